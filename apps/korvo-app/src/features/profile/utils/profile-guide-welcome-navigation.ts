import { SessionGeneration } from '@/core/auth/session-generation';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import { HomeRoute } from '@/features/home/router/home-route';
import { profileGuideWelcomeViewModelProvider } from '../view-model/profile-guide-welcome-view-model';

/** How long the way into the app waits for the welcome to be ready. */
export const WELCOME_WAIT_MS = 3_000;

let entering = false;

/** From the quiz result into the app: the home screen with the chat on top. */
export const ProfileGuideWelcomeNavigation = {
  /**
   * Waits a few seconds at most for the welcome, then replaces the onboarding
   * stack with home and pushes the chat, so back from the chat lands on home.
   * A second call while one runs does nothing.
   */
  async goHomeThenPushChat(router: Router, container: Pick<ProviderContainer, 'read'>): Promise<void> {
    if (entering) return;
    entering = true;
    const generation = SessionGeneration.current;
    try {
      await container.read(profileGuideWelcomeViewModelProvider).settleBeforeEnteringChat(WELCOME_WAIT_MS);
      // Signed out meanwhile: the sign-out has already chosen where to go.
      if (!SessionGeneration.isCurrent(generation)) return;
      new HomeRoute().go(router);
      void new ChatRoute().push(router);
    } finally {
      entering = false;
    }
  },
};

import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { AppInitCache } from '@/core/init/app-init-cache';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { loadCode } from '@/core/loading/load-code';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import type { ProviderContainer } from '@/core/state';
import { NewbieGuideNavigation } from '@/features/profile/utils/newbie-guide-navigation';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function quietly(run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // The prefetch is best effort; the screens load what is missing themselves.
  }
}

export const ColdStartNavigation = {
  /**
   * Where this cold start will most likely land, known before start-up runs: home
   * for a stored session with consent, else sign-in. Only a guess for loading
   * code early; the guard decides. The page's head makes the same guess to
   * preload home's files (build-config/landing-preload.ts).
   */
  likelyLandingPath(): string {
    const session = TokenManager.getInstance().isTokenValid() || GuestTokenManager.getInstance().isValid();
    return session && PrivacyPolicyManager.hasAgreed() ? '/home' : '/login';
  },

  /** The first unfinished onboarding step of the start-up configuration, or "/home" without one. */
  loggedInDestinationLocation(): string {
    const model = AppInitCache.cachedModel;
    if (!model) return '/home';
    return NewbieGuideNavigation.destinationLocation(NewbieGuideNavigation.resolve(null, model));
  },

  /**
   * Starts the signed-in user's data loads: the chat history as soon as the chat's
   * code has loaded (it stays out of the start-up bundle and is fetched once the
   * first frame is on screen, as the message database opens only then), user info
   * and configuration after the next frame, when the chat holder is read once more.
   */
  schedulePostLoginDataPrefetch(container: ProviderContainer, isMounted: () => boolean = () => true): void {
    const chat = FirstFrame.whenShown().then(() =>
      loadCode(
        () => import('@/features/chat/view-model/chat-message-view-model'),
        (m) => m.chatMessageViewModelProvider,
      ),
    );
    const readChat = (whileMounted: boolean) =>
      quietly(() =>
        chat.then((provider) => {
          if (!whileMounted || isMounted()) container.read(provider);
        }),
      );
    readChat(false);
    nextFrame(() => {
      if (!isMounted()) return;
      quietly(() => container.read(userInfoViewModelProvider).fetchUserInfo());
      quietly(() => container.read(userConfigViewModelProvider).fetchUserConfig());
      readChat(true);
    });
  },
};

import { SessionGeneration } from '@/core/auth/session-generation';
import { loadCode } from '@/core/loading/load-code';
import { logFailure } from '@/core/log/s-print';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import type { ChatInputViewModel } from '@/features/chat/view-model/chat-input-view-model';

let opening: Promise<void> | null = null;

/**
 * Opens the chat above home, first handing its input what to do there. The input's
 * code is the chat's, not the landing's, so it is loaded here (at once when the
 * chat's code is in hand). A repeat while one opens joins it; a sign-out meanwhile
 * opens nothing. Should the code not load, the chat still opens, and its page
 * shows the retry.
 */
export function openChatFromHome(
  container: Pick<ProviderContainer, 'read'>,
  router: Router,
  prepare: (input: ChatInputViewModel) => void,
): Promise<void> {
  opening ??= (async () => {
    const generation = SessionGeneration.current;
    try {
      // Each tap after a failure is the user's retry.
      const chatInputViewModelProvider = await loadCode(
        () => import('@/features/chat/view-model/chat-input-view-model'),
        (m) => m.chatInputViewModelProvider,
        { userRetry: true },
      );
      if (!SessionGeneration.isCurrent(generation)) return;
      prepare(container.read(chatInputViewModelProvider));
    } catch (error) {
      logFailure('HomeLandingPage.openChat', error);
      if (!SessionGeneration.isCurrent(generation)) return;
    }
    void new ChatRoute().push(router);
  })().finally(() => {
    opening = null;
  });
  return opening;
}

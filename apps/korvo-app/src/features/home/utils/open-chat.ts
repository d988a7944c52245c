import { SessionGeneration } from '@/core/auth/session-generation';
import { loadCode } from '@/core/loading/load-code';
import { logFailure } from '@/core/log/s-print';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import type { ChatInputViewModel } from '@/features/chat/view-model/chat-input-view-model';

type Prepare = (input: ChatInputViewModel) => void;

/**
 * The chat entry's step: the composer restored and focused. A voice text queued by a
 * hold just before the tap is what the user said last, so it is kept and sent.
 */
export const restoreComposer: Prepare = (input) => {
  if (!input.hasQueuedVoiceText) input.scheduleRestoreAndFocus();
};

let opening: { readonly prepares: Prepare[]; readonly done: Promise<void> } | null = null;

/**
 * Opens the chat above home, first handing its input what to do there. The input's
 * code is the chat's, not the landing's, so it is loaded here (at once when the
 * chat's code is in hand). A repeat while one opens joins it: its step runs after
 * the earlier ones, and one chat opens. A sign-out meanwhile opens nothing, and
 * neither does a page opened meanwhile, which the chat would otherwise cover;
 * then no step runs, so nothing waits in the input for a later entry. Should the
 * code not load, the chat still opens, and its page shows the retry.
 */
export function openChatFromHome(
  container: Pick<ProviderContainer, 'read'>,
  router: Router,
  prepare: Prepare,
): Promise<void> {
  if (opening) {
    opening.prepares.push(prepare);
    return opening.done;
  }
  const prepares = [prepare];
  const generation = SessionGeneration.current;
  const below = router.top;
  const done = (async () => {
    let input: ChatInputViewModel | null = null;
    try {
      // Fetched again after a failure, but never by reloading the app: that would lose a voice
      // text on its way. The chat's page, which needs the same code, offers the retry that may.
      const chatInputViewModelProvider = await loadCode(
        () => import('@/features/chat/view-model/chat-input-view-model'),
        (m) => m.chatInputViewModelProvider,
      );
      input = container.read(chatInputViewModelProvider);
    } catch (error) {
      logFailure('HomeLandingPage.openChat', error);
    } finally {
      // From here a caller starts an open of its own.
      opening = null;
    }
    if (!SessionGeneration.isCurrent(generation) || router.top !== below) return;
    if (input) for (const step of prepares) step(input);
    void new ChatRoute().push(router);
  })();
  opening = { prepares, done };
  return done;
}

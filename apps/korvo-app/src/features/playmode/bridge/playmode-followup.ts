import { SessionGeneration } from '@/core/auth/session-generation';
import { loadCode } from '@/core/loading/load-code';
import type { ProviderContainer } from '@/core/state';

type FollowupContainer = Pick<ProviderContainer, 'read' | 'readIfExists' | 'watch'>;

/** Report ids waiting for the chat, per container: one wait per report. */
const waiting = new WeakMap<FollowupContainer, Set<string>>();

/**
 * A play mode's result for the chat: once the conversation has data, the
 * companion follows the report up (once per report id). A chat that is in
 * error or not built yet keeps the result for this session, until a retry or
 * the next opening of the chat brings its data; completes when the follow-up
 * started or the session ended.
 */
export async function playmodeFollowup(
  container: FollowupContainer,
  modId: string,
  reportId: string,
): Promise<void> {
  // The chat's holder comes with the chat's code, loaded only when a result arrives.
  const chatMessageViewModelProvider = await loadCode(
    () => import('@/features/chat/view-model/chat-message-view-model'),
    (m) => m.chatMessageViewModelProvider,
  );
  const generation = SessionGeneration.current;
  let pending = waiting.get(container);
  if (!pending) {
    pending = new Set();
    waiting.set(container, pending);
  }
  if (pending.has(reportId)) return;
  pending.add(reportId);
  const ids = pending;
  await new Promise<void>((resolve) => {
    let stop: (() => void) | undefined;
    let settled = false;
    const settle = () => {
      settled = true;
      stop?.();
      ids.delete(reportId);
      resolve();
    };
    // Never builds the holder again from a notification: a session end resets it for the next user.
    const check = (vm = container.readIfExists(chatMessageViewModelProvider)) => {
      if (settled) return;
      if (!SessionGeneration.isCurrent(generation)) settle();
      else if (vm?.mounted && vm.state.kind === 'data') {
        settle();
        void vm.triggerPlayFollowup(modId, reportId);
      }
    };
    stop = container.watch(chatMessageViewModelProvider, () => check());
    check(container.read(chatMessageViewModelProvider));
  });
}

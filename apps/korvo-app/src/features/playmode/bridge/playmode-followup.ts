import type { ProviderContainer } from '@/core/state';

/**
 * A play mode's result for the chat: once the conversation has loaded, the
 * companion follows the report up (once per report id).
 */
export async function playmodeFollowup(
  container: Pick<ProviderContainer, 'read'>,
  modId: string,
  reportId: string,
): Promise<void> {
  // The chat's holder comes with the chat's code, loaded only when a result arrives.
  const { chatMessageViewModelProvider } = await import('@/features/chat/view-model/chat-message-view-model');
  const vm = container.read(chatMessageViewModelProvider);
  const loaded = await new Promise<boolean>((resolve) => {
    const check = () => {
      const kind = vm.state.kind;
      if (kind === 'loading' && vm.mounted) return false;
      unsubscribe?.();
      resolve(kind === 'data');
      return true;
    };
    let unsubscribe: (() => void) | undefined;
    if (check()) return;
    unsubscribe = vm.subscribe(() => void check());
  });
  if (loaded) await vm.triggerPlayFollowup(modId, reportId);
}

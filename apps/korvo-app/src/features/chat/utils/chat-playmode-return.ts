import type { ProviderContainer } from '@/core/state';
import { ChatSyncReason, chatSyncManagerProvider } from '../repository/chat-sync-manager';

/** Back from a play mode: what it posted into the conversation is fetched. */
export async function syncAfterPlaymode(container: Pick<ProviderContainer, 'read'>): Promise<void> {
  await container.read(chatSyncManagerProvider).sync(ChatSyncReason.playmodeReturn);
}

import { sPrint } from '@/core/log/s-print';
import { provider } from '@/core/state';

export const ChatSyncReason = {
  appResume: 'app_resume',
  greetingUsed: 'greeting_used',
} as const;
export type ChatSyncReason = (typeof ChatSyncReason)[keyof typeof ChatSyncReason];

/** Forward sync of newer server messages into the local message database. */
export class ChatSyncManager {
  /** Started by its callers, never waited for. */
  sync(reason: ChatSyncReason): void {
    // The local message database arrives with the conversation engine; until then there is nothing to sync into.
    sPrint(`ChatSyncManager: sync(${reason}) 本地消息库未启用，跳过`);
  }
}

export const chatSyncManagerProvider = provider(() => new ChatSyncManager(), {
  name: 'chatSyncManagerProvider',
});

import { chatMessageDaoProvider } from '@/core/database/app-database-provider';
import type { ChatMessageDao, HistoryRange } from '@/core/database/chat-message-dao';
import { provider } from '@/core/state';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatMessageDbWriter } from '../utils/chat-message-db-writer';

/** The conversation's local message store: the message database as the chat uses it. */
export class ChatLocalHistory {
  constructor(readonly dao: ChatMessageDao) {}

  /** Stores one finished round of the visible list as unverified rows; never fails to the caller. */
  flushSseRound(
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userId: string,
    userMessageId: number | null,
  ): Promise<void> {
    return ChatMessageDbWriter.flushSseRound(this.dao, bubbles, streamContextId, userId, userMessageId);
  }

  /** Stores one changed message again; never fails to the caller. */
  upsertItem(bubbles: readonly ChatItemInfo[], messageId: number, userId: string): Promise<void> {
    return ChatMessageDbWriter.upsertItem(this.dao, bubbles, messageId, userId);
  }

  /** Stores a server page as verified rows, with the range it covers, in one batch. Fails to the caller. */
  storeVerifiedPage(
    messages: readonly ChatItemInfo[],
    userId: string,
    coverage: HistoryRange | null,
  ): Promise<void> {
    return this.dao.upsertAll(ChatMessageDbProjector.toCompanions(messages, userId), {
      coverage: coverage ? { userId, range: coverage } : undefined,
    });
  }
}

export const chatLocalHistoryProvider = provider(
  (ref) => new ChatLocalHistory(ref.watch(chatMessageDaoProvider)),
  {
    name: 'chatLocalHistoryProvider',
  },
);

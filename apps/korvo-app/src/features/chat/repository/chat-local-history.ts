import { chatMessageDaoProvider } from '@/core/database/app-database-provider';
import type { ChatMessageDao, HistoryRange } from '@/core/database/chat-message-dao';
import { provider } from '@/core/state';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatMessageDbWriter } from '../utils/chat-message-db-writer';

/**
 * The conversation's local message store: the message database as the chat uses
 * it. Clearing a user's history waits for the writes in flight, and a page
 * fetched before the clear (its epoch is older) is not stored after it.
 */
export class ChatLocalHistory {
  private readonly epochs = new Map<string, number>();
  private readonly writes = new Set<Promise<unknown>>();

  constructor(readonly dao: ChatMessageDao) {}

  /** Grows with every clear of the user's history; taken before a page is fetched. */
  epochOf(userId: string): number {
    return this.epochs.get(userId) ?? 0;
  }

  /** Stores one finished round of the visible list as unverified rows; never fails to the caller. */
  flushSseRound(
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userId: string,
    userMessageId: number | null,
  ): Promise<void> {
    return this.track(
      ChatMessageDbWriter.flushSseRound(this.dao, bubbles, streamContextId, userId, userMessageId),
    );
  }

  /** Stores one changed message again; never fails to the caller. */
  upsertItem(bubbles: readonly ChatItemInfo[], messageId: number, userId: string): Promise<void> {
    return this.track(ChatMessageDbWriter.upsertItem(this.dao, bubbles, messageId, userId));
  }

  /** Marks messages as deleted (a reply replaced by an edit); never fails to the caller. */
  markDeleted(messages: readonly ChatItemInfo[], userId: string): Promise<void> {
    return this.track(ChatMessageDbWriter.markDeleted(this.dao, messages, userId));
  }

  /**
   * Stores a server page as verified rows, with the range it covers, in one batch;
   * nothing when the user's history was cleared since `epoch`. Fails to the caller.
   */
  storeVerifiedPage(
    messages: readonly ChatItemInfo[],
    userId: string,
    coverage: HistoryRange | null,
    epoch: number = this.epochOf(userId),
  ): Promise<void> {
    if (epoch !== this.epochOf(userId)) return Promise.resolve();
    return this.track(
      this.dao.upsertAll(ChatMessageDbProjector.toCompanions(messages, userId), {
        coverage: coverage ? { userId, range: coverage } : undefined,
      }),
    );
  }

  /** Deletes every row of the user once the writes already under way have landed. */
  async clearUser(userId: string): Promise<void> {
    this.epochs.set(userId, this.epochOf(userId) + 1);
    await Promise.allSettled([...this.writes]);
    await this.dao.deleteByUser(userId);
  }

  private track<T>(write: Promise<T>): Promise<T> {
    this.writes.add(write);
    const done = () => this.writes.delete(write);
    write.then(done, done);
    return write;
  }
}

export const chatLocalHistoryProvider = provider(
  (ref) => new ChatLocalHistory(ref.watch(chatMessageDaoProvider)),
  {
    name: 'chatLocalHistoryProvider',
  },
);

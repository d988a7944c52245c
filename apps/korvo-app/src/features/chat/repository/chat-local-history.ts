import { SessionGeneration } from '@/core/auth/session-generation';
import { chatMessageDaoProvider } from '@/core/database/app-database-provider';
import type { ChatMessageDao, HistoryRange } from '@/core/database/chat-message-dao';
import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatMessageDbWriter } from '../utils/chat-message-db-writer';

/** Set while a user's clear has not emptied the file yet (a delete that failed is retried). */
export const CLEAR_PENDING_KEY = 'chat_history_clear_pending_v1';

/** Nothing of the user's stored history may be shown or written until the clear lands. */
export function isHistoryClearPending(userId: string): boolean {
  return userId !== '' && SpUtil.getBool(`${CLEAR_PENDING_KEY}_${userId}`);
}

/** When a page was asked for: the user's clears so far and the session it was asked in. */
export interface HistoryEpoch {
  readonly clears: number;
  readonly generation: number;
}

/**
 * The conversation's local message store: the message database as the chat uses
 * it. Clearing a user's history waits for the writes in flight, and a page
 * fetched before the clear, or in a session that has ended since (it may be the
 * next user's), is not stored.
 */
export class ChatLocalHistory {
  private readonly clears = new Map<string, number>();
  private readonly writes = new Set<Promise<unknown>>();

  constructor(readonly dao: ChatMessageDao) {}

  /** Taken before a page is fetched, together with the user id it is stored under. */
  epochOf(userId: string): HistoryEpoch {
    return { clears: this.clears.get(userId) ?? 0, generation: SessionGeneration.current };
  }

  /** No clear of the user's history and no session change since `epoch`. */
  isCurrent(epoch: HistoryEpoch, userId: string): boolean {
    return epoch.clears === (this.clears.get(userId) ?? 0) && SessionGeneration.isCurrent(epoch.generation);
  }

  /** False while the user's clear is pending: their rows are neither read nor written then. */
  isUsable(userId: string): boolean {
    return userId !== '' && !isHistoryClearPending(userId);
  }

  /** Stores one finished round of the visible list as unverified rows; never fails to the caller. */
  flushSseRound(
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userId: string,
    userMessageId: number | null,
  ): Promise<void> {
    if (!this.isUsable(userId)) return Promise.resolve();
    return this.track(
      ChatMessageDbWriter.flushSseRound(this.dao, bubbles, streamContextId, userId, userMessageId),
    );
  }

  /** Stores one changed message again; never fails to the caller. */
  upsertItem(bubbles: readonly ChatItemInfo[], messageId: number, userId: string): Promise<void> {
    if (!this.isUsable(userId)) return Promise.resolve();
    return this.track(ChatMessageDbWriter.upsertItem(this.dao, bubbles, messageId, userId));
  }

  /** Marks messages as deleted (a reply replaced by an edit); never fails to the caller. */
  markDeleted(messages: readonly ChatItemInfo[], userId: string): Promise<void> {
    if (!this.isUsable(userId)) return Promise.resolve();
    return this.track(ChatMessageDbWriter.markDeleted(this.dao, messages, userId));
  }

  /**
   * Stores a server page as verified rows, with the range it covers, in one batch;
   * nothing when the user's history was cleared or the session changed since `epoch`.
   * Fails to the caller.
   */
  storeVerifiedPage(
    messages: readonly ChatItemInfo[],
    userId: string,
    coverage: HistoryRange | null,
    epoch: HistoryEpoch = this.epochOf(userId),
  ): Promise<void> {
    if (!this.isCurrent(epoch, userId) || !this.isUsable(userId)) return Promise.resolve();
    return this.track(
      this.dao.upsertAll(ChatMessageDbProjector.toCompanions(messages, userId), {
        coverage: coverage ? { userId, range: coverage } : undefined,
      }),
    );
  }

  /**
   * Deletes every row of the user once the writes already under way have landed.
   * Until the delete has succeeded the clear stays pending, across launches too.
   * Fails to the caller.
   */
  async clearUser(userId: string): Promise<void> {
    this.clears.set(userId, (this.clears.get(userId) ?? 0) + 1);
    await SpUtil.putBool(`${CLEAR_PENDING_KEY}_${userId}`, true);
    await Promise.allSettled([...this.writes]);
    await this.dao.deleteByUser(userId);
    await SpUtil.remove(`${CLEAR_PENDING_KEY}_${userId}`);
  }

  /** Retries a clear that failed before; true when none is left pending. Never fails. */
  async settlePendingClear(userId: string): Promise<boolean> {
    if (!isHistoryClearPending(userId)) return true;
    try {
      await this.clearUser(userId);
      return true;
    } catch (error) {
      logFailure('ChatLocalHistory.settlePendingClear', error);
      return false;
    }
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

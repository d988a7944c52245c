import { provider } from '@/core/state';
import type { ChatItemInfo } from '../model/chat-item-info';

/**
 * The conversation's local message store, as the conversation uses it. The
 * message database supplies it; until then the app has none: `isAvailable` is
 * false, so every local step is skipped and the chat works from the server alone.
 */
export interface ChatLocalHistory {
  readonly isAvailable: boolean;
  /** Stores one finished round of the visible list as unverified rows; never fails to the caller. */
  flushSseRound(
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userId: string,
    userMessageId: number | null,
  ): Promise<void>;
  /** Stores messages of a server page as verified rows; never fails to the caller. */
  storeVerifiedMessages(messages: readonly ChatItemInfo[], userId: string): Promise<void>;
}

/** No message database on this build yet. */
export const noLocalHistory: ChatLocalHistory = {
  isAvailable: false,
  flushSseRound: () => Promise.resolve(),
  storeVerifiedMessages: () => Promise.resolve(),
};

export const chatLocalHistoryProvider = provider<ChatLocalHistory>(() => noLocalHistory, {
  name: 'chatLocalHistoryProvider',
});

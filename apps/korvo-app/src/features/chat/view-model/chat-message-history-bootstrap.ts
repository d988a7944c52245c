import type { ChatMessage } from '@/core/database/chat-message';
import { ChatContentType, ChatMsgStatus } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatMessageListHelpers } from '../utils/chat-message-list-helpers';
import { ChatMessageState } from './chat-message-state';

/** A server page's messages that the list shows: a message the server marks deleted is hidden, as stored rows are. */
export function shownMessages(items: readonly ChatItemInfo[]): ChatItemInfo[] {
  return items.filter((m) => m.msgStatus !== ChatMsgStatus.deleted);
}

/** True while older messages may exist below `oldest` (a first greeting or welcome opens the conversation). */
export function mayHaveOlder(oldest: ChatItemInfo | undefined): boolean {
  return (
    oldest !== undefined &&
    oldest.contentType !== ChatContentType.firstGreeting &&
    oldest.contentType !== ChatContentType.welcome
  );
}

/** The one way a first history page or a stored window becomes a fresh conversation state. */
export const ChatMessageHistoryBootstrap = {
  fromFirstPage(page: ChatHistoryResponse | null): ChatMessageState {
    const items = [...(page?.chatItem ?? [])].reverse();
    const bubbles = ChatMessageListHelpers.expandChatItems(shownMessages(items));
    const greetings = bubbles.filter((b) => b.contentType === ChatContentType.firstGreeting);
    const others = bubbles.filter((b) => b.contentType !== ChatContentType.firstGreeting);
    const messages = others.some((b) => b.contentType === ChatContentType.user)
      ? bubbles.map((b) =>
          b.contentType === ChatContentType.firstGreeting
            ? b.copyWith({ contentType: ChatContentType.ai })
            : b,
        )
      : [...others, ...greetings];
    return new ChatMessageState({ messages, hasMoreOlder: mayHaveOlder(items[0]) });
  },

  /** Stored rows, newest first (as `queryWindow` answers them). */
  fromDbWindow(rows: readonly ChatMessage[]): ChatMessageState {
    if (rows.length === 0) return new ChatMessageState();
    return ChatMessageHistoryBootstrap.fromFirstPage(
      new ChatHistoryResponse(ChatMessageDbProjector.toItems(rows)),
    );
  },
};

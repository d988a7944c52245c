import { ChatContentType } from '../model/chat-enums';
import type { ChatHistoryResponse } from '../model/chat-history-response';
import type { ChatLocalHistory } from '../repository/chat-local-history';
import type { ChatRepository } from '../repository/chat-repository';
import { isAiBubble } from '../utils/chat-bubble-list-index';
import { ChatMessageListHelpers } from '../utils/chat-message-list-helpers';
import { ChatMessageState } from './chat-message-state';

/** The one way a first history page becomes a fresh conversation state. */
export const ChatMessageHistoryBootstrap = {
  fromFirstPage(page: ChatHistoryResponse | null): ChatMessageState {
    const items = [...(page?.chatItem ?? [])].reverse();
    const bubbles = ChatMessageListHelpers.expandChatItems(items);
    const greetings = bubbles.filter((b) => b.contentType === ChatContentType.firstGreeting);
    const others = bubbles.filter((b) => b.contentType !== ChatContentType.firstGreeting);
    const messages = others.some((b) => b.contentType === ChatContentType.user)
      ? bubbles.map((b) =>
          b.contentType === ChatContentType.firstGreeting
            ? b.copyWith({ contentType: ChatContentType.ai })
            : b,
        )
      : [...others, ...greetings];
    const oldest = items[0];
    const hasMoreOlder =
      oldest !== undefined &&
      oldest.contentType !== ChatContentType.firstGreeting &&
      oldest.contentType !== ChatContentType.welcome;
    return new ChatMessageState({ messages, hasMoreOlder });
  },
};

/** The refresh that the end of all streams uses to rebuild the list from the server. */
export const ChatHistoryManager = {
  async refreshFromHistory(
    state: ChatMessageState,
    localHistory: ChatLocalHistory,
    localEnabled: boolean,
    repository: Pick<ChatRepository, 'getChatHistory'>,
    userId: string,
  ): Promise<ChatMessageState> {
    const base = state.copyWith({
      messages: state.messages.filter((b) => b.streamContextId === 0),
      isWaitingReply: false,
      waitingOutputType: null,
    });
    const page = await repository.getChatHistory();
    if (!page) return base;
    if (localEnabled && userId !== '' && page.chatItem.length > 0) {
      await localHistory.storeVerifiedMessages(page.chatItem, userId);
    }
    const fresh = ChatMessageHistoryBootstrap.fromFirstPage(page);
    return base.copyWith({ messages: fresh.messages, hasMoreOlder: fresh.hasMoreOlder });
  },

  /** The last bubble is an AI bubble with no text at all. */
  isContinueStreamEndWithEmptyContent(state: ChatMessageState): boolean {
    const last = state.bubbles.last;
    if (!last || !isAiBubble(last)) return false;
    return last.chatContent.every((c) => c.word === '');
  },
};

import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ModInfoCardStatus } from '../model/mod-info-card-data';
import type { ChatMessageState } from '../view-model/chat-message-state';

/** Pure edits of the conversation's list. */
export const ChatMessageItemOps = {
  /** The list without the bubble of that key. */
  removeByKey(state: ChatMessageState, key: string): ChatMessageState {
    const messages = state.messages.filter((b) => b.selfCreatedIdStr !== key);
    return messages.length === state.messages.length ? state : state.copyWith({ messages });
  },

  /** The bubble with its gift items opened. */
  openedGift(bubble: ChatItemInfo): ChatItemInfo {
    return bubble.copyWith({
      chatContent: bubble.chatContent.map((c) =>
        c.type === ChatContentTypeEnum.gift ? c.copyWith({ giftOpened: true }) : c,
      ),
    });
  },

  /** Every bubble of that message whose first item is an invitation card takes the status. */
  applyModInfoStatus(
    state: ChatMessageState,
    messageId: number,
    status: ModInfoCardStatus,
  ): ChatMessageState {
    let changed = false;
    const messages = state.messages.map((bubble: ChatItemInfo) => {
      const first = bubble.chatContent[0];
      if (bubble.id !== messageId || first?.type !== ChatContentTypeEnum.modInfo || !first.modInfoData)
        return bubble;
      if (first.modInfoData.status === status) return bubble;
      changed = true;
      const card = first.modInfoData.copyWith(status);
      return bubble.copyWith({
        chatContent: [
          first.copyWith({ modInfoData: card, word: JSON.stringify(card.toJson()) }),
          ...bubble.chatContent.slice(1),
        ],
      });
    });
    return changed ? state.copyWith({ messages }) : state;
  },
};

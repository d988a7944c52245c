import { ChatContentTypeEnum, type ChatEval } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ModInfoCardStatus } from '../model/mod-info-card-data';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { ChatBubbleListIndex } from './chat-bubble-list-index';
import { BubbleListDraft } from './chat-message-list-helpers';

/** The state with the bubble of `key` replaced by `change` of it; the same state when none matched or nothing changed. */
function changeByKey(
  state: ChatMessageState,
  key: string,
  change: (bubble: ChatItemInfo) => ChatItemInfo,
): ChatMessageState {
  const i = ChatBubbleListIndex.of(state.bubbles).indexOfKey(key);
  if (i < 0) return state;
  const bubble = state.bubbles.at(i)!;
  const next = change(bubble);
  if (next === bubble) return state;
  const draft = new BubbleListDraft(state.bubbles);
  draft.replace(i, next);
  return state.copyWith({ bubbles: draft.finish() });
}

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

  /** The bubble of that key takes the rating. */
  applyEval(state: ChatMessageState, key: string, evaluation: ChatEval): ChatMessageState {
    return changeByKey(state, key, (b) => (b.eval === evaluation ? b : b.copyWith({ eval: evaluation })));
  },

  /** The bubble of that key whose first item is a gift not opened yet gets it opened. */
  applyGiftOpened(state: ChatMessageState, key: string): ChatMessageState {
    return changeByKey(state, key, (b) => {
      const first = b.chatContent[0];
      if (first?.type !== ChatContentTypeEnum.gift || first.giftOpened) return b;
      return b.copyWith({ chatContent: [first.copyWith({ giftOpened: true }), ...b.chatContent.slice(1)] });
    });
  },

  /** The message's guess question is answered with that option. */
  updateGuessSelection(state: ChatMessageState, messageId: number, optionId: string): ChatMessageState {
    let changed = false;
    const messages = state.messages.map((b) => {
      if (b.id !== messageId) return b;
      let itemsChanged = false;
      const items = b.chatContent.map((c) => {
        if (c.type !== ChatContentTypeEnum.options || c.selectedOptionId === optionId) return c;
        itemsChanged = true;
        return c.copyWith({ selectedOptionId: optionId });
      });
      if (!itemsChanged && b.selectedGuessOptionId === optionId) return b;
      changed = true;
      return b.copyWith({
        selectedGuessOptionId: optionId,
        ...(itemsChanged ? { chatContent: items } : {}),
      });
    });
    return changed ? state.copyWith({ messages }) : state;
  },

  /**
   * Every bubble of that message whose first item is an invitation card takes the
   * status (only while it has `onlyWhile`, when given); other bubbles stay the same objects.
   */
  applyModInfoStatus(
    state: ChatMessageState,
    messageId: number,
    status: ModInfoCardStatus,
    onlyWhile?: ModInfoCardStatus,
  ): ChatMessageState {
    const draft = new BubbleListDraft(state.bubbles);
    const bubbles = state.messages;
    for (let i = 0; i < bubbles.length; i++) {
      const bubble = bubbles[i]!;
      if (bubble.id !== messageId) continue;
      const first = bubble.chatContent[0];
      if (first?.type !== ChatContentTypeEnum.modInfo || !first.modInfoData) continue;
      const current = first.modInfoData.status;
      if (current === status || (onlyWhile !== undefined && current !== onlyWhile)) continue;
      const card = first.modInfoData.copyWith(status);
      draft.replace(
        i,
        bubble.copyWith({
          chatContent: [
            first.copyWith({ modInfoData: card, word: JSON.stringify(card.toJson()) }),
            ...bubble.chatContent.slice(1),
          ],
        }),
      );
    }
    return draft.changed ? state.copyWith({ bubbles: draft.finish() }) : state;
  },
};

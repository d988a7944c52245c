import { ChatContentType, ChatContentTypeEnum, type ChatEval } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatBubbleList } from './chat-bubble-list';
import { ChatBubbleListIndex, isAiBubble, isAiLoadingPlaceholder } from './chat-bubble-list-index';
import { ChatEvalCacheUtil } from './chat-eval-cache-util';

export { isAiBubble, isAiLoadingPlaceholder };

/**
 * A working copy of a bubble list for one edit: each write makes a new shared
 * list, and, when only bubbles were replaced or appended, the list's index moves on.
 */
export class BubbleListDraft {
  private current: ChatBubbleList;
  private readonly replaced = new Set<number>();
  private appended = 0;
  private structural = false;

  constructor(readonly base: ChatBubbleList) {
    this.current = base;
  }

  get list(): ChatBubbleList {
    return this.current;
  }

  get length(): number {
    return this.current.length;
  }

  get changed(): boolean {
    return this.current !== this.base;
  }

  /** Lookups on the list as it was before any edit. */
  get index(): ChatBubbleListIndex {
    return ChatBubbleListIndex.of(this.base);
  }

  at(i: number): ChatItemInfo | undefined {
    return this.current.at(i);
  }

  replace(i: number, bubble: ChatItemInfo): void {
    this.current = this.current.set(i, bubble);
    if (i < this.base.length) this.replaced.add(i);
  }

  append(bubble: ChatItemInfo): void {
    this.current = this.current.push(bubble);
    this.appended++;
  }

  /** Inserts at `i`; appending when `i` is the length. */
  insert(i: number, bubble: ChatItemInfo): void {
    if (i >= this.length) {
      this.append(bubble);
      return;
    }
    this.current = this.current.insert(i, bubble);
    this.structural = true;
  }

  /** Removes every bubble that matches; true when any was removed. */
  removeWhere(match: (bubble: ChatItemInfo) => boolean): boolean {
    const kept = this.current.filter((b) => !match(b));
    if (kept === this.current) return false;
    this.current = kept;
    this.structural = true;
    return true;
  }

  /** The edited list (the base itself when nothing changed). */
  finish(): ChatBubbleList {
    if (this.current === this.base) return this.base;
    if (!this.structural)
      ChatBubbleListIndex.carry(this.base, this.current, [...this.replaced], this.appended);
    return this.current;
  }
}

/** Small list rules shared by the whole engine. */
export const ChatMessageListHelpers = {
  /**
   * Messages into bubbles: one bubble per content item, a run of mod cards is one
   * bubble; keys are message id, "_" and the bubble number. `evalOf` gives the
   * evaluation of a bubble key: the device's rating store.
   */
  expandChatItems(
    messages: readonly ChatItemInfo[],
    evalOf: (key: string) => ChatEval | undefined = ChatEvalCacheUtil.get,
  ): ChatItemInfo[] {
    const bubbles: ChatItemInfo[] = [];
    for (const message of messages) {
      const content = message.chatContent;
      if (content.length === 0) continue;
      let j = 0;
      let i = 0;
      while (i < content.length) {
        let end = i + 1;
        if (content[i]!.type === ChatContentTypeEnum.modCard) {
          while (end < content.length && content[end]!.type === ChatContentTypeEnum.modCard) end++;
        }
        const key = `${message.id}_${j}`;
        bubbles.push(
          message.copyWith({
            chatContent: content.length === 1 ? content : content.slice(i, end),
            selfCreatedIdStr: key,
            eval: evalOf(key) ?? 0,
          }),
        );
        j++;
        i = end;
      }
    }
    return bubbles;
  },

  isAiLoadingPlaceholder,

  /** The newest placeholder of the context (searching from the end), -1 when none. */
  findAiLoadingPlaceholderIndex(list: ChatBubbleList, streamContextId: number): number {
    return ChatBubbleListIndex.of(list).lastPlaceholderOf(streamContextId);
  },

  /** The context of the oldest AI bubble without an id, 0 when none or below 1. */
  streamContextOfFirstContiguousAiGroupWithZeroId(list: ChatBubbleList): number {
    const i = ChatBubbleListIndex.of(list).firstZeroIdAi();
    const context = i >= 0 ? list.at(i)!.streamContextId : 0;
    return context >= 1 ? context : 0;
  },

  /**
   * Gives `messageId` to the first run of AI bubbles without an id (from the
   * start), keyed by their place in the run. Edits `draft`; false when nothing changed.
   */
  assignMessageIdToFirstContiguousAiGroupWithZeroId(
    draft: BubbleListDraft,
    messageId: number | null,
  ): boolean {
    if (messageId === null) return false;
    const index = draft.index;
    if (index.aiCountOf(messageId) > 0) return false;
    let i = index.firstZeroIdAi();
    if (i < 0) return false;
    let n = 0;
    while (i < draft.length) {
      const bubble = draft.at(i)!;
      if (!isAiBubble(bubble) || bubble.id !== 0) break;
      draft.replace(i, bubble.copyWith({ id: messageId, selfCreatedIdStr: `${messageId}_${n}` }));
      n++;
      i++;
    }
    return n > 0;
  },

  /** A bubble whose first item is an unopened gift. */
  isSealedGift(bubble: ChatItemInfo): boolean {
    const first = bubble.chatContent[0];
    return first !== undefined && first.type === ChatContentTypeEnum.gift && !first.giftOpened;
  },

  findLastSealedGiftInTimeline(list: readonly ChatItemInfo[]): ChatItemInfo | null {
    for (let i = list.length - 1; i >= 0; i--) {
      if (ChatMessageListHelpers.isSealedGift(list[i]!)) return list[i]!;
    }
    return null;
  },

  hasSealedGiftInTimeline(list: readonly ChatItemInfo[]): boolean {
    return ChatMessageListHelpers.findLastSealedGiftInTimeline(list) !== null;
  },

  /** Walking from the newest bubble back, the first non-empty session id. */
  latestSessionId(list: readonly ChatItemInfo[]): string | null {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.sessionId !== '') return list[i]!.sessionId;
    return null;
  },

  isProactive(contentType: ChatContentType): boolean {
    return (
      contentType === ChatContentType.firstGreeting ||
      contentType === ChatContentType.greetingPush ||
      contentType === ChatContentType.welcome
    );
  },
};

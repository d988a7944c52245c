import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatBubbleList } from './chat-bubble-list';

/** An AI or welcome bubble: every AI-side rule treats welcome exactly like ai. */
export function isAiBubble(bubble: ChatItemInfo): boolean {
  return bubble.contentType === ChatContentType.ai || bubble.contentType === ChatContentType.welcome;
}

/** An AI bubble with no content, an empty text, or an audio item without text and file. */
export function isAiLoadingPlaceholder(bubble: ChatItemInfo): boolean {
  if (!isAiBubble(bubble)) return false;
  const content = bubble.chatContent;
  if (content.length === 0) return true;
  if (content.length !== 1) return false;
  const item = content[0]!;
  if (item.type === ChatContentTypeEnum.text) return item.word === '';
  if (item.type === ChatContentTypeEnum.audio) return item.word === '' && item.file === '';
  return false;
}

function insertSorted(list: number[], value: number): void {
  // Nearly always an append: the edited bubble is the newest.
  if (list.length === 0 || list[list.length - 1]! < value) {
    list.push(value);
    return;
  }
  let i = list.length;
  while (i > 0 && list[i - 1]! > value) i--;
  list.splice(i, 0, value);
}

function removeSorted(list: number[], value: number): void {
  if (list[list.length - 1] === value) {
    list.pop();
    return;
  }
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === value) {
      list.splice(i, 1);
      return;
    }
    if (list[i]! < value) return;
  }
}

function addTo<K>(map: Map<K, number[]>, key: K, index: number): void {
  const list = map.get(key);
  if (list) insertSorted(list, index);
  else map.set(key, [index]);
}

function removeFrom<K>(map: Map<K, number[]>, key: K, index: number): void {
  const list = map.get(key);
  if (!list) return;
  removeSorted(list, index);
  if (list.length === 0) map.delete(key);
}

const cache = new WeakMap<ChatBubbleList, ChatBubbleListIndex>();

/**
 * Lookups the event pipeline needs on every frame, kept beside one bubble list so
 * that applying a frame does not scan the conversation. An index belongs to one
 * list; an edit of the newest bubbles moves it to the new list, any other change
 * rebuilds it on first use.
 */
export class ChatBubbleListIndex {
  /** AI bubbles with an id of 1 or more: id -> their indexes, ascending. */
  private readonly aiById = new Map<number, number[]>();
  /** Loading placeholders: stream context id -> their indexes, ascending. */
  private readonly placeholdersByContext = new Map<number, number[]>();
  /** AI bubbles whose id is 0, ascending. */
  private readonly zeroIdAi: number[] = [];
  /** AI bubbles with a segment id: segment id -> their indexes, ascending. */
  private readonly bySegment = new Map<number, number[]>();
  /** Every bubble with a key: key -> its indexes, ascending. */
  private readonly byKey = new Map<string, number[]>();

  private constructor() {}

  static of(list: ChatBubbleList): ChatBubbleListIndex {
    let index = cache.get(list);
    if (!index) {
      index = new ChatBubbleListIndex();
      let i = 0;
      for (const bubble of list) index.add(bubble, i++);
      cache.set(list, index);
    }
    return index;
  }

  /**
   * Hands the index of `previous` to `next`, which is `previous` with the bubbles
   * at `replaced` swapped and `appended` added at the end. Without an index on
   * `previous` nothing is done (the next use builds one).
   */
  static carry(
    previous: ChatBubbleList,
    next: ChatBubbleList,
    replaced: readonly number[],
    appended: number,
  ): void {
    const index = cache.get(previous);
    if (!index) return;
    cache.delete(previous);
    for (const i of replaced) {
      index.remove(previous.at(i)!, i);
      index.add(next.at(i)!, i);
    }
    for (let i = next.length - appended; i < next.length; i++) index.add(next.at(i)!, i);
    cache.set(next, index);
  }

  aiIndexesOf(messageId: number): readonly number[] {
    return this.aiById.get(messageId) ?? [];
  }

  aiCountOf(messageId: number): number {
    return this.aiById.get(messageId)?.length ?? 0;
  }

  lastAiIndexOf(messageId: number): number {
    const list = this.aiById.get(messageId);
    return list ? list[list.length - 1]! : -1;
  }

  /** The newest loading placeholder of the context, -1 when none. */
  lastPlaceholderOf(streamContextId: number): number {
    const list = this.placeholdersByContext.get(streamContextId);
    return list ? list[list.length - 1]! : -1;
  }

  /** The oldest AI bubble without an id, -1 when none. */
  firstZeroIdAi(): number {
    return this.zeroIdAi[0] ?? -1;
  }

  /** The AI bubbles showing segment `segmentId`, ascending. */
  aiIndexesWithSegment(segmentId: number): readonly number[] {
    return this.bySegment.get(segmentId) ?? [];
  }

  /** The first bubble with that key, -1 when none (or for the empty key). */
  indexOfKey(key: string): number {
    if (key === '') return -1;
    return this.byKey.get(key)?.[0] ?? -1;
  }

  private add(bubble: ChatItemInfo, i: number): void {
    if (bubble.selfCreatedIdStr !== '') addTo(this.byKey, bubble.selfCreatedIdStr, i);
    if (isAiLoadingPlaceholder(bubble)) addTo(this.placeholdersByContext, bubble.streamContextId, i);
    if (!isAiBubble(bubble)) return;
    if (bubble.id === 0) insertSorted(this.zeroIdAi, i);
    if (bubble.sseSegmentId > 0) addTo(this.bySegment, bubble.sseSegmentId, i);
    if (bubble.id >= 1) addTo(this.aiById, bubble.id, i);
  }

  private remove(bubble: ChatItemInfo, i: number): void {
    if (bubble.selfCreatedIdStr !== '') removeFrom(this.byKey, bubble.selfCreatedIdStr, i);
    if (isAiLoadingPlaceholder(bubble)) removeFrom(this.placeholdersByContext, bubble.streamContextId, i);
    if (!isAiBubble(bubble)) return;
    if (bubble.id === 0) removeSorted(this.zeroIdAi, i);
    if (bubble.sseSegmentId > 0) removeFrom(this.bySegment, bubble.sseSegmentId, i);
    if (bubble.id >= 1) removeFrom(this.aiById, bubble.id, i);
  }
}

/*
 * Checks the bubble index against a plain scan of the same list, and the list helpers against
 * small fixed cases. The random test edits a list through a draft, finishes it, and compares what
 * `indexed` and `scanned` return; both build an object of the same shape so one `toEqual` covers
 * every lookup. The generator is seeded, so a failing seed fails the same way on each run.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleList } from './chat-bubble-list';
import { ChatBubbleListIndex, isAiBubble, isAiLoadingPlaceholder } from './chat-bubble-list-index';
import { BubbleListDraft, ChatMessageListHelpers } from './chat-message-list-helpers';

/**
 * `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the state unsigned, so `a %
 * n` lies in 0 to n - 1 and never turns negative.
 */
function random(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a % n;
  };
}

/**
 * The value ranges are small so that ids, contexts and segments collide often. Ids are 0 to 5,
 * contexts 0 to 3, segments 0 to 2; `scanned` and `indexed` list these same values, so widening a
 * range here means widening it there too.
 */
function bubble(pick: (n: number) => number): ChatItemInfo {
  const type = [ChatContentType.user, ChatContentType.ai, ChatContentType.welcome][pick(3)]!;
  const empty = pick(4) === 0;
  return new ChatItemInfo({
    id: pick(3) === 0 ? 0 : 1 + pick(5),
    contentType: type,
    streamContextId: pick(4),
    sseSegmentId: pick(3),
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: empty ? '' : 'w' })],
  });
}

/** What the index answers, worked out by scanning the list. */
function scanned(list: readonly ChatItemInfo[]) {
  // The original position is paired with each bubble before filtering, since the index answers
  // with places in the whole list, not among the AI bubbles.
  const ai = list.map((b, i) => [b, i] as const).filter(([b]) => isAiBubble(b));
  return {
    placeholders: [0, 1, 2, 3].map((ctx) =>
      list.findLastIndex((b) => isAiLoadingPlaceholder(b) && b.streamContextId === ctx),
    ),
    zero: ai.find(([b]) => b.id === 0)?.[1] ?? -1,
    counts: [1, 2, 3, 4, 5].map((id) => ai.filter(([b]) => b.id === id).length),
    last: [1, 2, 3, 4, 5].map((id) => ai.filter(([b]) => b.id === id).at(-1)?.[1] ?? -1),
    segments: [1, 2].map((seg) => ai.filter(([b]) => b.sseSegmentId === seg).map(([, i]) => i)),
  };
}

function indexed(list: ChatBubbleList) {
  // `of` returns the index already held for this list, or builds one when there is none, so both
  // an index carried over from an earlier list and a fresh one pass through the same comparison.
  const index = ChatBubbleListIndex.of(list);
  return {
    placeholders: [0, 1, 2, 3].map((ctx) => index.lastPlaceholderOf(ctx)),
    zero: index.firstZeroIdAi(),
    counts: [1, 2, 3, 4, 5].map((id) => index.aiCountOf(id)),
    last: [1, 2, 3, 4, 5].map((id) => index.lastAiIndexOf(id)),
    segments: [1, 2].map((seg) => [...index.aiIndexesWithSegment(seg)]),
  };
}

describe('ChatBubbleListIndex', () => {
  it.each([1, 2, 3, 4, 5])('answers as a scan would after random edits (seed %i)', (seed) => {
    const pick = random(seed);
    // Over 64 bubbles, so edits cross the list's chunks.
    let list = ChatBubbleList.from(Array.from({ length: 100 }, () => bubble(pick)));
    for (let step = 0; step < 300; step++) {
      // Build the index of the current list, then edit as the pipeline does.
      ChatBubbleListIndex.of(list);
      // The index was built just above so that there is one to carry over; without it `carry`
      // would do nothing and only fresh builds would be compared.
      const draft = new BubbleListDraft(list);
      // Of ten values, 0 to 4 replace one of the last three bubbles (with 100 bubbles, index 97,
      // 98 or 99), 5 to 7 append, 8 inserts anywhere and 9 removes. On an empty draft 0 to 4 fall
      // through to the append.
      const op = pick(10);
      if (op < 5 && draft.length > 0)
        draft.replace(draft.length - 1 - pick(Math.min(3, draft.length)), bubble(pick));
      else if (op < 8) draft.append(bubble(pick));
      else if (op < 9) draft.insert(pick(draft.length + 1), bubble(pick));
      else draft.removeWhere((b) => b.streamContextId === pick(4));
      list = draft.finish();
      expect(indexed(list)).toEqual(scanned(list.toArray()));
      // The iterator walks the chunks while `toArray` may return a stored array, so this catches
      // the two forms drifting apart.
      expect([...list]).toEqual(list.toArray());
    }
  });

  it('gives the first run of AI bubbles without id the message id, keyed by their place in the run', () => {
    const ai = (id: number) => new ChatItemInfo({ id, contentType: ChatContentType.ai });
    const user = new ChatItemInfo({ contentType: ChatContentType.user });
    const draft = new BubbleListDraft(ChatBubbleList.from([ai(3), ai(0), ai(0), user, ai(0)]));
    // The run is at indexes 1 and 2. The user bubble ends it, so the last AI bubble keeps id 0 and
    // its empty key.
    expect(ChatMessageListHelpers.assignMessageIdToFirstContiguousAiGroupWithZeroId(draft, 9)).toBe(true);
    expect(
      draft
        .finish()
        .toArray()
        .map((b) => [b.id, b.selfCreatedIdStr]),
    ).toEqual([
      [3, ''],
      [9, '9_0'],
      [9, '9_1'],
      [0, ''],
      [0, ''],
    ]);
  });
});

describe('ChatMessageListHelpers.expandChatItems', () => {
  it('makes one bubble per item and one per run of mod cards; empty messages give none', () => {
    const item = (type: ChatContentTypeEnum) => new ChatContentItem({ type });
    const messages = [
      new ChatItemInfo({
        id: 812,
        eval: 1,
        chatContent: [
          item(ChatContentTypeEnum.text),
          item(ChatContentTypeEnum.modCard),
          item(ChatContentTypeEnum.modCard),
          item(ChatContentTypeEnum.text),
        ],
      }),
      new ChatItemInfo({ id: 813 }),
    ];
    // The lookup is keyed by bubble, and the number in the key counts bubbles, not items: the two
    // cards share `812_1`, so the second text is `812_2`. Its rating comes from the lookup; the
    // message's own `eval` of 1 shows up nowhere.
    const bubbles = ChatMessageListHelpers.expandChatItems(messages, (key) =>
      key === '812_2' ? 2 : undefined,
    );
    expect(bubbles.map((b) => [b.selfCreatedIdStr, b.chatContent.length, b.eval])).toEqual([
      ['812_0', 1, 0],
      ['812_1', 2, 0],
      ['812_2', 1, 2],
    ]);
  });

  it('tells loading placeholders apart', () => {
    const ai = (item: ChatContentItem | null) =>
      new ChatItemInfo({ contentType: ChatContentType.ai, chatContent: item ? [item] : [] });
    expect(isAiLoadingPlaceholder(ai(null))).toBe(true);
    expect(isAiLoadingPlaceholder(ai(new ChatContentItem({ type: ChatContentTypeEnum.audio })))).toBe(true);
    expect(
      isAiLoadingPlaceholder(ai(new ChatContentItem({ type: ChatContentTypeEnum.audio, file: 'u' }))),
    ).toBe(false);
    // Empty content alone is not enough: this bubble has the default content type, which is not an
    // AI one.
    expect(isAiLoadingPlaceholder(new ChatItemInfo({ chatContent: [] }))).toBe(false);
  });
});

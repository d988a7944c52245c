/*
 * Builds small message lists and hand-made entry positions, then checks the pure functions that
 * lay out and scroll the chat timeline, with no rendering involved. Messages go in oldest first
 * and entries come out in that order, while positions and list indexes count from the newest, so
 * index 0 is the bottom row. Edges are fractions of the viewport measured from its bottom. Only
 * the pull tracker keeps state between calls.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleList } from './chat-bubble-list';
import {
  buildTimelineDisplayEntries,
  ChatTopPull,
  captureMidScrollAnchor,
  type ItemPosition,
  isPureAppendToNewest,
  preShiftTarget,
  refineSearchAnchorAlignment,
  searchAnchorAlignment,
  topFadeVisible,
} from './chat-timeline';

/**
 * The row key is the id followed by `_0`, which the key lookup below relies on, and the single
 * content item decides whether the row gets emoji spacing.
 */
const bubble = (id: number, createTime: string, type = ChatContentType.ai, t = ChatContentTypeEnum.text) =>
  new ChatItemInfo({
    id,
    contentType: type,
    createTime,
    selfCreatedIdStr: `${id}_0`,
    chatContent: [new ChatContentItem({ type: t, word: 'w' })],
  });
const list = (...b: ChatItemInfo[]) => ChatBubbleList.from(b);
const pos = (index: number, lead: number, trail: number): ItemPosition => ({
  index,
  itemLeadingEdge: lead,
  itemTrailingEdge: trail,
});

describe('timeline display entries', () => {
  const base = '2025-03-04T09:00:00';
  it.each([
    ['exactly 5 minutes', '2025-03-04T09:05:00', false],
    ['5 minutes and 1 microsecond', '2025-03-04T09:05:00.000001', true],
    ['an hour, written the server way', '2025-03-04 10:00:00', true],
    ['a loose date', '2025-3-4 9:30', true],
    ['an unparsable time', '昨天', false],
  ])('%s after the previous message: label %s', (_, later, labelled) => {
    // With a label the codes are [0, -2, 1], so entry 1 is the label; without one they are [0, 1].
    // The gap must exceed 300,000,000 microseconds, which is why exactly 5 minutes gives none.
    const entries = buildTimelineDisplayEntries(list(bubble(1, base), bubble(2, later)));
    expect(entries.length).toBe(labelled ? 3 : 2);
    expect(entries.isLabel(1)).toBe(labelled);
  });

  it('never labels the first message, nor the one after an unparsable time', () => {
    // The unparsable time leaves nothing to subtract from, so even a gap of years adds no label.
    const entries = buildTimelineDisplayEntries(list(bubble(1, '坏的'), bubble(2, '2030-01-01 00:00:00')));
    expect(Array.from(entries.codes)).toEqual([0, 1]);
  });

  it('counts list indexes from the newest and spaces rows by who speaks', () => {
    const entries = buildTimelineDisplayEntries(
      list(
        bubble(1, base, ChatContentType.ai),
        bubble(2, base, ChatContentType.ai),
        bubble(3, base, ChatContentType.user),
        bubble(4, base, ChatContentType.ai, ChatContentTypeEnum.emoji),
        bubble(5, base),
      ),
    );
    // Equal times give no labels, so entries match message indexes. Entry 0 has the same speaker
    // after it (10), entry 1 precedes the user and entry 2 is the user (14), entry 3 is an emoji
    // (4), and the newest always gets 86.
    expect([0, 1, 2, 3, 4].map((e) => entries.bottomSpacingForEntry(e))).toEqual([10, 14, 14, 4, 86]);
    // Message 4 is entry 3 of 5, so its list index is 5 - 1 - 3 = 1.
    expect(entries.listIndexForChunkKey('4_0')).toBe(1);
    expect(entries.listIndexForChunkKey('')).toBeNull();
  });
});

describe('append pre-shift', () => {
  const a = bubble(1, '');
  const b = bubble(2, '');
  it('is a pure append only when the old ids keep their places', () => {
    expect(isPureAppendToNewest(list(a), list(a, b))).toBe(true);
    expect(isPureAppendToNewest(list(a), list(b, a))).toBe(false);
    // Equal lists are no append: the new one must be longer.
    expect(isPureAppendToNewest(list(a, b), list(a, b))).toBe(false);
  });

  it('anchors the entry nearest the middle, none while the newest shows', () => {
    // Entries 4 and 5 both lead about 0.05 from the middle; 5 is not strictly nearer, so 4 stays.
    expect(captureMidScrollAnchor([pos(3, 0.1, 0.3), pos(4, 0.45, 0.6), pos(5, 0.55, 0.9)])).toEqual({
      index: 4,
      leadingEdge: 0.45,
    });
    expect(captureMidScrollAnchor([pos(0, -0.1, 0.2), pos(1, 0.4, 0.6)])).toBeNull();
    expect(captureMidScrollAnchor([])).toBeNull();
  });

  it('moves the anchor by the growth, clamped to the entries', () => {
    expect(preShiftTarget(2, { index: 4, leadingEdge: 0.45 }, 20)).toEqual({ index: 6, alignment: 0.45 });
    // 4 + 9 = 13 lies past the last of 10 entries, so the index stops at 9.
    expect(preShiftTarget(9, { index: 4, leadingEdge: 0.2 }, 10)).toEqual({ index: 9, alignment: 0.2 });
  });
});

describe('search anchor alignment', () => {
  it('puts the oldest entry at 0.85, others at the middle', () => {
    expect(searchAnchorAlignment(9, 10)).toBe(0.85);
    expect(searchAnchorAlignment(4, 10)).toBe(0.5);
  });

  // The first row gives 1 - 0.02 - 0.2 = 0.78. The second leads 0.2 away from the request, over
  // the 0.1 tolerance; the third spans 1.6 viewports; the fourth has no height to scale the gap
  // by, so the gap is 0.
  it.each([
    ['a short message near the request', pos(4, 0.52, 0.72), 0.5, 500, 1 - 10 / 500 - 0.2],
    ['the first jump landed elsewhere', pos(4, 0.7, 0.9), 0.5, 500, null],
    ['a message taller than 1.5 viewports', pos(4, 0.5, 2.1), 0.5, 500, null],
    ['no viewport recorded yet', pos(4, 0.5, 0.7), 0.5, null, 0.8],
  ])('%s', (_, p, requested, viewport, expected) => {
    const got = refineSearchAnchorAlignment(p, requested, viewport);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 6);
  });
});

describe('top fade and pull', () => {
  it('fades while older entries exist', () => {
    expect(topFadeVisible([], 0, true)).toBe(false);
    expect(topFadeVisible([pos(0, 0, 0.5), pos(1, 0.5, 0.9)], 2, false)).toBe(false);
    // The highest index on screen is 0 of 2 entries, so one older entry is still above.
    expect(topFadeVisible([pos(0, 0, 0.5)], 2, false)).toBe(true);
    expect(topFadeVisible([pos(0, 0, 0.5), pos(1, 0.5, 0.9)], 2, true)).toBe(true);
  });

  it.each([
    [59, false, false],
    [60, true, true],
  ])('a pull of %d px shows the spinner: %s, loads: %s', (total, spinner, loads) => {
    // The fixed threshold keeps the case independent of design pixel scaling. The negative step is
    // ignored: for 60, 40 + 20 still reaches the threshold, where subtracting 5 would stop at 55.
    const pull = new ChatTopPull(() => 60);
    pull.accumulate(total - 20);
    pull.accumulate(-5);
    pull.accumulate(20);
    expect(pull.spinnerVisible).toBe(spinner);
    expect(pull.finalize(true, false)).toBe(loads);
  });
});

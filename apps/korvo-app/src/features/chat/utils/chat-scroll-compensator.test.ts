/*
 * Checks how height reports for a bubble become list jumps, using a fake list that keeps its
 * positions fixed and records the jumps it is asked for. Edges are fractions of the viewport
 * height while deltas are pixels, so the expected alignments depend on the viewport height a test
 * sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatScrollCompensator, type CompensatedList } from './chat-scroll-compensator';
import type { ItemPosition } from './chat-timeline';

function list(positions: ItemPosition[], attached = true) {
  const jumps: [number, number][] = [];
  const target: CompensatedList = {
    isAttached: attached,
    positions: () => positions,
    jumpTo: (index, alignment) => jumps.push([index, alignment]),
  };
  return { target, jumps };
}

/**
 * The trailing edge is a fixed 0.2 past the leading one; the compensator reads the leading edge
 * alone.
 */
const at = (index: number, leading: number): ItemPosition => ({
  index,
  itemLeadingEdge: leading,
  itemTrailingEdge: leading + 0.2,
});

afterEach(() => vi.useRealTimers());

describe('ChatScrollCompensator.applyFrameDelta', () => {
  // Each case: the positions, the viewport, the delta of the second report, the expected jump (or none).
  it.each<[string, ItemPosition[], number | null, number, [number, number] | null]>([
    ['a grown bubble moves its bottom down by the delta', [at(3, 0.5)], 800, 80, [3, 0.4]],
    ['a shrunk bubble moves its bottom up', [at(3, 0.5)], 800, -40, [3, 0.55]],
    ['the alignment is kept within the viewport', [at(3, 0.05)], 800, 200, [3, 0]],
    ['a bubble whose bottom is below the viewport', [at(3, -0.1)], 800, 80, null],
    ['a bubble whose bottom is above the viewport', [at(3, 1.2)], 800, 80, null],
    ['a bubble not laid out', [at(4, 0.5)], 800, 80, null],
    ['a change under 0.1 px', [at(3, 0.5)], 800, 0.05, null],
    ['no change', [at(3, 0.5)], 800, 0, null],
    ['an unknown viewport', [at(3, 0.5)], null, 80, null],
  ])('%s', (_name, positions, viewport, delta, jump) => {
    const { target, jumps } = list(positions);
    const c = new ChatScrollCompensator(target);
    if (viewport !== null) c.updateViewportDimension(viewport);
    // This first report registers the bubble. Without it the next call would count as the first
    // and return false whatever its delta.
    expect(c.applyFrameDelta(3, 0)).toBe(false);
    // With 800 px, a delta of 80 gives 0.5 − 80/800 = 0.4 and −40 gives 0.55; 200 from 0.05 gives
    // −0.2, which is clamped to 0.
    expect(c.applyFrameDelta(3, delta)).toBe(jump !== null);
    expect(jumps).toEqual(jump ? [[jump[0], expect.closeTo(jump[1], 6)]] : []);
  });

  it('never moves the list for a first report, however large', () => {
    const { target, jumps } = list([at(2, 0.5)]);
    const c = new ChatScrollCompensator(target);
    c.updateViewportDimension(800);
    expect(c.applyFrameDelta(2, 300)).toBe(false);
    expect(jumps).toEqual([]);
  });

  it('waits 500 ms after the last scroll report, and does nothing once disposed', () => {
    vi.useFakeTimers();
    const { target, jumps } = list([at(1, 0.5)]);
    const c = new ChatScrollCompensator(target);
    c.updateViewportDimension(500);
    c.applyFrameDelta(1, 0);
    c.markUserScrolling(true);
    expect(c.applyFrameDelta(1, 10)).toBe(false);
    vi.advanceTimersByTime(499);
    expect(c.applyFrameDelta(1, 10)).toBe(false);
    vi.advanceTimersByTime(1);
    // The wait ends at exactly 500 ms, and the reports refused in the meantime did not restart it.
    expect(c.applyFrameDelta(1, 10)).toBe(true);
    c.markUserScrolling(true);
    c.markUserScrolling(false);
    // An explicit false ends the wait at once, with no time advanced.
    expect(c.applyFrameDelta(1, 10)).toBe(true);
    c.dispose();
    expect(c.applyFrameDelta(1, 10)).toBe(false);
    expect(jumps).toHaveLength(2);
  });
});

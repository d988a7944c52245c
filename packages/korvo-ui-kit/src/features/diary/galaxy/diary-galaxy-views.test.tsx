// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryGalaxyStarSitOrnament } from './diary-galaxy-star-sit-ornament';
import { DiaryGalaxyTravelButtons, TRAVEL_BAR_LINES } from './diary-galaxy-travel-buttons';

// The clock is faked before anything renders, so timers started on mount already obey
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so effect cleanups run against the same fake clock that their timers
  // were started on.
  cleanup();
  vi.useRealTimers();
});

const planets = [1, 2, 3].map((planetId) => ({ planetId, name: `p${planetId}`, unlocked: false, desc: '' }));

describe('hidden galaxy map', () => {
  it('the travel bar’s lines hold while hidden and go on from the same line', () => {
    // `active` is left out here, so its default of true lets the lines turn.
    const { rerender } = render(<DiaryGalaxyTravelButtons onTravelTap={() => {}} />);
    act(() => void vi.advanceTimersByTime(2600 + 500));
    expect(screen.getByText(TRAVEL_BAR_LINES[1])).toBeTruthy();
    rerender(<DiaryGalaxyTravelButtons onTravelTap={() => {}} active={false} />);
    // A minute spans many 2600 ms intervals, so a timer still running would have moved the text
    // on.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText(TRAVEL_BAR_LINES[1])).toBeTruthy();
    expect(screen.queryByText(TRAVEL_BAR_LINES[2])).toBeNull();
    rerender(<DiaryGalaxyTravelButtons onTravelTap={() => {}} />);
    act(() => void vi.advanceTimersByTime(2600 + 500));
    expect(screen.getByText(TRAVEL_BAR_LINES[2])).toBeTruthy();
  });

  it('the turntable asks for no frames while hidden and moves again when shown', () => {
    // The spy is in place before the render, so a frame requested during mount would be counted
    // too.
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const { rerender, container } = render(
      <DiaryGalaxyStarSitOrnament planets={planets} onPlanetTap={() => {}} active={false} />,
    );
    act(() => void vi.advanceTimersByTime(1000));
    expect(raf).not.toHaveBeenCalled();
    // The element is kept across the rerender, so both transforms are read from the same node.
    const slot = container.querySelector<HTMLElement>('[data-planet-id="1"]')!;
    const still = slot.style.transform;
    // A hidden turntable must still be laid out once; an empty transform would make the later
    // comparison pass merely because a first position was written.
    expect(still).not.toBe('');
    rerender(<DiaryGalaxyStarSitOrnament planets={planets} onPlanetTap={() => {}} active />);
    act(() => void vi.advanceTimersByTime(200));
    expect(raf).toHaveBeenCalled();
    expect(slot.style.transform).not.toBe(still);
  });
});

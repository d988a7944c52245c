// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryTravelLoadingWidget, travelLoadingStep } from './diary-travel-loading-widget';
import { DiaryTravelIconType } from './model/diary-travel-stage';

describe('travelLoadingStep', () => {
  // Columns are tick, duration, stage count, then the expected stage, progress and done flag.
  // Ticks 25/26 and 51/52 sit on either side of a stage change. At tick 80 the division 80 / 26
  // gives 3, which is held at the last index, 2.
  it.each([
    // 4 s, 3 stages: 80 ticks, 26 a stage.
    [25, 4000, 3, 0, 25 / 80, false],
    [26, 4000, 3, 1, 26 / 80, false],
    [51, 4000, 3, 1, 51 / 80, false],
    [52, 4000, 3, 2, 52 / 80, false],
    [80, 4000, 3, 2, 1, true],
    // No stages: the bar still fills.
    [40, 4000, 0, 0, 0.5, false],
    // More stages than ticks: the first stays.
    [2, 100, 5, 0, 1, true],
    // Under one tick: full at once.
    [1, 30, 2, 0, 1, true],
    // A negative duration: full at once too.
    [1, -200, 2, 0, 1, true],
  ])('tick %i of %i ms with %i stages: stage %i, progress %f', (tick, ms, stages, index, progress, done) => {
    expect(travelLoadingStep(tick, ms, stages)).toEqual({ stageIndex: index, progress, done });
  });
});

describe('DiaryTravelLoadingWidget', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each stage in turn and stops its timer at the end', () => {
    vi.useFakeTimers();
    const stages = [
      { title: '出发', content: '一' },
      { title: '穿越', content: '二' },
    ];
    // 1000 ms make 20 ticks of 50 ms, 10 for each of the two stages, so the second stage appears
    // at exactly 500 ms.
    render(
      <DiaryTravelLoadingWidget iconType={DiaryTravelIconType.blindBox} stages={stages} duration={1000} />,
    );
    expect(screen.getByText('出发')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('穿越')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // The widget is still mounted here, so a count of zero means the last tick cleared the
    // interval itself, without help from the unmount cleanup.
    expect(vi.getTimerCount()).toBe(0);
  });
});

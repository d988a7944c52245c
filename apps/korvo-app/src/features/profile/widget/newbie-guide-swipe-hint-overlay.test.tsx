// @vitest-environment happy-dom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewbieGuideSwipeHintOverlay } from './newbie-guide-swipe-hint-overlay';

// The last test installs fake timers; restoring them here keeps them from leaking into another
// test, even when an assertion fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The parent's pointer handler stands for the story underneath: it fires only if a touch bubbles
 * out of the hint.
 */
function mount() {
  const onDismiss = vi.fn();
  const below = vi.fn();
  render(
    <div onPointerDown={below}>
      <NewbieGuideSwipeHintOverlay onDismiss={onDismiss} />
    </div>,
  );
  const hint = screen.getByRole('dialog', { name: '左右滑动 跳过 / 回看' });
  const hand = hint.querySelector('[class*="slide"]')!;
  const run = (target: Element = hand, type: 'animationIteration' | 'animationEnd' = 'animationIteration') =>
    fireEvent(target, createEvent[type](target));
  return { onDismiss, below, hint, hand, run };
}

describe('NewbieGuideSwipeHintOverlay', () => {
  it('goes by itself after the hand’s third run, not counting the fading picture’s runs', () => {
    const { onDismiss, hand, run } = mount();
    // This event bubbles from the picture to the hand, where target and currentTarget differ, so
    // it adds nothing. The two runs and the end event that follow make three.
    run(hand.firstElementChild!);
    run();
    run();
    expect(onDismiss).not.toHaveBeenCalled();
    run(hand, 'animationEnd');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a touch dismisses it at once, once, and does not reach the story', () => {
    const { onDismiss, below, hint, run } = mount();
    // The second touch and the three later runs would each dismiss again without the one-time
    // guard.
    fireEvent.pointerDown(hint);
    fireEvent.pointerDown(hint);
    run();
    run();
    run();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });

  it('goes after about three seconds even when its animation never runs', () => {
    vi.useFakeTimers();
    const { onDismiss } = mount();
    // The fallback is due at 3 × 1000 + 500 = 3500 ms: not yet at 3000, past at 3600.
    vi.advanceTimersByTime(3000);
    expect(onDismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

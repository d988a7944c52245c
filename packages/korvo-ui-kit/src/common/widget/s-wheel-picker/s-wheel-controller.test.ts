/*
 * Checks the wheel controller without a DOM or a rendered wheel: a plain object with a `scrollTop`
 * stands in for the element, and the tests report scroll events by hand through `noteScroll`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWheelController, WHEEL_SETTLE_MS } from './s-wheel-controller';

afterEach(() => vi.useRealTimers());

function wheel(initial = 0) {
  // The object has no `scrollTo`, which is enough because `jumpToItem` writes `scrollTop`
  // directly.
  const element = { scrollTop: 0 } as HTMLElement;
  const controller = new SWheelController(initial);
  const onSettled = vi.fn();
  controller.attach(element, 34, onSettled);
  return { element, controller, onSettled };
}

describe('SWheelController', () => {
  it('is detached until a wheel shows it; jumps do nothing then', () => {
    const controller = new SWheelController(3);
    controller.jumpToItem(5);
    expect([controller.attached, controller.selectedItem]).toEqual([false, 3]);
    const { element, controller: attached } = wheel();
    attached.jumpToItem(5);
    // With rows 34 high, item 5 sits at 5 * 34 = 170.
    expect([attached.attached, element.scrollTop, attached.selectedItem]).toEqual([true, 170, 5]);
    attached.detach(element);
    expect(attached.attached).toBe(false);
  });

  it('settles once the wheel has been still long enough, without the browser telling it', async () => {
    vi.useFakeTimers();
    const { element, controller, onSettled } = wheel();
    element.scrollTop = 100;
    controller.noteScroll();
    const settled = vi.fn();
    void controller.settled().then(settled);
    // The second scroll comes at 100 ms, so the timer that fires at 120 ms sees only 20 ms of
    // stillness and waits 100 ms more. Rest is reached at 220 ms: after the check at 200 ms,
    // before the one at 240 ms.
    await vi.advanceTimersByTimeAsync(WHEEL_SETTLE_MS - 20);
    element.scrollTop = 340;
    controller.noteScroll();
    await vi.advanceTimersByTimeAsync(WHEEL_SETTLE_MS - 20);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    expect([settled.mock.calls.length, onSettled.mock.calls.length, controller.selectedItem]).toEqual([
      1, 1, 10,
    ]);
    // At rest, a wait ends at once.
    await expect(controller.settled()).resolves.toBeUndefined();
  });
});

import type { Locator, Page } from '@playwright/test';

/** One finger on the touch screen, through Chromium's own touch input (touch events and pointer events). */
export interface Finger {
  move(x: number, y: number): Promise<void>;
  /** Lifts the finger and resolves once the page has handled the release and whatever the browser sent after it. */
  lift(): Promise<void>;
}

/** The middle of `target`, on the screen. */
export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger down at (x, y); it stays down until lifted. */
export async function fingerDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at.map((p) => ({ ...p, id: 1 })) });
  await touch('touchStart', [{ x, y }]);
  return {
    move: async (toX, toY) => {
      await touch('touchMove', [{ x: toX, y: toY }]);
    },
    lift: async () => {
      // The compatibility mouse events and click come with the release's input; two frames later
      // they have been handled.
      await page.evaluate(() => {
        (window as unknown as { __fingerLifted?: Promise<void> }).__fingerLifted = new Promise((resolve) =>
          window.addEventListener(
            'touchend',
            () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
            { once: true, capture: true },
          ),
        );
      });
      await touch('touchEnd', []);
      await page.evaluate(() => (window as unknown as { __fingerLifted?: Promise<void> }).__fingerLifted);
      await cdp.detach();
    },
  };
}

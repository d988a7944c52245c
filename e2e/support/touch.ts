import type { Locator, Page } from '@playwright/test';

/** One finger on the touch screen, through Chromium's own touch input (touch events and pointer events). */
export interface Finger {
  move(x: number, y: number): Promise<void>;
  /**
   * Lifts the finger; resolves once the page has handled the release and what the browser sent after
   * it, with the clicks that reached the page's document then (their elements' labels or names).
   */
  lift(): Promise<string[]>;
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
      // they have been handled. A click the page swallowed on the window never reaches the document.
      await page.evaluate(() => {
        const w = window as unknown as { __fingerLifted?: Promise<string[]> };
        w.__fingerLifted = new Promise((resolve) => {
          const clicks: string[] = [];
          const record = (e: Event) => {
            const el = e.target as Element;
            clicks.push(el.getAttribute?.('aria-label') ?? el.nodeName);
          };
          document.addEventListener('click', record, true);
          window.addEventListener(
            'touchend',
            () =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  document.removeEventListener('click', record, true);
                  resolve(clicks);
                }),
              ),
            { once: true, capture: true },
          );
        });
      });
      await touch('touchEnd', []);
      const clicks = await page.evaluate(
        () => (window as unknown as { __fingerLifted?: Promise<string[]> }).__fingerLifted ?? [],
      );
      await cdp.detach();
      return clicks;
    },
  };
}

import { expect, type Page } from '@playwright/test';

/**
 * Advances the page's paused clock a frame at a time until `done` holds. What the page waits for
 * from the network takes real time, which a loaded machine stretches: the bound is the real time
 * allowed for that, never a count of frames.
 */
export async function stepUntil(page: Page, done: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(16);
        return done();
      },
      { timeout, intervals: [0] },
    )
    .toBe(true);
}

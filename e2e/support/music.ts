/*
 * Wraps the browser's own `play` through an init script, so call it before the page navigates; the
 * returned reader looks in `window.__music`, which starts empty again with each document.
 */
import type { Page } from '@playwright/test';

/** Records the first audio element that plays: its state, and the page's visibility at each start. */
export async function recordMusic(page: Page) {
  await page.addInitScript(() => {
    const seen: { el: HTMLMediaElement; plays: string[] }[] = [];
    (window as unknown as { __music: typeof seen }).__music = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = seen.find((e) => e.el === this) ?? { el: this, plays: [] };
      if (!seen.includes(entry)) seen.push(entry);
      // Noted before the real `play` runs, so a start the browser refuses counts too.
      entry.plays.push(document.visibilityState);
      return play.call(this);
    };
  });
  return () =>
    page.evaluate(() => {
      const m = (window as unknown as { __music: { el: HTMLMediaElement; plays: string[] }[] }).__music[0];
      // Null until some element has been played.
      if (!m) return null;
      const a = m.el;
      return {
        src: a.src,
        paused: a.paused,
        time: a.currentTime,
        loop: a.loop,
        volume: a.volume,
        plays: m.plays,
      };
    });
}

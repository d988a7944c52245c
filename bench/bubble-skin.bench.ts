// 500 nine-patch bubbles from 3 skins against the same bubbles drawn with CSS
// border-image, in Chromium, in the same run: first paint and a resize pass, with
// the decodes and repaints counted.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

const BUBBLES = 500;

/**
 * Calls the page offers on `window.skinBench`; `call` below takes its method names, arguments and
 * result types from here.
 */
interface SkinBench {
  prepare(): Promise<void>;
  mount(kind: 'skin' | 'css', n: number): Promise<number>;
  resize(kind: 'skin' | 'css'): Promise<{ ms: number; paints: number }>;
  rerender(n: number): Promise<number>;
  scrollThrough(): Promise<number>;
  counts(): { decodes: number; paints: number; paintMs: number };
}

const harness = await openHarnessPage('skin-bench', {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  // The callback runs inside the browser and cannot see this scope, so name and arguments travel
  // as one serialised array. Even the synchronous `counts` comes back as a promise.
  const call = <K extends keyof SkinBench>(fn: K, ...args: Parameters<SkinBench[K]>) =>
    page.evaluate(
      ([f, a]) => {
        const b = (window as unknown as { skinBench: Record<string, (...x: unknown[]) => unknown> })
          .skinBench;
        return b[f as string]!(...(a as unknown[]));
      },
      [fn, args] as const,
    ) as Promise<Awaited<ReturnType<SkinBench[K]>>>;
  await call('prepare');

  // One counted run: decodes per mount, repaints on resize and on a render that changes nothing.
  await call('mount', 'skin', BUBBLES);
  // Read before the resize and the scroll, so the printed decodes and paints are those of the
  // first mount.
  const firstCounts = await call('counts');
  const resized = await call('resize', 'skin');
  const idle = await call('rerender', BUBBLES);
  const scrolled = await call('scrollThrough');
  // The same unchanged render as before, now after scrolling has passed through all the bubbles.
  const idleAfterScroll = await call('rerender', BUBBLES);

  // Filled with the durations the page itself returns; tinybench's own samples would cover mount,
  // resize and the round trips to the browser together.
  const times: Record<string, number[]> = {
    'skin paint': [],
    'css paint': [],
    'skin resize': [],
    'css resize': [],
  };
  const bench = new Bench({ iterations: 8, warmupIterations: 2 });
  for (const kind of ['skin', 'css'] as const) {
    bench.add(kind, async () => {
      // Mount comes first, as the resize on the next line works on the bubbles it has just put up.
      times[`${kind} paint`]!.push(await call('mount', kind, BUBBLES));
      times[`${kind} resize`]!.push((await call('resize', kind)).ms);
    });
  }
  await bench.run();

  // Sorts a copy and takes the upper middle of an even count: 1, 2, 3, 4 gives 3. An empty list
  // gives NaN.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  // Matched by position, so the four names and the four keys must keep the same order.
  const [sp, cp, sr, cr] = ['skin paint', 'css paint', 'skin resize', 'css resize'].map((k) =>
    median(times[k]!),
  );
  // A ratio under 1 means the skins were quicker: 12 ms against 16 ms prints 0.75×.
  console.log(
    `${BUBBLES} bubbles, 3 skins: first paint ${sp!.toFixed(1)} ms (border-image ${cp!.toFixed(1)} ms, ` +
      `${(sp! / cp!).toFixed(2)}×); resize pass ${sr!.toFixed(1)} ms (border-image ${cr!.toFixed(1)} ms, ` +
      `${(sr! / cr!).toFixed(2)}×)`,
  );
  console.log(
    `decodes ${firstCounts.decodes} for the first paint; ${firstCounts.paints} canvases painted in ${firstCounts.paintMs.toFixed(1)} ms of drawing; ` +
      `${resized.paints} repainted by the resize; ${idle} repainted by a render that changed nothing; ` +
      `${scrolled} drawn while scrolling through all ${BUBBLES}, then ${idleAfterScroll} on another unchanged render`,
  );
} finally {
  // Runs after a failed step too, so an error does not leave the harness open.
  await harness.close();
}

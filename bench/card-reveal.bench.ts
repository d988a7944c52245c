// The card reveal in Chromium at 4× CPU throttling: entrance, flip with its glow's
// entry, then 5 s of the detail's sway, by transform and opacity (the card page's
// way) against the same motion by size and position, in the same run. Prints the
// layouts, the frames over 16.7 ms and the main thread's busy time of each.
import { openHarnessPage } from './support/harness-page';

interface Bench {
  revealBench: { run(mode: 'transform' | 'layout'): Promise<number[]> };
}

const harness = await openHarnessPage('card-reveal-bench', {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { layouts: get('LayoutCount'), task: get('TaskDuration') };
  };
  const measure = async (mode: 'transform' | 'layout') => {
    const before = await metric();
    const frames = await page.evaluate((m) => (window as unknown as Bench).revealBench.run(m), mode);
    const after = await metric();
    const slow = frames.filter((f) => f > 16.7).length;
    return {
      layouts: after.layouts - before.layouts,
      frames: frames.length,
      slowShare: frames.length ? slow / frames.length : 0,
      taskMs: (after.task - before.task) * 1000,
    };
  };
  const transform = await measure('transform');
  const layout = await measure('layout');
  const line = (name: string, r: typeof transform) =>
    `  ${name}: ${r.layouts} layouts, ${r.frames} frames, ${(r.slowShare * 100).toFixed(1)} % over 16.7 ms, ${r.taskMs.toFixed(0)} ms main thread`;
  console.log('card reveal at 4x CPU throttling (entrance, flip, glow entry, 5 s sway):');
  console.log(line('transform and opacity', transform));
  console.log(line('size and position   ', layout));
  console.log(
    `  main thread: ${(layout.taskMs / Math.max(1, transform.taskMs)).toFixed(1)}x less by transform (goal ≥ 3x)`,
  );
} finally {
  await harness.close();
}

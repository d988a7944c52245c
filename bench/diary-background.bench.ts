// The diary's starry background in Chromium at a pixel ratio of 3: per-frame time
// over 600 frames as the app paints it (outside React) against its time held in
// React state (a render and commit every frame), in the same run; and the frames
// it paints while its page is hidden (goal: none).
import { openHarnessPage } from './support/harness-page';

const FRAMES = 600;

interface Bench {
  bgBench: {
    run(mode: 'app' | 'state' | 'empty', n: number): Promise<number[]>;
    hiddenFrames(ms: number): Promise<{ inactive: number; hiddenTab: number }>;
    dpr(): number;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const RUNS = Number(process.env.RUNS ?? 5);

const harness = await openHarnessPage('diary-background-bench', {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const dpr = await page.evaluate(() => (window as unknown as Bench).bgBench.dpr());
  const runs: Record<'app' | 'state' | 'empty', number[]> = { app: [], state: [], empty: [] };
  const medians: Record<'app' | 'state' | 'empty', number[]> = { app: [], state: [], empty: [] };
  // Taken in turns, then the median of the runs: the machine's noise evens out.
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['app', 'state', 'empty'] as const) {
      const frames = await page.evaluate(([m, n]) => (window as unknown as Bench).bgBench.run(m, n), [
        mode,
        FRAMES,
      ] as const);
      // The clock ticks in 0.1 ms steps in a page: a run's mean, not its median frame.
      runs[mode].push(frames.reduce((a, b) => a + b, 0) / frames.length);
      medians[mode].push(median(frames));
    }
  }
  const [app, state, floor] = [median(runs.app), median(runs.state), median(runs.empty)];
  const hidden = await page.evaluate(() => (window as unknown as Bench).bgBench.hiddenFrames(1000));
  console.log(`diary background at pixel ratio ${dpr}, ${FRAMES} frames a run, median of ${RUNS} runs:`);
  // Reading the pixel back (which makes the canvas draw) costs the same in each; it is taken off.
  const [a, s] = [app - floor, state - floor];
  console.log(`  reading one pixel of an empty canvas: ${floor.toFixed(3)} ms a frame (taken off below)`);
  console.log(`  painted outside React: ${a.toFixed(3)} ms a frame, mean (goal ≤ 0.5 ms)`);
  console.log(`  time in React state:   ${s.toFixed(3)} ms a frame, mean`);
  console.log(`  ratio: ${(s / a).toFixed(1)}x less (goal ≥ 5x)`);
  const [ma, ms, mf] = [median(medians.app), median(medians.state), median(medians.empty)];
  console.log(
    `  median frame (0.1 ms clock): outside React ${ma.toFixed(1)} ms, in React state ${ms.toFixed(1)} ms, empty canvas ${mf.toFixed(1)} ms`,
  );
  console.log(
    `  frames painted in 1 s hidden: ${hidden.inactive} inactive, ${hidden.hiddenTab} in a hidden tab (goal 0)`,
  );
} finally {
  await harness.close();
}

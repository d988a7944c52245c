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

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const harness = await openHarnessPage('diary-background-bench', {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const dpr = await page.evaluate(() => (window as unknown as Bench).bgBench.dpr());
  const app = mean(await page.evaluate((n) => (window as unknown as Bench).bgBench.run('app', n), FRAMES));
  const state = mean(
    await page.evaluate((n) => (window as unknown as Bench).bgBench.run('state', n), FRAMES),
  );
  const floor = mean(
    await page.evaluate((n) => (window as unknown as Bench).bgBench.run('empty', n), FRAMES),
  );
  const hidden = await page.evaluate(() => (window as unknown as Bench).bgBench.hiddenFrames(1000));
  console.log(`diary background at pixel ratio ${dpr}, ${FRAMES} frames each:`);
  // Reading the pixel back (which makes the canvas draw) costs the same in each; it is taken off.
  const [a, s] = [app - floor, state - floor];
  console.log(`  reading one pixel of an empty canvas: ${floor.toFixed(3)} ms a frame (taken off below)`);
  console.log(`  painted outside React: ${a.toFixed(3)} ms a frame (goal ≤ 0.5 ms)`);
  console.log(`  time in React state:   ${s.toFixed(3)} ms a frame`);
  console.log(`  ratio: ${(s / a).toFixed(1)}x less (goal ≥ 5x)`);
  console.log(
    `  frames painted in 1 s hidden: ${hidden.inactive} inactive, ${hidden.hiddenTab} in a hidden tab (goal 0)`,
  );
} finally {
  await harness.close();
}

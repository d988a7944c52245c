// The birth form's star sky in Chromium at a pixel ratio of 3: paint time per
// frame with its glows blurred once into bitmaps (the app's painter) against the
// same painter blurring them on every frame, in the same run; and the React
// commits of the whole form while its sky animates for 2 s (goal: none).
import { openHarnessPage } from './support/harness-page';

const RUNS = Number(process.env.RUNS ?? 5);
const FRAMES = 120;

interface Bench {
  skyBench: {
    mountForm(): void;
    counts(): { commits: number; skyFrames: number };
    paintFrames(cacheGlows: boolean, frames: number): number[];
    dpr(): number;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const harness = await openHarnessPage('star-sky-bench', {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const dpr = await page.evaluate(() => (window as unknown as Bench).skyBench.dpr());

  const cached: number[] = [];
  const blurred: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    cached.push(
      median(await page.evaluate((n) => (window as unknown as Bench).skyBench.paintFrames(true, n), FRAMES)),
    );
    blurred.push(
      median(await page.evaluate((n) => (window as unknown as Bench).skyBench.paintFrames(false, n), FRAMES)),
    );
  }

  await page.evaluate(() => (window as unknown as Bench).skyBench.mountForm());
  await page.getByRole('heading', { name: '留下你的星光坐标' }).waitFor();
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => (window as unknown as Bench).skyBench.counts());
  await page.waitForTimeout(2000);
  const after = await page.evaluate(() => (window as unknown as Bench).skyBench.counts());

  const c = median(cached);
  const b = median(blurred);
  console.log(`star sky at pixel ratio ${dpr}, ${FRAMES} frames a run, median of ${RUNS} runs:`);
  console.log(`  glows blurred once:       ${c.toFixed(3)} ms per frame (goal ≤ 2 ms)`);
  console.log(`  glows blurred each frame: ${b.toFixed(3)} ms per frame`);
  console.log(`  ratio: ${(b / c).toFixed(1)}x faster (goal ≥ 3x)`);
  console.log(
    `  the form over 2 s: ${after.commits - before.commits} React commits, ${after.skyFrames - before.skyFrames} sky frames painted`,
  );
} finally {
  await harness.close();
}

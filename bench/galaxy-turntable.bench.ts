// The galaxy turntable in Chromium with 40 planets: a scripted drag, fling and
// snap over 1,200 frames as the app moves it (one ticker writing the slots'
// style) against the planet list re-rendered through React state every frame, in
// the same run; with the React renders and forced layouts during the motion.
import { openHarnessPage } from './support/harness-page';

const FRAMES = 1200;
const RUNS = Number(process.env.RUNS ?? 3);

interface Run {
  times: number[];
  renders: number;
  layouts: number;
  mode: string;
}
interface Bench {
  turntableBench: { run(mode: 'app' | 'state', n: number): Promise<Run> };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

const harness = await openHarnessPage('galaxy-turntable-bench', { viewport: { width: 390, height: 844 } });
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const runs: Record<'app' | 'state', Run[]> = { app: [], state: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['app', 'state'] as const) {
      runs[mode].push(
        await page.evaluate(([m, n]) => (window as unknown as Bench).turntableBench.run(m, n), [
          mode,
          FRAMES,
        ] as const),
      );
    }
  }
  const app = median(runs.app.map((r) => mean(r.times)));
  const state = median(runs.state.map((r) => mean(r.times)));
  const last = runs.app[runs.app.length - 1]!;
  console.log(`galaxy turntable, 40 planets, ${FRAMES} frames (drag, fling, snap), median of ${RUNS} runs:`);
  console.log(`  app (ticker outside React): ${app.toFixed(3)} ms of script a frame (goal ≤ 2 ms)`);
  console.log(`  re-rendered in React state: ${state.toFixed(3)} ms of script a frame`);
  console.log(`  ratio: ${(state / app).toFixed(1)}x less (goal ≥ 5x)`);
  console.log(
    `  during the motion: app ${last.renders} DOM changes beyond style, ${last.layouts} forced layouts (goal 0, 0); state ${runs.state[0]!.renders} React renders; app settled in mode "${last.mode}"`,
  );
} finally {
  await harness.close();
}

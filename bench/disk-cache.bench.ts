// The settings' clearable-size walk in Chromium over 5,000 files in 50 folders of
// the origin-private file system: bounded parallel file reads (16 in flight)
// against one await at a time, in the same run, with the longest main-thread task.
import { openHarnessPage } from './support/harness-page';

const FILES = 5_000;
const FOLDERS = 50;
const SIZE = 512;
const RUNS = Number(process.env.RUNS ?? 5);

type Result = { ms: number; bytes: number; longTasks: number[] };
interface Bench {
  diskBench: {
    seed(files: number, folders: number, size: number): Promise<void>;
    measure(c: number): Promise<Result>;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const harness = await openHarnessPage('disk-cache-bench');
try {
  const { page } = harness;
  await page.waitForFunction(() => 'diskBench' in window);
  await page.evaluate(
    ([f, d, s]) => (window as unknown as Bench).diskBench.seed(f!, d!, s!),
    [FILES, FOLDERS, SIZE],
  );
  const runs: Record<'parallel' | 'serial', Result[]> = { parallel: [], serial: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so both see the same load on a shared machine.
    for (const [kind, c] of [
      ['serial', 1],
      ['parallel', 16],
    ] as const) {
      const r = await page.evaluate((n) => (window as unknown as Bench).diskBench.measure(n), c);
      if (r.bytes !== FILES * SIZE)
        throw new Error(`${kind}: measured ${r.bytes} bytes, expected ${FILES * SIZE}`);
      runs[kind].push(r);
    }
  }
  const serial = median(runs.serial.map((r) => r.ms));
  const parallel = median(runs.parallel.map((r) => r.ms));
  const longest = Math.max(0, ...runs.parallel.flatMap((r) => r.longTasks));
  const longCount = runs.parallel.reduce((n, r) => n + r.longTasks.length, 0);
  console.log(`getClearableBytes over ${FILES} OPFS files in ${FOLDERS} folders (median of ${RUNS})`);
  console.log(`  one await at a time: ${serial.toFixed(1)} ms`);
  console.log(`  16 reads in flight:  ${parallel.toFixed(1)} ms`);
  console.log(`  ratio: ${(serial / parallel).toFixed(2)}x faster (goal >= 3x)`);
  console.log(
    `  long tasks (> 50 ms) while measuring in parallel: ${longCount}, longest ${longest.toFixed(1)} ms`,
  );
} finally {
  await harness.close();
}

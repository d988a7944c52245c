// A play mode's report export in Chromium, in the same run: the edge colours of
// a 1080 × 6000 report read from its six rows against reading every pixel, and
// the whole export from the page's data URL to labelled JPEG bytes.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

/**
 * Types the object the page puts on window. These functions run in the browser, so their arguments
 * and results have to survive serialization.
 */
interface ExportBench {
  prepare(): number;
  sample(kind: 'rows' | 'all'): Promise<number>;
  exportAll(): Promise<{ ms: number; size: number; labelled: boolean }>;
}

const harness = await openHarnessPage('playmode-export-bench', { viewport: { width: 390, height: 844 } });
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  // Sends the function's name and its arguments as one tuple, because a callback given to evaluate
  // runs in the page and can't see this scope. A promise returned there is awaited before its
  // value comes back.
  const call = <K extends keyof ExportBench>(fn: K, ...args: Parameters<ExportBench[K]>) =>
    page.evaluate(
      ([f, a]) => {
        const b = (window as unknown as { playmodeExportBench: Record<string, (...x: unknown[]) => unknown> })
          .playmodeExportBench;
        return b[f as string]!(...(a as unknown[]));
      },
      [fn, args] as const,
    ) as Promise<Awaited<ReturnType<ExportBench[K]>>>;

  // Runs before the tasks, which pass no report of their own. The count is printed as megabytes of
  // data URL, so 2,097,152 would show as 2.0.
  const chars = await call('prepare');
  const runs: Record<'rows' | 'all', number[]> = { rows: [], all: [] };
  const exports: { ms: number; size: number; labelled: boolean }[] = [];
  const bench = new Bench({ iterations: 8, warmupIterations: 1 });
  bench
    .add('six rows', async () => {
      // Keeps the figure the page returns, not the task's own latency, so the trip through
      // evaluate stays out of the printed median. The warm-up call is pushed too.
      runs.rows.push(await call('sample', 'rows'));
    })
    .add('every pixel', async () => {
      runs.all.push(await call('sample', 'all'));
    })
    .add('whole export', async () => {
      exports.push(await call('exportAll'));
    });
  await bench.run();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const rows = median(runs.rows);
  const all = median(runs.all);
  const last = exports.at(-1);
  console.log(
    `1080 × 6000 report (${(chars / 1024 / 1024).toFixed(1)} MB data URL): edge colours from six rows ` +
      `${rows.toFixed(2)} ms, from every pixel ${all.toFixed(1)} ms, ratio ${(all / rows).toFixed(1)}x faster (goal ≥ 20x)`,
  );
  console.log(
    `whole export, data URL to labelled JPEG: ${median(exports.map((e) => e.ms)).toFixed(0)} ms, ` +
      `${((last?.size ?? 0) / 1024).toFixed(0)} kB, labelled ${last?.labelled}`,
  );
} finally {
  await harness.close();
}

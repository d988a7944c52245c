// Play bubbles in the chat timeline, in Chromium, in the same run: 2,000 rows of
// which 500 are cards, gifts and questions; one card's status change and one
// gift's opening against a list whose keys change with each build; and how far a
// row above an unfolding gift moves with and without scroll compensation.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

const ROWS = 2_000;

interface PlayBench {
  mount(kind: 'keyed' | 'unkeyed', count: number): Promise<void>;
  change(): { rows: number; ms: number };
  drift(withCompensation: boolean): Promise<{ drift: number; grown: number }>;
  unmount(): void;
}

const harness = await openHarnessPage('chat-play-bench', { viewport: { width: 390, height: 700 } });
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const call = <K extends keyof PlayBench>(fn: K, ...args: Parameters<PlayBench[K]>) =>
    page.evaluate(
      ([f, a]) => {
        const b = (window as unknown as { chatPlayBench: Record<string, (...x: unknown[]) => unknown> })
          .chatPlayBench;
        return b[f as string]!(...(a as unknown[]));
      },
      [fn, args] as const,
    ) as Promise<Awaited<ReturnType<PlayBench[K]>>>;

  const runs: Record<'keyed' | 'unkeyed', { rows: number; ms: number }[]> = { keyed: [], unkeyed: [] };
  const bench = new Bench({ iterations: 5, warmupIterations: 1 });
  for (const kind of ['keyed', 'unkeyed'] as const) {
    bench.add(`${kind} change`, async () => {
      await call('mount', kind, ROWS);
      runs[kind].push(await call('change'));
    });
  }
  await bench.run();
  const withDrift = await call('drift', true);
  const withoutDrift = await call('drift', false);
  await call('unmount');

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const k = median(runs.keyed.map((r) => r.ms));
  const u = median(runs.unkeyed.map((r) => r.ms));
  console.log(
    `${ROWS} rows, 500 play bubbles; one card's status and one gift's opening: timeline rebuilt ` +
      `${runs.keyed.at(-1)?.rows} rows in ${k.toFixed(2)} ms, list without stable keys ${runs.unkeyed.at(-1)?.rows} ` +
      `rows in ${u.toFixed(1)} ms, ratio ${(u / k).toFixed(1)}x less time`,
  );
  console.log(
    `a row above an unfolding gift (${withDrift.grown.toFixed(0)} px taller) moved ${withDrift.drift.toFixed(1)} px ` +
      `with compensation, ${withoutDrift.drift.toFixed(1)} px without (${withoutDrift.grown.toFixed(0)} px taller)`,
  );
} finally {
  await harness.close();
}

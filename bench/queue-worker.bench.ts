// The analytics queue in Chromium: a burst of 2,000 events at 5 per ms written
// into the encrypted file through its database worker, in rows per ms until the
// last is written: the queue's writer (what is pending goes as one batch: one
// message, one transaction) against a writer sending one message per row,
// measured in the same run.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

const ROWS = 2_000;
const RATE = 5;

const harness = await openHarnessPage('queue-bench');
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  type Kind = 'queue' | 'perRow';
  const runOnce = (kind: Kind) =>
    page.evaluate(
      ([k, rows, rate]) =>
        (
          window as unknown as { queueBench: { run(k: string, r: number, rate: number): Promise<number> } }
        ).queueBench.run(k, rows, rate),
      [kind, ROWS, RATE] as const,
    );
  const times: Record<Kind, number[]> = { queue: [], perRow: [] };
  const bench = new Bench({ iterations: 5, warmupIterations: 1 });
  bench
    .add('queue writer', async () => {
      times.queue.push(await runOnce('queue'));
    })
    .add('one message per row', async () => {
      times.perRow.push(await runOnce('perRow'));
    });
  await bench.run();
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const queue = ROWS / median(times.queue);
  const perRow = ROWS / median(times.perRow);
  console.log(
    `${ROWS} events at ${RATE}/ms into the encrypted queue through its worker: queue writer ${queue.toFixed(2)} rows/ms, ` +
      `one message per row ${perRow.toFixed(2)} rows/ms, ratio ${(queue / perRow).toFixed(2)}x`,
  );
} finally {
  await harness.close();
}

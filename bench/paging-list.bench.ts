// SPagingList against a plain mapped list in Chromium: mount 10,000 items, then
// append 20 pages of 50, in the same run. Builds the bench page itself and serves it on a free port.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

const FIRST = 10_000;
const PAGES = 20;
const PAGE_SIZE = 50;

const harness = await openHarnessPage('paging-bench');
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');

  type Kind = 'virtual' | 'plain';
  const runOnce = (kind: Kind) =>
    page.evaluate(
      ([k, first, pages, size]) =>
        (
          window as unknown as {
            pagingBench: {
              run(k: string, f: number, p: number, s: number): Promise<{ ms: number; rows: number }>;
            };
          }
        ).pagingBench.run(k, first, pages, size),
      [kind, FIRST, PAGES, PAGE_SIZE] as const,
    );

  // Both lists must really hold what they were given before their times count.
  const check = { virtual: await runOnce('virtual'), plain: await runOnce('plain') };
  if (check.plain.rows !== FIRST + PAGES * PAGE_SIZE)
    throw new Error(`plain list drew ${check.plain.rows} rows`);
  if (check.virtual.rows === 0 || check.virtual.rows > 200) {
    throw new Error(`SPagingList drew ${check.virtual.rows} rows`);
  }

  const inPage: Record<Kind, number[]> = { virtual: [], plain: [] };
  const bench = new Bench({ iterations: 10, warmupIterations: 2 });
  bench
    .add('SPagingList', async () => {
      inPage.virtual.push((await runOnce('virtual')).ms);
    })
    .add('plain mapped list', async () => {
      inPage.plain.push((await runOnce('plain')).ms);
    });
  await bench.run();

  const mean = (name: string) => {
    const r = bench.getTask(name)?.result;
    return r && 'latency' in r ? r.latency.mean : Number.NaN;
  };
  const virtual = mean('SPagingList');
  const plain = mean('plain mapped list');
  console.log(
    `mount ${FIRST} items + ${PAGES} pages of ${PAGE_SIZE}: SPagingList ${virtual.toFixed(1)} ms ` +
      `(${check.virtual.rows} rows in the DOM), plain mapped list ${plain.toFixed(1)} ms ` +
      `(${check.plain.rows} rows), ratio ${(virtual / plain).toFixed(3)}x`,
  );
} finally {
  await harness.close();
}

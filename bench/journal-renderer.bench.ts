// The journal page renderer in Chromium: a 30-box template, its first layout and
// three width changes, fitted in one batched pass against a baseline that writes
// each box at the screen's scale and measures it right after, in the same run.
// Prints the times and the layouts Chromium counted for each.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

type Kind = 'batched' | 'oneByOne';

const harness = await openHarnessPage('journal-bench');
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const layouts = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
  type Harness = { journalBench: { prepare(): void; run(k: string): number } };
  const prepare = () => page.evaluate(() => (window as unknown as Harness).journalBench.prepare());
  const run = async (kind: Kind) => {
    await prepare();
    return page.evaluate((k) => (window as unknown as Harness).journalBench.run(k), kind);
  };

  const counted: Record<Kind, number> = { batched: 0, oneByOne: 0 };
  for (const kind of ['batched', 'oneByOne'] as const) {
    await prepare();
    const before = await layouts();
    await page.evaluate((k) => (window as unknown as Harness).journalBench.run(k), kind);
    counted[kind] = (await layouts()) - before;
  }

  const times: Record<Kind, number[]> = { batched: [], oneByOne: [] };
  const bench = new Bench({ iterations: 30, warmupIterations: 5 });
  for (const kind of ['batched', 'oneByOne'] as const)
    bench.add(kind, async () => void times[kind].push(await run(kind)));
  await bench.run();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const batched = median(times.batched);
  const oneByOne = median(times.oneByOne);
  console.log(
    `journal renderer, 30 boxes, first layout + 3 width changes: batched ${batched.toFixed(2)} ms, ` +
      `box by box ${oneByOne.toFixed(2)} ms (${(oneByOne / batched).toFixed(1)}× faster batched)`,
  );
  console.log(
    `layouts counted by Chromium over the 4 passes: batched ${counted.batched} (${(counted.batched / 4).toFixed(1)} a pass), ` +
      `box by box ${counted.oneByOne} (${(counted.oneByOne / 4).toFixed(1)} a pass)`,
  );
} finally {
  await harness.close();
}

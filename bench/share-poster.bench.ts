// A share poster in Chromium, in the same run: rendered and encoded the way the
// share sheet does it (285 design pixels wide at ratio 3, captured in bands of
// at most 4096 pixels, the top part encoded as JPEG) against the same picture in
// one full-resolution canvas of the shared size, encoded whole. Time (rounds
// interleaved, medians), the renderer's peak memory (median of fresh browsers)
// and whether both JPEGs decode to the same pixels, for a usual poster, a tall
// one and one taller than a plan of bands.
import type { Browser, Page } from 'playwright-core';
import { Bench } from 'tinybench';
import { launchChromium, MiB, median, rendererPeakGrowth, serveHarness } from './support/harness-page';

type Result = { ms: number; size: number; peakRaw: number; output: string };
type PosterBench = {
  mount(contentHeight: number): { width: number; height: number };
  ours(): Promise<Result>;
  naive(): Promise<Result>;
  joined(): Promise<void>;
  compare(other: 'naive' | 'joined'): Promise<string>;
};

const server = await serveHarness('poster-bench');

async function openPage(browser: Browser, contentHeight: number) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(server.url);
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  const size = await page.evaluate(
    (h) => (window as unknown as { posterBench: PosterBench }).posterBench.mount(h),
    contentHeight,
  );
  return { page, size };
}

const call = (page: Page, kind: 'ours' | 'naive') =>
  page.evaluate((k) => (window as unknown as { posterBench: PosterBench }).posterBench[k](), kind);

try {
  for (const [name, contentHeight] of [
    ['usual poster', 420],
    ['tall poster', 2400],
    // Taller than one plan of bands: the sheet shares the top part only.
    ['very tall poster', 9000],
  ] as const) {
    const browser = await launchChromium();
    const results: Record<'ours' | 'naive', Result[]> = { ours: [], naive: [] };
    let size = { width: 0, height: 0 };
    let same = '';
    let sameAsJoined = '';
    try {
      const opened = await openPage(browser, contentHeight);
      size = opened.size;
      const bench = new Bench({ iterations: 9, warmupIterations: 1 });
      let round = 0;
      // One round runs both, in turns first, so a slow moment of the machine falls on either.
      bench.add('ours and naive', async () => {
        const order = round++ % 2 === 0 ? (['ours', 'naive'] as const) : (['naive', 'ours'] as const);
        for (const kind of order) results[kind].push(await call(opened.page, kind));
      });
      await bench.run();
      same = await opened.page.evaluate(() =>
        (window as unknown as { posterBench: PosterBench }).posterBench.compare('naive'),
      );
      sameAsJoined = await opened.page.evaluate(async () => {
        const poster = (window as unknown as { posterBench: PosterBench }).posterBench;
        await poster.joined();
        return poster.compare('joined');
      });
    } finally {
      await browser.close();
    }
    const peak = async (kind: 'ours' | 'naive') =>
      rendererPeakGrowth(
        async (b) => (await openPage(b, contentHeight)).page,
        (page) => call(page, kind),
      );
    const peaks: Record<'ours' | 'naive', number[]> = { ours: [], naive: [] };
    for (let i = 0; i < 3; i++)
      for (const kind of ['ours', 'naive'] as const) peaks[kind].push(await peak(kind));
    const peakOurs = median(peaks.ours);
    const peakNaive = median(peaks.naive);
    const ms = (kind: 'ours' | 'naive') => median(results[kind].map((r) => r.ms));
    const last = (kind: 'ours' | 'naive') => results[kind].at(-1)!;
    console.log(
      `${name} ${size.width}x${size.height} css px at 3x: share sheet ${ms('ours').toFixed(1)} ms ` +
        `(${last('ours').output} px, ${(last('ours').size / 1024).toFixed(0)} KiB JPEG, raw pixels at once ${(last('ours').peakRaw / MiB).toFixed(1)} MiB), ` +
        `one canvas ${ms('naive').toFixed(1)} ms (${last('naive').output} px, ${(last('naive').size / 1024).toFixed(0)} KiB, canvas ${(last('naive').peakRaw / MiB).toFixed(1)} MiB), ` +
        `time ratio ${(ms('ours') / ms('naive')).toFixed(2)}x; renderer peak growth ${peakOurs.toFixed(1)} MiB vs ` +
        `${peakNaive.toFixed(1)} MiB, ratio ${(peakOurs / peakNaive).toFixed(2)}x; decoded pixels against one canvas: ${same}, ` +
        `against the bands joined in one canvas (as before): ${sameAsJoined}`,
    );
  }
} finally {
  await server.close();
}

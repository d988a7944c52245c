// The image pipeline in Chromium, in the same run: preparing a 12-megapixel photo
// for upload (decode, resize, encode) against the naive full-size canvas path,
// time and the renderer's peak memory; and a long capture of a 20,000-pixel-tall
// view with the raw pixel memory it held at once against the band bound.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';
import { Bench } from 'tinybench';
import { launchChromium, MiB, median, rendererPeakGrowth, serveHarness } from './support/harness-page';

/** A 4000 × 3000 photo-like JPEG (smooth colour with grain), made once in Node. */
function twelveMegapixelJpeg(): Buffer {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  // A fixed start value makes the grain, and so the input photo, the same on every run. From 7 the
  // first step gives 1282168116; shifted right by 16 that is 19564, whose low four bits are 12, so
  // the first pixel is 12, 12, 132.
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      // Pixels lie row by row, four bytes each, in the order red, green, blue, alpha.
      const i = (y * width + x) * 4;
      // Red stays below 215 and green below 195 even with the largest grain of 15. A Buffer wraps
      // values above 255 round to 0, so a steeper slope would put hard edges into the smooth
      // colour.
      data[i] = (x * 200) / width + grain;
      data[i + 1] = (y * 180) / height + grain;
      data[i + 2] = 120 + grain;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/**
 * The photo is written under the name that `openPage` later loads; change the two together.
 */
const server = await serveHarness('image-bench', (outDir) =>
  writeFileSync(join(outDir, 'photo-12mp.jpg'), twelveMegapixelJpeg()),
);

type BenchApi = {
  load(url: string): Promise<number>;
  ours(): Promise<{ ms: number; size: number }>;
  naive(): Promise<{ ms: number; size: number }>;
  longCapture(height: number): Promise<{ ms: number; peak: number; pngs: string[] }>;
};

async function openPage(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.url);
  // Waiting for `attached` is enough here: the default waits for a visible element, and a root
  // without any size would never count as one.
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  // The function runs inside the page and can't see Node's variables, so the path goes in as an
  // argument.
  await page.evaluate(
    (url) => (window as unknown as { imageBench: BenchApi }).imageBench.load(url),
    '/photo-12mp.jpg',
  );
  return page;
}

/** The renderer's growth of peak memory over one preparation, in a browser of its own. */
const peakGrowth = (kind: 'ours' | 'naive') =>
  rendererPeakGrowth(openPage, (page) =>
    page.evaluate((k) => (window as unknown as { imageBench: BenchApi }).imageBench[k](), kind),
  );

try {
  const browser = await launchChromium();
  try {
    const page = await openPage(browser);
    const api = <K extends 'ours' | 'naive'>(k: K) =>
      page.evaluate((key) => (window as unknown as { imageBench: BenchApi }).imageBench[key](), k);
    // Times come from the page itself, so the round trip between Node and the browser is left out.
    // tinybench only drives the calls, and its warm-up calls land in these arrays too; the median
    // keeps one slow first call from deciding the result.
    const inPage: Record<'ours' | 'naive', number[]> = { ours: [], naive: [] };
    const sizes = { ours: 0, naive: 0 };
    const bench = new Bench({ iterations: 8, warmupIterations: 1 });
    bench
      .add('prepare (app: decode to size, encode)', async () => {
        const r = await api('ours');
        inPage.ours.push(r.ms);
        sizes.ours = r.size;
      })
      .add('naive full-size canvas', async () => {
        const r = await api('naive');
        inPage.naive.push(r.ms);
        sizes.naive = r.size;
      });
    await bench.run();
    const ours = median(inPage.ours);
    const naive = median(inPage.naive);
    // The memory runs follow the timed ones and are awaited one by one, so neither preparation
    // competes with the other or with the timing.
    const peakOurs = await peakGrowth('ours');
    const peakNaive = await peakGrowth('naive');
    console.log(
      `12 MP photo -> 1920x1440 JPEG q95: app ${ours.toFixed(1)} ms (${(sizes.ours / 1024).toFixed(0)} KiB), ` +
        `naive ${naive.toFixed(1)} ms (${(sizes.naive / 1024).toFixed(0)} KiB), time ratio ${(ours / naive).toFixed(2)}x; ` +
        `renderer peak growth app ${peakOurs.toFixed(1)} MiB, naive ${peakNaive.toFixed(1)} MiB, ratio ${(peakOurs / peakNaive).toFixed(2)}x`,
    );

    const capture = await page.evaluate(
      (h) => (window as unknown as { imageBench: BenchApi }).imageBench.longCapture(h),
      20_000,
    );
    // 100,663,296 bytes are 96 × 1024 × 1024, so the bound prints as 192 MiB. A ratio up to 1.00
    // is within it; the figure is only reported, and going over doesn't fail the run.
    const bound = 2 * 100_663_296;
    console.log(
      `long capture 285x20000 at 3x: ${capture.pngs.length} PNGs (${capture.pngs.join(', ')}) in ${capture.ms.toFixed(0)} ms; ` +
        `peak raw pixels held ${(capture.peak / MiB).toFixed(1)} MiB, bound ${(bound / MiB).toFixed(0)} MiB ` +
        `(two plans' worth of 96 MiB), ratio ${(capture.peak / bound).toFixed(2)}x`,
    );
  } finally {
    // The inner block closes the browser before the outer one closes the server it loads from. If
    // the launch itself fails, there is no browser yet and only the server is closed.
    await browser.close();
  }
} finally {
  await server.close();
}

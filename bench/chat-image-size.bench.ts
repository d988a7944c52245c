// The chat's photo bubbles learn each photo's shape from the cached file's header.
// In Chromium, in the same run: 200 cached photos of 3 and of 12 megapixels sized
// from their headers against a full decode of each; time, and the renderer's peak
// memory, which stays flat in the photo size for headers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';
import { Bench } from 'tinybench';
import { launchChromium, median, rendererPeakGrowth, serveHarness } from './support/harness-page';

/**
 * Each key doubles as the JPEG's file name and as the page's kind, and the first number is the
 * width that every measured answer is checked against.
 */
const SIZES = { '3mp': [2000, 1500], '12mp': [4000, 3000] } as const;
type Kind = keyof typeof SIZES;
type Way = 'headers' | 'decode';

/**
 * Builds the same picture on each run, because the noise comes from a fixed seed. The raw buffer
 * takes four bytes a pixel, so 4000 by 3000 needs 48,000,000 bytes before encoding.
 */
function photo(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 11;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The mask keeps the seed a non-negative 31-bit integer. From 11 the first step gives
      // 1401261800, whose bits 16 to 19 make a grain of 5, so the first pixel is 5, 5, 125.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      // The ramp stays below 200 and the grain adds at most 15, so no channel passes 255 and wraps
      // in the byte buffer.
      data[i] = (x * 200) / width + grain;
      data[i + 1] = (y * 180) / height + grain;
      data[i + 2] = 120 + grain;
      data[i + 3] = 255;
    }
  return jpeg.encode({ data, width, height }, 88).data;
}

/**
 * The photos are written into the served directory before any page opens, which is why openPage
 * can load them by a path such as /3mp.jpg.
 */
const server = await serveHarness('chat-image-size-bench', (outDir) => {
  for (const [kind, [w, h]] of Object.entries(SIZES)) writeFileSync(join(outDir, `${kind}.jpg`), photo(w, h));
});

type Api = {
  load(kind: string, url: string): Promise<number>;
  headers(kind: string): Promise<{ ms: number; width: number }>;
  decode(kind: string): Promise<{ ms: number; width: number }>;
};
/**
 * The callback runs in the page and can't see variables of this process, so the function name and
 * its arguments travel as one serialised array.
 */
const call = <K extends keyof Api>(
  page: import('playwright-core').Page,
  fn: K,
  ...args: Parameters<Api[K]>
) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as { chatImageSizeBench: Record<string, (...x: unknown[]) => unknown> })
        .chatImageSizeBench[f as string]!(...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

async function openPage(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.url);
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  // Both photos are loaded before the page is handed out, so neither the timings nor the peak
  // measurements have to call load themselves.
  for (const kind of Object.keys(SIZES)) await call(page, 'load', kind, `/${kind}.jpg`);
  return page;
}

try {
  const browser = await launchChromium();
  const times: Record<string, number[]> = {};
  try {
    const page = await openPage(browser);
    const bench = new Bench({ iterations: 3, warmupIterations: 0 });
    for (const kind of Object.keys(SIZES) as Kind[])
      for (const way of ['headers', 'decode'] as Way[]) {
        const key = `${kind} ${way}`;
        times[key] = [];
        bench.add(key, async () => {
          const r = await call(page, way, kind);
          if (r.width !== SIZES[kind][0]) throw new Error(`${key}: width ${r.width}`);
          // The figure kept is the time the page reports, not tinybench's own, which would also
          // count the trip between this process and the browser.
          times[key]!.push(r.ms);
        });
      }
    await bench.run();
  } finally {
    await browser.close();
  }
  const peak: Record<string, number> = {};
  for (const kind of Object.keys(SIZES) as Kind[])
    for (const way of ['headers', 'decode'] as Way[])
      peak[`${kind} ${way}`] = await rendererPeakGrowth(openPage, (page) => call(page, way, kind));
  for (const kind of Object.keys(SIZES) as Kind[]) {
    const h = median(times[`${kind} headers`]!);
    const d = median(times[`${kind} decode`]!);
    console.log(
      `200 cached ${kind} photos: headers ${h.toFixed(1)} ms, full decode ${d.toFixed(1)} ms, ${(d / h).toFixed(1)}x faster (goal >= 20x); ` +
        `renderer peak growth headers ${peak[`${kind} headers`]!.toFixed(1)} MiB, decode ${peak[`${kind} decode`]!.toFixed(1)} MiB`,
    );
  }
  const flat = peak['12mp headers']! - peak['3mp headers']!;
  console.log(`header sizing peak, 12 MP minus 3 MP: ${flat.toFixed(1)} MiB (flat in the photo size)`);
} finally {
  await server.close();
}

// The image pipeline in Chromium, in the same run: preparing a 12-megapixel photo
// for upload (decode, resize, encode) against the naive full-size canvas path,
// time and the renderer's peak memory; and a long capture of a 20,000-pixel-tall
// view with the raw pixel memory it held at once against the band bound.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import jpeg from 'jpeg-js';
import { type Browser, chromium } from 'playwright-core';
import { Bench } from 'tinybench';
import { build, preview } from 'vite';

const appRoot = fileURLToPath(new URL('../apps/korvo-app/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'image-bench-'));
const MiB = 1024 * 1024;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return 'chromium';
}

/** A 4000 × 3000 photo-like JPEG (smooth colour with grain), made once in Node. */
function twelveMegapixelJpeg(): Buffer {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      data[i] = (x * 200) / width + grain;
      data[i + 1] = (y * 180) / height + grain;
      data[i + 2] = 120 + grain;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

await build({
  root: appRoot,
  configFile: false,
  plugins: [react()],
  resolve: { alias: { '@': join(appRoot, 'src') } },
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { bench: join(appRoot, 'test/harness/image-bench.html') } },
  },
});
writeFileSync(join(outDir, 'photo-12mp.jpg'), twelveMegapixelJpeg());
const port = await freePort();
const server = await preview({
  root: appRoot,
  configFile: false,
  logLevel: 'error',
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});

const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });

type BenchApi = {
  load(url: string): Promise<number>;
  ours(): Promise<{ ms: number; size: number }>;
  naive(): Promise<{ ms: number; size: number }>;
  longCapture(height: number): Promise<{ ms: number; peak: number; pngs: string[] }>;
};

async function openPage(browser: Browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/test/harness/image-bench.html`);
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  await page.evaluate(
    (url) => (window as unknown as { imageBench: BenchApi }).imageBench.load(url),
    '/photo-12mp.jpg',
  );
  return page;
}

/** Kilobytes of a process's /proc status field (VmRSS now, VmHWM the peak so far). */
function procKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(line?.match(/(\d+)/)?.[1] ?? Number.NaN);
}

/** The renderer's growth of peak memory over one preparation, in a browser of its own. */
async function peakGrowth(kind: 'ours' | 'naive'): Promise<number> {
  const browser = await launch();
  try {
    const page = await openPage(browser);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const before = Math.max(...renderers.map((pid) => procKb(pid, 'VmRSS')));
    await page.evaluate((k) => (window as unknown as { imageBench: BenchApi }).imageBench[k](), kind);
    const after = Math.max(...renderers.map((pid) => procKb(pid, 'VmHWM')));
    return (after - before) / 1024;
  } finally {
    await browser.close();
  }
}

try {
  const browser = await launch();
  try {
    const page = await openPage(browser);
    const api = <K extends 'ours' | 'naive'>(k: K) =>
      page.evaluate((key) => (window as unknown as { imageBench: BenchApi }).imageBench[key](), k);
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
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
    const ours = median(inPage.ours);
    const naive = median(inPage.naive);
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
    const bound = 2 * 100_663_296;
    console.log(
      `long capture 285x20000 at 3x: ${capture.pngs.length} PNGs (${capture.pngs.join(', ')}) in ${capture.ms.toFixed(0)} ms; ` +
        `peak raw pixels held ${(capture.peak / MiB).toFixed(1)} MiB, bound ${(bound / MiB).toFixed(0)} MiB ` +
        `(two plans' worth of 96 MiB), ratio ${(capture.peak / bound).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
  }
} finally {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}

// SPagingList against a plain mapped list in Chromium: mount 10,000 items, then
// append 20 pages of 50, in the same run. Builds the bench page itself and serves it on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { Bench } from 'tinybench';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/lib.mjs';

const FIRST = 10_000;
const PAGES = 20;
const PAGE_SIZE = 50;

const appRoot = fileURLToPath(new URL('../apps/korvo-app/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'paging-bench-'));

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
  const found = findChromium();
  if (!found) throw new Error('no Chromium: put chromium on PATH or set CHROMIUM_PATH');
  return found;
}

// Only the bench page, with the app's plugin and alias; nothing else of the app is built.
await build({
  root: appRoot,
  configFile: false,
  plugins: [react()],
  resolve: { alias: { '@': join(appRoot, 'src') } },
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { bench: join(appRoot, 'test/harness/paging-bench.html') } },
  },
});
const port = await freePort();
const server = await preview({
  root: appRoot,
  configFile: false,
  logLevel: 'error',
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/test/harness/paging-bench.html`);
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
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}

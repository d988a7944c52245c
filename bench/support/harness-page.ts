// Builds one test-only harness page with the app's plugin and alias, serves it
// on a free port and opens it in Debian's Chromium. Nothing else of the app is built.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/lib.mjs';

const appRoot = fileURLToPath(new URL('../../apps/korvo-app/', import.meta.url));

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

export interface HarnessPage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** `name` is the page's file name under test/harness without ".html". */
export async function openHarnessPage(
  name: string,
  options: {
    viewport?: { width: number; height: number };
    hasTouch?: boolean;
    deviceScaleFactor?: number;
  } = {},
): Promise<HarnessPage> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  await build({
    root: appRoot,
    configFile: false,
    plugins: [react()],
    resolve: { alias: { '@': join(appRoot, 'src') } },
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { bench: join(appRoot, `test/harness/${name}.html`) } },
    },
  });
  const port = Number(process.env.BENCH_PORT) || (await freePort());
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
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/test/harness/${name}.html`);
  return {
    browser,
    page,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

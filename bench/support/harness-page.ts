// Builds one test-only harness page with the app's plugin and alias, serves it
// on a free port and opens it in Debian's Chromium. Nothing else of the app is built.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/lib.mjs';
import { freePort } from './stand-in-process';

const appRoot = fileURLToPath(new URL('../../apps/korvo-app/', import.meta.url));
export const MiB = 1024 * 1024;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('no Chromium: put chromium on PATH or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds test/harness/<name>.html on its own and serves it; `prepare` may add files to the build. */
export async function serveHarness(name: string, prepare?: (outDir: string) => void): Promise<HarnessServer> {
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
  prepare?.(outDir);
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const server = await preview({
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/test/harness/${name}.html`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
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
  const server = await serveHarness(name);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  await page.goto(server.url);
  return {
    browser,
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Kilobytes of a process's /proc status field (VmRSS now, VmHWM the peak so far). */
function procKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(line?.match(/(\d+)/)?.[1] ?? Number.NaN);
}

/** The renderer's growth of peak memory (MiB) over `run`, in a browser of its own. */
export async function rendererPeakGrowth(
  open: (browser: Browser) => Promise<Page>,
  run: (page: Page) => Promise<unknown>,
): Promise<number> {
  const browser = await launchChromium();
  try {
    const page = await open(browser);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const before = Math.max(...renderers.map((pid) => procKb(pid, 'VmRSS')));
    await run(page);
    const after = Math.max(...renderers.map((pid) => procKb(pid, 'VmHWM')));
    return (after - before) / 1024;
  } finally {
    await browser.close();
  }
}

export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
}

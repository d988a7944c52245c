// What the browser benchmarks share: a build of one test page of the app served
// by Vite's preview, Debian's Chromium, and the renderer's peak memory.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';

export const appRoot = fileURLToPath(new URL('../../apps/korvo-app/', import.meta.url));
export const MiB = 1024 * 1024;

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the caller can bind that port itself.
 */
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
  // The environment variable wins over the search through PATH. Empty PATH entries are skipped,
  // since joining one would test a file in the working directory.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return 'chromium';
}

export interface HarnessServer {
  readonly outDir: string;
  readonly url: string;
  close(): Promise<void>;
}

/** Builds test/harness/<page>.html on its own and serves it; `prepare` may add files to the build. */
export async function serveHarness(page: string, prepare?: (outDir: string) => void): Promise<HarnessServer> {
  // Each call gets a directory of its own, so two harness builds don't empty each other's output.
  const outDir = mkdtempSync(join(tmpdir(), `${page}-`));
  await build({
    root: appRoot,
    configFile: false,
    plugins: [react()],
    resolve: { alias: { '@': join(appRoot, 'src') } },
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { bench: join(appRoot, `test/harness/${page}.html`) } },
    },
  });
  // Has to come after the build, because emptyOutDir would delete files added earlier.
  prepare?.(outDir);
  const port = await freePort();
  // strictPort turns a taken port into an error. Without it the preview could move to another port
  // while the url below still names this one.
  const server = await preview({
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    outDir,
    url: `http://127.0.0.1:${port}/test/harness/${page}.html`,
    close: async () => {
      // The server's close waits for open connections to end, so a caller should close its browser
      // first. The files go last, once nothing is being served from them.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  // Chromium refuses to start its sandbox as root, so the flag is added for user id 0 only. getuid
  // doesn't exist on Windows, hence the optional call.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** Kilobytes of a process's /proc status field (VmRSS now, VmHWM the peak so far). */
function procKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  // A line such as "VmRSS: 102400 kB" gives 102400; a field that isn't there gives NaN.
  return Number(line?.match(/(\d+)/)?.[1] ?? Number.NaN);
}

/** The renderer's growth of peak memory (MiB) over `run`, in a browser of its own. */
export async function rendererPeakGrowth(
  open: (browser: Browser) => Promise<Page>,
  run: (page: Page) => Promise<unknown>,
): Promise<number> {
  // VmHWM never falls during normal running of a process, so a reused browser would carry over the
  // peak of an earlier run.
  const browser = await launchChromium();
  try {
    const page = await open(browser);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    // Takes the largest renderer, as the list doesn't say which one holds the page. Resident
    // memory before and peak memory after are both in kilobytes: 102400 and 153600 give 50 MiB.
    const before = Math.max(...renderers.map((pid) => procKb(pid, 'VmRSS')));
    await run(page);
    const after = Math.max(...renderers.map((pid) => procKb(pid, 'VmHWM')));
    return (after - before) / 1024;
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value,
 * so 1, 2, 3, 4 gives 3, and an empty list gives NaN.
 */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
}

// A test-only harness page of the app, built alone and served by Vite's preview,
// opened in Debian's Chromium: what the Chromium benchmarks run on.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';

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
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return 'chromium';
}

export interface HarnessPage {
  page: Page;
  close(): Promise<void>;
}

/** Builds test/harness/<name>.html with the app's plugin and alias only, and opens it. */
export async function openHarnessPage(name: string): Promise<HarnessPage> {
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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/test/harness/${name}.html`);
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  return {
    page,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// Cold start in Chromium: navigation start to the first frame of the cold-start
// landing, with the stand-in back end on this machine, against a blank page served
// the same way; and the production bundle's gzip size against React's own runtime.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { Bench } from 'tinybench';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'apps/korvo-app');
const FIRST_FRAME_MARK = 'korvo-first-frame';
const BASELINE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>baseline</title></head>
<body><div id="root">澜语</div><script>requestAnimationFrame(() => performance.mark('${FIRST_FRAME_MARK}'));</script></body></html>`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
};

function build(outDir: string): void {
  const r = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, KORVO_E2E_HARNESS: '' },
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** The stand-in back end as its own process, as `npm start` runs it. */
async function startStandIn(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'tools/stand-in-api/src/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_API_PORT: String(port) },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in back end did not start');
}

/** The built app with the stand-in API on the same origin, as the preview server serves them. */
async function serve(dist: string, apiUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://bench.local');
    if (/^\/(api|protocol|playmode|collect|__stand-in)(\/|$)/.test(url.pathname)) {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers))
        if (typeof v === 'string' && k !== 'host') headers.set(k, v);
      try {
        const answer = await fetch(apiUrl + url.pathname + url.search, {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks),
        });
        const out = Object.fromEntries(
          [...answer.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length'),
        );
        res.writeHead(answer.status, out);
        res.end(Buffer.from(await answer.arrayBuffer()));
      } catch {
        res.writeHead(502);
        res.end();
      }
      return;
    }
    if (url.pathname === '/__baseline.html') {
      res.writeHead(200, { 'Content-Type': TYPES['.html']! });
      res.end(BASELINE_PAGE);
      return;
    }
    const file = normalize(join(dist, url.pathname));
    const target =
      file.startsWith(dist + sep) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** Opens `path` in a fresh profile (a cold start) and returns navigation start → first frame, in ms. */
async function coldStart(browser: Browser, base: string, path: string, seed?: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (seed) {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, seed);
    }
    const page = await context.newPage();
    await page.goto(base + path);
    const at = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      FIRST_FRAME_MARK,
      { timeout: 20_000 },
    );
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  let site: Awaited<ReturnType<typeof serve>> | null = null;
  let api: Awaited<ReturnType<typeof startStandIn>> | null = null;
  try {
    build(dist);
    api = await startStandIn();
    site = await serve(dist, api.url);
    const base = site.url;
    const returning = {
      'korvo.has_agreed_protocol': JSON.stringify('agreed'),
      'korvo.auth_token': JSON.stringify('bench-token'),
    };
    const bench = new Bench({ name: 'cold start', iterations: 15, time: 0, warmupIterations: 2 });
    bench
      .add('blank page (baseline)', async () => ({
        overriddenDuration: await coldStart(browser, base, '/__baseline.html'),
      }))
      .add('first launch → /login', async () => ({ overriddenDuration: await coldStart(browser, base, '/') }))
      .add('returning launch → landing', async () => ({
        overriddenDuration: await coldStart(browser, base, '/', returning),
      }));
    await bench.run();
    const p50 = (name: string) => {
      const r = bench.getTask(name)?.result;
      if (!r || !('latency' in r)) throw new Error(`${name}: no result`);
      return r.latency.p50;
    };
    const baseline = p50('blank page (baseline)');
    console.log(
      'navigation start → first frame (median of 15 cold starts, Chromium, stand-in on this machine):',
    );
    console.log(`  blank page (baseline)      ${baseline.toFixed(1)} ms`);
    for (const name of ['first launch → /login', 'returning launch → landing']) {
      const v = p50(name);
      console.log(`  ${name.padEnd(26)} ${v.toFixed(1)} ms  = ${(v / baseline).toFixed(2)}× baseline`);
    }

    const assets = filesUnder(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const bundle = gzipSize(assets);
    const reactRuntime = gzipSize(
      ['react/cjs/react.production.js', 'react-dom/cjs/react-dom-client.production.js']
        .map((f) => join(root, 'node_modules', f))
        .filter((f) => existsSync(f)),
    );
    console.log(
      `production bundle (gzip, ${assets.length} js/css files): ${kb(bundle)}  = ${(bundle / reactRuntime).toFixed(2)}× React + ReactDOM (${kb(reactRuntime)})`,
    );
  } finally {
    await site?.close();
    api?.child.kill();
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

// Cold start of the release build in Chromium: navigation start to the first frame
// of the cold-start landing, first and returning launch, with the stand-in back end
// on this machine, against a blank page served the same way; the JavaScript and CSS
// each launch loads before that frame (gzip) beside the whole bundle's, file by file,
// with how many network round trips deep each is found.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { Bench } from 'tinybench';
import { findChromium } from '../scripts/lib.mjs';
import { startStandIn } from './support/stand-in-process';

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

function readSettings(name: string): Record<string, string> {
  return JSON.parse(readFileSync(join(root, 'config', name), 'utf8')) as Record<string, string>;
}

/**
 * A release build as `npm run build` makes it, given every setting it asks for
 * explicitly: the development values, since it talks to the stand-in, and the
 * page's own origin for the API.
 */
function build(outDir: string, origin: string): void {
  const release = readSettings('release-settings.json');
  const given = Object.entries(readSettings('dev-settings.json')).filter(([name]) => !(name in release));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...Object.fromEntries(given),
    VITE_API_BASE_URL: origin,
    // A release's play-mode shell is on an https origin of its own, the one play-mode origin;
    // no play mode opens here.
    VITE_PLAYMODE_SHELL_BASE: 'https://play.lumora.app',
    VITE_PLAYMODE_ORIGINS: 'https://play.lumora.app',
  };
  delete env.KORVO_E2E_HARNESS;
  const r = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--bypass-lock', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Passes one request to the stand-in and streams its answer back (event streams stay open). */
async function proxy(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers))
    if (typeof v === 'string' && k !== 'host') headers.set(k, v);
  const abort = new AbortController();
  res.on('close', () => abort.abort());
  try {
    const answer = await fetch(target, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks),
      redirect: 'manual',
      signal: abort.signal,
    });
    const out: Record<string, string | string[]> = Object.fromEntries(
      [...answer.headers].filter(([k]) => !['content-encoding', 'content-length', 'set-cookie'].includes(k)),
    );
    const cookies = answer.headers.getSetCookie();
    if (cookies.length > 0) out['set-cookie'] = cookies;
    res.writeHead(answer.status, out);
    if (!answer.body) {
      res.end();
      return;
    }
    Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream)
      .on('error', () => res.destroy())
      .pipe(res);
  } catch {
    // The page went away, or the stand-in did: end this answer, whatever was sent of it.
    if (res.headersSent) res.destroy();
    else {
      res.writeHead(502);
      res.end();
    }
  }
}

/** The built app with the stand-in API on the same origin, as the preview server serves them. */
async function serve(dist: string, apiUrl: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://bench.local');
    if (/^\/(api|protocol|playmode|collect|__stand-in)(\/|$)/.test(url.pathname)) {
      await proxy(req, res, apiUrl + url.pathname + url.search);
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
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

interface Launch {
  /** Navigation start → first frame, in ms. */
  firstFrame: number;
  /** The JavaScript and CSS files requested before that frame, as paths. */
  assets: string[];
}

/** Opens `path` in a fresh profile (a cold start). */
async function coldStart(
  browser: Browser,
  base: string,
  path: string,
  seed?: Record<string, string>,
): Promise<Launch> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (seed) {
      // A returning user answered the notification prompt on an earlier launch; the browser remembers it.
      await context.grantPermissions(['notifications'], { origin: base });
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
    const firstFrame = (await at.jsonValue()) as number;
    const assets = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(js|css)$/.test(p)),
      firstFrame,
    );
    return { firstFrame, assets };
  } finally {
    await context.close();
  }
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * How many round trips deep each loaded file is found (the document is 1): the
 * files the page itself names (its tags, its preload script) at 2, a static import one
 * after the file importing it, and a dynamic import's chunk together with the
 * static imports and styles its preload list names one after the file calling it.
 * `loaded` are the launch's files ("assets/x.js"); a file no import reaches is left out.
 */
export function roundTrips(
  html: string,
  manifest: Record<string, ManifestChunk>,
  loaded: ReadonlySet<string>,
): Map<string, number> {
  const depth = new Map<string, number>();
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const level: string[][] = [[]];
  const reach = (file: string, at: number) => {
    if (!loaded.has(file) || depth.has(file)) return;
    depth.set(file, at);
    if (!level[at]) level[at] = [];
    level[at].push(file);
  };
  // Any file the document names (a tag, or a list in its inline script) is asked for with it.
  for (const m of html.matchAll(/"\/?([^"\s]+\.(?:js|css))"/g)) reach(m[1]!, 2);
  const withStaticImports = (key: string, into: Set<string> = new Set()): Set<string> => {
    if (into.has(key) || !manifest[key]) return into;
    into.add(key);
    for (const i of manifest[key].imports ?? []) withStaticImports(i, into);
    return into;
  };
  for (let at = 2; at < level.length; at++) {
    for (const file of level[at] ?? []) {
      const chunk = manifest[keyOf.get(file) ?? ''];
      if (!chunk) continue;
      for (const i of chunk.imports ?? []) {
        const imported = manifest[i];
        if (!imported) continue;
        reach(imported.file, at + 1);
        for (const css of imported.css ?? []) reach(css, at + 1);
      }
      for (const d of chunk.dynamicImports ?? []) {
        if (!manifest[d] || !loaded.has(manifest[d].file)) continue;
        for (const key of withStaticImports(d)) {
          reach(manifest[key]!.file, at + 1);
          for (const css of manifest[key]!.css ?? []) reach(css, at + 1);
        }
      }
    }
  }
  return depth;
}

// kB of 1,000 bytes, as the build and the goal count them.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** A returning user: consent and the login token of a stand-in account that finished onboarding. */
async function returningUser(api: string): Promise<Record<string, string>> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const done = {
    is_newbie_guide_step1_completed: true,
    is_newbie_guide_step2_completed: true,
    is_newbie_guide_step3_completed: true,
  };
  const post = async (path: string, body: unknown) =>
    (
      (await (await fetch(api + path, { method: 'POST', body: JSON.stringify(body) })).json()) as {
        data: Record<string, string>;
      }
    ).data;
  const { user_id } = await post('/__stand-in/accounts/config', { phone, config: done });
  const { token } = await post('/__stand-in/app-init/session', { user_id });
  return {
    'korvo.has_agreed_protocol': JSON.stringify('agreed'),
    'korvo.auth_token': JSON.stringify(token),
    'korvo.user_id': JSON.stringify(user_id),
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: put chromium on PATH or set CHROMIUM_PATH');
  const dist = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  let site: Awaited<ReturnType<typeof serve>> | null = null;
  let api: Awaited<ReturnType<typeof startStandIn>> | null = null;
  try {
    api = await startStandIn();
    site = await serve(dist, api.url);
    build(dist, site.url);
    const base = site.url;
    const returning = await returningUser(api.url);
    const assets: Record<string, string[]> = {};
    const FIRST = 'first launch → /login';
    const RETURNING = 'returning launch → landing';
    const BASELINE = 'blank page (baseline)';
    const times: Record<string, number[]> = { [BASELINE]: [], [FIRST]: [], [RETURNING]: [] };
    const launches: [string, string, Record<string, string>?][] = [
      [BASELINE, '/__baseline.html'],
      [FIRST, '/'],
      [RETURNING, '/', returning],
    ];
    // One round opens each of the three in turn, so they share the machine's load of that moment.
    const bench = new Bench({ name: 'cold start', iterations: 15, time: 0, warmupIterations: 2 });
    let warm = 0;
    bench.add('round', async () => {
      const round: Record<string, number> = {};
      for (const [name, path, seed] of launches) {
        const result = await coldStart(browser, base, path, seed);
        assets[name] = result.assets;
        round[name] = result.firstFrame;
      }
      // tinybench's warm-up rounds are left out of the figures.
      warm++;
      if (warm > 2) for (const [name] of launches) times[name]!.push(round[name]!);
      return { overriddenDuration: round[RETURNING]! };
    });
    await bench.run();
    const median = (values: readonly number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    };
    const p50 = (name: string) => median(times[name] ?? []);
    const perRound = (times[RETURNING] ?? []).map((t, i) => t / (times[FIRST]?.[i] ?? t));
    const baseline = p50(BASELINE);
    const first = p50(FIRST);
    const again = p50(RETURNING);
    const rounds = times[BASELINE]?.length ?? 0;
    console.log(
      `navigation start → first frame (median of ${rounds} rounds of cold starts, Chromium, stand-in on this machine):`,
    );
    console.log(`  ${BASELINE.padEnd(26)} ${baseline.toFixed(1)} ms`);
    console.log(`  ${FIRST.padEnd(26)} ${first.toFixed(1)} ms  = ${(first / baseline).toFixed(2)}× baseline`);
    console.log(
      `  ${RETURNING.padEnd(26)} ${again.toFixed(1)} ms  = ${(again / baseline).toFixed(2)}× baseline, ` +
        `${median(perRound).toFixed(2)}× the first launch of its round (median; goal: at most 1.3×)`,
    );

    const bundle = filesUnder(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const total = gzipSize(bundle);
    console.log(
      'JavaScript and CSS loaded before the first frame (gzip; goals: a first launch under 170 kB, ' +
        'a returning one at most 250 kB in at most 30 files):',
    );
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const listings: string[] = [];
    for (const name of [FIRST, RETURNING]) {
      const paths = [...new Set(assets[name] ?? [])]
        .map((p) => p.replace(/^\//, ''))
        .filter((p) => existsSync(join(dist, p)));
      const files = paths.map((p) => join(dist, p));
      const before = gzipSize(files);
      const depth = roundTrips(html, manifest, new Set(paths));
      const deepest = Math.max(1, ...depth.values());
      console.log(
        `  ${name.padEnd(26)} ${kb(before).padStart(9)} in ${files.length} files, ${deepest} round trips deep` +
          `  (${((before / total) * 100).toFixed(0)}% of the whole bundle, ${kb(total)} in ${bundle.length} files)`,
      );
      listings.push(`  ${name} (round trip, gzip, file; the document is round trip 1):`);
      const rows = paths
        .map((p) => ({ p, at: depth.get(p), size: gzipSize([join(dist, p)]) }))
        .sort((a, b) => (a.at ?? 99) - (b.at ?? 99) || b.size - a.size);
      for (const { p, at, size } of rows)
        listings.push(`    ${String(at ?? '?').padStart(2)} ${kb(size).padStart(9)}  ${p}`);
    }
    console.log('Files before the first frame:');
    for (const line of listings) console.log(line);
  } finally {
    await site?.close();
    api?.child.kill();
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

import { createServer, type Server } from 'node:http';
import { type Browser, chromium } from 'playwright-core';
import { Bench } from 'tinybench';
import { findChromium } from '../scripts/lib.mjs';
import { freePort, startStandIn } from './support/stand-in-process';

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The app's side, on an origin of its own: frames the shell as the container does. */
function hostPage(shell: string): string {
  // The script compares e.origin with SHELL, so `shell` must be a bare origin without a path or
  // trailing slash. Its listener is added before the frame, so the ready message can't arrive
  // unheard.
  return `<!doctype html><html><head><meta charset="utf-8"><title>host</title></head><body><script>
const SHELL = ${JSON.stringify(shell)};
function frame(src) {
  const f = document.createElement('iframe');
  f.setAttribute('sandbox', ${JSON.stringify(SANDBOX)});
  f.src = src;
  document.body.appendChild(f);
  return f;
}
window.warmUp = () => new Promise((resolve) => {
  const f = frame(SHELL + '/playmode/shell.html?navback=0');
  f.onload = () => { f.remove(); resolve(); };
});
window.openPlay = (page) => new Promise((resolve) => {
  const t0 = performance.now();
  addEventListener('message', function on(e) {
    if (e.origin !== SHELL) return;
    if (JSON.parse(e.data).type !== 'ly_ready') return;
    removeEventListener('message', on);
    resolve(performance.now() - t0);
  });
  frame(SHELL + '/playmode/shell.html?src=' + encodeURIComponent(page) + '&navback=1');
});
</script></body></html>`;
}

async function open(browser: Browser, host: string, page: string, warm: boolean): Promise<number> {
  // A new context starts with an empty cache and storage, so nothing loaded by an earlier run can
  // speed up this one.
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(host);
    // Waits until the warm-up frame has loaded and been removed. openPlay starts its clock
    // afterwards, so the warm-up isn't part of the result.
    if (warm) await tab.evaluate(() => (window as unknown as { warmUp(): Promise<void> }).warmUp());
    return await tab.evaluate(
      (p) => (window as unknown as { openPlay(p: string): Promise<number> }).openPlay(p),
      page,
    );
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  const api = await startStandIn((url) => ({ STAND_IN_API_URL: url }));
  const hostPort = await freePort();
  const site: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(hostPage(api.url));
  });
  await new Promise<void>((r) => site.listen(hostPort, '127.0.0.1', r));
  const host = `http://localhost:${hostPort}/`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-sandbox'],
  });
  const page = `${api.url}/playmode/pages/tarot.html`;
  const times = { cold: [] as number[], warm: [] as number[] };
  try {
    const bench = new Bench({ name: 'play-mode open', iterations: 20, time: 0, warmupIterations: 2 });
    let round = 0;
    bench.add('round', async () => {
      const cold = await open(browser, host, page, false);
      const warm = await open(browser, host, page, true);
      round++;
      // Drops the two warm-up rounds, so this number has to follow warmupIterations. Rounds 3 to
      // 22 are kept.
      if (round > 2) {
        times.cold.push(cold);
        times.warm.push(warm);
      }
      // Makes tinybench record the warm time instead of the whole round, which also creates and
      // closes two contexts.
      return { overriddenDuration: warm };
    });
    await bench.run();
    const cold = median(times.cold);
    const warm = median(times.warm);
    // Both arrays grow in the same round, so equal indexes belong together: 100 ms warm against
    // 200 ms cold gives 0.5.
    const perRound = times.warm.map((w, i) => w / times.cold[i]!);
    console.log(
      `shell framed → page "ly_ready" (median of ${times.cold.length} rounds, Chromium, stand-in on this machine):`,
    );
    console.log(`  cold context              ${cold.toFixed(1)} ms`);
    console.log(
      `  after the warm-up         ${warm.toFixed(1)} ms  = ${(warm / cold).toFixed(2)}× cold, ` +
        `${median(perRound).toFixed(2)}× per round (median; goal: at most 0.6×)`,
    );
  } finally {
    await browser.close();
    site.close();
    api.child.kill();
  }
}

await main();

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type BrowserContext, chromium, expect, test } from '@playwright/test';
import { useScenario } from './support/stand-in';

// The analytics queue when the browser is killed in the middle of a burst (about
// 5 events per ms, faster than the file takes them) and started again on the same
// profile: nothing the collector took is taken again, and what the file gives back
// is the burst from its start, with no event missing below the last it holds.

const BURST = 12_000;
/** Batches the collector takes before it refuses, so no delete is due late in the burst. */
const ACCEPTED_BATCHES = 3;
/** Events tracked after the collector took its last batch and before the kill. */
const TRACKED_AFTER = 4_000;

interface Collector {
  batches: number;
  repeats: number;
  accepted: { $properties?: { i?: number } }[];
}

async function collector(request: APIRequestContext, summary = true): Promise<Collector> {
  return (await (
    await request.get(`/__stand-in/collector${summary ? '?summary=1' : ''}`)
  ).json()) as Collector;
}

/** The burst indices of the events the collector took. */
function indices(state: Collector): number[] {
  return state.accepted.map((r) => r.$properties?.i).filter((i): i is number => typeof i === 'number');
}

async function launch(profile: string, baseURL: string, scenario: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    baseURL,
    serviceWorkers: 'block',
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  await context.addCookies([{ name: 'stand_in_scenario', value: scenario, url: baseURL }]);
  return context;
}

/** The browser process of a profile: the one whose command line names it and is no helper. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error('the browser process was not found');
}

test.describe.configure({ timeout: 120_000 });

test('a burst killed midway: after the restart each event arrives once, none missing before the last', async ({
  context: scratch,
  baseURL,
}) => {
  test.skip(process.platform !== 'linux', 'finds the browser process through /proc');
  const base = baseURL ?? '';
  const scenario = await useScenario(scratch, base, 'crash');
  // The scratch context carries the scenario and outlives the killed browser.
  const stand = scratch.request;
  const profile = mkdtempSync(join(tmpdir(), 'korvo-crash-'));
  try {
    await stand.post('/__stand-in/collector', { data: { acceptBatches: ACCEPTED_BATCHES } });
    let context = await launch(profile, base, scenario);
    let page = await context.newPage();
    let tracked = -1;
    page.on('console', (message) => {
      const m = /^burst (\d+) /.exec(message.text());
      if (m) tracked = Number(m[1]);
    });
    await page.goto(`/test/harness/telemetry.html?marker=crash&burst=${BURST}&rate=5`);
    const often = { timeout: 60_000, intervals: [5] };
    await expect.poll(async () => (await collector(stand)).batches, often).toBe(ACCEPTED_BATCHES);
    const atLastBatch = tracked;
    // Time enough for the delete of the last batch taken, short of the burst's end.
    await expect.poll(() => tracked, often).toBeGreaterThanOrEqual(atLastBatch + TRACKED_AFTER);
    expect(tracked).toBeLessThan(BURST - 1);
    const closed = new Promise((resolve) => context.once('close', resolve));
    process.kill(browserPid(profile), 'SIGKILL');
    await closed;
    const takenBefore = new Set(indices(await collector(stand, false)));

    await stand.post('/__stand-in/collector', { data: { fail: false } });
    context = await launch(profile, base, scenario);
    page = await context.newPage();
    await page.goto('/test/harness/telemetry.html?marker=crash');
    await expect(page.getByLabel('启动补发')).toHaveText('已完成', { timeout: 60_000 });

    const after = await collector(stand, false);
    expect(after.repeats, 'events the collector took before the kill, sent again').toBe(0);
    const arrived = new Set(indices(after));
    // The file is written in the order tracked: what is lost is the tail of the burst, never a gap.
    const fromFile = [...arrived].filter((i) => !takenBefore.has(i));
    const missing = [];
    for (let i = 0; i <= Math.max(-1, ...fromFile); i++) if (!arrived.has(i)) missing.push(i);
    expect(missing).toEqual([]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useScenario } from './support/stand-in';
import {
  type APIRequestContext,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test,
} from './support/test';

// The analytics queue when the browser is killed in the middle of a burst (about
// 5 events per ms, faster than the file takes them) and started again on the same
// profile, several times over: the file stays intact, nothing the collector took
// is taken again, what the file gives back is each burst from its start, and the
// launches after it store and send as before. A file that no longer opens is moved
// aside and a new one takes the events.

/** More than a launch tracks before its kill: the burst is still running then, however slow the machine. */
const BURST = 1_000_000;
/** Batches the collector takes before it refuses, so no delete is due late in the burst. */
const ACCEPTED_BATCHES = 3;
/** Events tracked after the file deleted the last batch taken and before the kill. */
const TRACKED_AFTER = 1_000;
/** Kills in a row on one profile, each in a burst of its own. */
const KILLS = 3;
const SET_ASIDE = '队列文件无法打开';

interface Collector {
  batches: number;
  repeats: number;
  accepted: {
    $event_name?: string;
    $properties?: { i?: number; round?: number; file?: string; reason?: string; events?: number };
  }[];
}

async function collector(request: APIRequestContext, summary = true): Promise<Collector> {
  return (await (
    await request.get(`/__stand-in/collector${summary ? '?summary=1' : ''}`)
  ).json()) as Collector;
}

/** The burst indices of the events of one round the collector took. */
function indices(state: Collector, round: number): number[] {
  return state.accepted
    .filter((r) => (r.$properties?.round ?? 0) === round)
    .map((r) => r.$properties?.i)
    .filter((i): i is number => typeof i === 'number');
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

test.describe.configure({ timeout: 240_000 });

const often = { timeout: 60_000, intervals: [5] };

interface Run {
  stand: APIRequestContext;
  profile: string;
  base: string;
  scenario: string;
  /** Console lines of every launch. */
  lines: string[];
}

/** A launch of the harness on the profile; console lines go to `lines`. */
async function open(
  { profile, base, scenario, lines }: Run,
  query: string,
): Promise<{ context: BrowserContext; page: Page; tracked: () => number; deleted: () => number }> {
  const context = await launch(profile, base, scenario);
  const page = await context.newPage();
  let tracked = -1;
  let deleted = 0;
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    const burst = /^burst (\d+) /.exec(text);
    if (burst) tracked = Number(burst[1]);
    const deletes = /^deleted (\d+)$/.exec(text);
    if (deletes) deleted = Number(deletes[1]);
  });
  await page.goto(`/test/harness/telemetry.html?marker=crash&${query}`);
  return { context, page, tracked: () => tracked, deleted: () => deleted };
}

/** Tracks a burst, lets the collector take a few batches, and kills the browser well inside the burst. */
async function killMidBurst(run: Run, round: number): Promise<void> {
  const { stand, profile } = run;
  const batches = (await collector(stand)).batches;
  await stand.post('/__stand-in/collector', { data: { acceptBatches: ACCEPTED_BATCHES } });
  const { context, tracked, deleted } = await open(run, `burst=${BURST}&rate=5&round=${round}`);
  await expect.poll(async () => (await collector(stand)).batches, often).toBe(batches + ACCEPTED_BATCHES);
  // The rows of every batch taken are deleted: the kill then finds the file in the middle of inserts only.
  await expect.poll(deleted, often).toBeGreaterThanOrEqual(ACCEPTED_BATCHES);
  const atLastDelete = tracked();
  await expect.poll(tracked, often).toBeGreaterThanOrEqual(atLastDelete + TRACKED_AFTER);
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserPid(profile), 'SIGKILL');
  await closed;
}

/** A launch after the kills: the start-up pass sends what the file holds. */
async function openAfterKills(run: Run): Promise<{ context: BrowserContext; page: Page }> {
  await run.stand.post('/__stand-in/collector', { data: { fail: false } });
  const launched = await open(run, '');
  await expect(launched.page.getByLabel('启动补发')).toHaveText('已完成', { timeout: 60_000 });
  return launched;
}

/** Pages tracked in this launch reach the collector: the queue stores and sends again. */
async function expectPageViewsSent(page: Page, stand: APIRequestContext): Promise<void> {
  await page.getByRole('button', { name: '去记忆' }).click();
  await expect
    .poll(
      async () => (await collector(stand, false)).accepted.some((r) => r.$event_name === 'memory_page-pv'),
      often,
    )
    .toBe(true);
}

/** Every file of the origin-private file system in the profile on disk. */
function privateFiles(profile: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.isFile() ? [full] : [];
    });
  return walk(join(profile, 'Default', 'File System'));
}

/** The slot file of the access-handle pool that holds `path`, or null. */
function poolFile(profile: string, path: string): string | null {
  const wanted = Buffer.from(`${path}\0`);
  return (
    privateFiles(profile).find((file) => {
      if (statSync(file).size <= wanted.length) return false;
      const head = Buffer.alloc(wanted.length);
      const fd = openSync(file, 'r');
      readSync(fd, head, 0, head.length, 0);
      closeSync(fd);
      return head.equals(wanted);
    }) ?? null
  );
}

/** Overwrites the queue file's first page, key salt included, as a damaged disk would. */
function damageQueueFile(profile: string): void {
  const slot = poolFile(profile, '/tessel_data.db');
  if (!slot) throw new Error('no pool file holds the queue');
  const fd = openSync(slot, 'r+');
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096);
  closeSync(fd);
}

/** A flow on a profile of its own on disk, which the kills leave behind for the next launch. */
async function onProfile(
  scratch: BrowserContext,
  baseURL: string | undefined,
  name: string,
  flow: (run: Run) => Promise<void>,
): Promise<void> {
  test.skip(process.platform !== 'linux', 'finds the browser process through /proc');
  const base = baseURL ?? '';
  const scenario = await useScenario(scratch, base, name);
  const profile = mkdtempSync(join(tmpdir(), 'korvo-crash-'));
  try {
    // The scratch context carries the scenario and outlives the killed browser.
    await flow({ stand: scratch.request, profile, base, scenario, lines: [] });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

test('bursts killed midway, three times: the file stays intact, each event arrives once, none missing before the last', async ({
  context: scratch,
  baseURL,
}) => {
  await onProfile(scratch, baseURL, 'crash', async (run) => {
    const { stand, lines } = run;
    // What the collector had of each round when its browser was killed.
    const takenBefore: Set<number>[] = [];
    for (let round = 0; round < KILLS; round++) {
      await killMidBurst(run, round);
      takenBefore.push(new Set(indices(await collector(stand, false), round)));
    }

    const { context, page } = await openAfterKills(run);
    const after = await collector(stand, false);
    expect(after.repeats, 'events the collector took before a kill, sent again').toBe(0);
    // The file is written in the order tracked: what is lost is the tail of a burst, never a gap.
    for (let round = 0; round < KILLS; round++) {
      const arrived = new Set(indices(after, round));
      const fromFile = [...arrived].filter((i) => !takenBefore[round]!.has(i));
      expect(fromFile.length, `events of round ${round} sent from the file`).toBeGreaterThan(0);
      const missing = [];
      for (let i = 0; i <= Math.max(-1, ...fromFile); i++) if (!arrived.has(i)) missing.push(i);
      expect(missing, `events of round ${round} missing below the last sent from the file`).toEqual([]);
    }
    expect(lines.filter((l) => l.includes(SET_ASIDE))).toEqual([]);

    await expectPageViewsSent(page, stand);
    await page.getByRole('button', { name: '检查队列完整性' }).click();
    await expect(page.getByLabel('队列完整性')).toHaveText(/^ok wal \d+$/, { timeout: 60_000 });
    await context.close();
  });
});

test('a queue file damaged on disk is moved aside at the next launch, and a new one stores and sends', async ({
  context: scratch,
  baseURL,
}) => {
  await onProfile(scratch, baseURL, 'crash-damaged', async (run) => {
    const { stand, profile, lines } = run;
    await killMidBurst(run, 0);
    // Killed mid-write, the rows lie in the write-ahead log as well: the cipher covers both.
    expect(poolFile(profile, '/tessel_data.db-wal')).not.toBeNull();
    expect(privateFiles(profile).filter((file) => readFileSync(file).includes('burst_page'))).toEqual([]);
    damageQueueFile(profile);

    const { context, page } = await openAfterKills(run);
    await expect
      .poll(() => lines.filter((l) => l.includes(SET_ASIDE)), often)
      .toEqual([expect.stringContaining('/tessel_data.db.unreadable')]);
    await expectPageViewsSent(page, stand);
    expect((await collector(stand)).repeats).toBe(0);
    await page.getByRole('button', { name: '检查队列完整性' }).click();
    await expect(page.getByLabel('队列完整性')).toHaveText(/^ok wal \d+$/, { timeout: 60_000 });
    await context.close();
  });
});

test('queue files damaged at two launches are both kept, numbered, and the collector hears of each', async ({
  context: scratch,
  baseURL,
}) => {
  await onProfile(scratch, baseURL, 'crash-damaged-twice', async (run) => {
    const { stand, profile, lines } = run;
    const reports = async () =>
      (await collector(stand, false)).accepted
        .filter((r) => r.$event_name === 'tessel_queue_file-error')
        .map((r) => r.$properties?.file);
    const first = await openAfterKills(run);
    await first.context.close();
    for (const launch of [1, 2]) {
      damageQueueFile(profile);
      const { context } = await openAfterKills(run);
      await expect.poll(() => lines.filter((l) => l.includes(SET_ASIDE)).length, often).toBe(launch);
      // Sent from the new file like any event, before the next damage takes that file too.
      await expect.poll(async () => (await reports()).length, often).toBe(launch);
      await context.close();
    }
    expect(lines.filter((l) => l.includes(SET_ASIDE))).toEqual([
      expect.stringContaining('/tessel_data.db.unreadable.1 '),
      expect.stringContaining('/tessel_data.db.unreadable.2 '),
    ]);
    expect(await reports()).toEqual(['/tessel_data.db.unreadable.1', '/tessel_data.db.unreadable.2']);
    expect(poolFile(profile, '/tessel_data.db.unreadable.1')).not.toBeNull();
    expect(poolFile(profile, '/tessel_data.db.unreadable.2')).not.toBeNull();
  });
});

// 10,000 events through STrackManager.track into the encrypted queue, then drained
// in batches of 50 to the stand-in collector; the same schema unencrypted is the
// baseline measured in the same run (medians of seven rounds each, the order of the
// two alternating from round to round). The opening of the file (the key
// derivation, once per launch) is timed on its own, outside both clocks.
import { type DatabaseOpener, DataManager, DataModel, EventType, LocalStorage } from '@lanyu/tessel-data';
import {
  endTesselProcessForTest,
  FakeConnectivity,
  fakePlatform,
  nodeDatabaseOpener,
  uniqueDbFile,
} from '@lanyu/tessel-data/testing';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from '@/core/track/s-track-manager';
import { startStandIn } from './support/stand-in-process';

const N = 10_000;

const { url: origin, child: standIn } = await startStandIn();
process.on('exit', () => standIn.kill());

console.debug = () => {};
await SpUtil.getInstance().then(() => undefined);
SpUtil.resetForTest(new MemoryKeyValuePort({ has_agreed_protocol: 'agreed' }));
await SpUtil.getInstance();
PrivacyPolicyManager.resetForTest();

interface Run {
  trackPerSecond: number;
  drainPerSecond: number;
  /** The opening of the file at the second launch, key derivation included. */
  openMs: number;
  /** Of the drain, the time the queue's statements took (they run one after another). */
  drainSqlMs: number;
  syncMs: number[];
  batches: number;
}

/**
 * Opens the queue file before a clock starts, in ms. An empty delete returns at once
 * without touching the file; one of an id never stored opens it and changes nothing.
 */
async function openQueueFile(): Promise<number> {
  const t0 = performance.now();
  await LocalStorage.getInstance().deleteData([new DataModel('bench-open-the-file')]);
  return performance.now() - t0;
}

/** The opener's databases add the time of each statement to `clock.ms`. */
function timedOpener(opener: DatabaseOpener, clock: { ms: number }): DatabaseOpener {
  const timed =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const t0 = performance.now();
      try {
        return await call(...args);
      } finally {
        clock.ms += performance.now() - t0;
      }
    };
  return async (password, options) => {
    const db = await opener(password, options);
    db.query = timed(db.query.bind(db));
    db.execute = timed(db.execute.bind(db));
    db.batch = timed(db.batch.bind(db));
    return db;
  };
}

async function run(encrypted: boolean): Promise<Run> {
  const filename = uniqueDbFile();
  const scenario = `bench-${encrypted ? 'encrypted' : 'plain'}-${Date.now()}`;
  const connectivity = new FakeConnectivity('none');
  let accepted = 0;
  let batches = 0;
  const sql = { ms: 0 };
  // The app posts to "/collect" on its own origin; here the origin is the stand-in's.
  const collectorFetch: typeof fetch = async (input, init) => {
    const response = await fetch(`${origin}${String(input)}?scenario=${scenario}`, init);
    if (response.status === 200) {
      batches++;
      accepted += (JSON.parse(String(init?.body)) as { data: unknown[] }).data.length;
    }
    return response;
  };
  const platform = () => ({
    ...fakePlatform({ filename, connectivity }),
    openDatabase: timedOpener(nodeDatabaseOpener({ filename, encrypted }), sql),
    fetch: collectorFetch,
  });
  STrackManager.resetForTest();
  STrackManager.useForTest({
    platform,
    deviceContext: {
      platform: async () => 'android',
      osVersion: async () => '14',
      appVersion: async () => '1.4.0',
    },
  });

  // Launch 1, offline: every event goes into the queue file, nothing is sent.
  await STrackManager.init();
  await openQueueFile();
  const syncMs: number[] = [];
  const trackStart = performance.now();
  for (let i = 0; i < N; i++) {
    const t0 = performance.now();
    STrackManager.track(EventType.click, 'chat_page', {
      module: 'chat_input',
      pos: 'send_message',
      params: { message_length: i % 200, entry_source: 'home' },
    });
    syncMs.push(performance.now() - t0);
  }
  await new Promise((resolve) => setImmediate(resolve));
  await LocalStorage.getInstance().flush();
  const trackSeconds = (performance.now() - trackStart) / 1000;
  await endTesselProcessForTest();

  // Launch 2, online: the start-up pass drains the file in batches of 50.
  STrackManager.resetForTest();
  connectivity.current = 'none';
  await STrackManager.init();
  const openMs = await openQueueFile();
  sql.ms = 0;
  const drainStart = performance.now();
  connectivity.change('wifi');
  while (accepted < N) await new Promise((resolve) => setTimeout(resolve, 2));
  await LocalStorage.getInstance().flush();
  const drainSeconds = (performance.now() - drainStart) / 1000;
  const drainSqlMs = sql.ms;
  if (!DataManager.instance.initialized) throw new Error('tracking did not start');
  await endTesselProcessForTest();
  return {
    trackPerSecond: N / trackSeconds,
    drainPerSecond: N / drainSeconds,
    openMs,
    drainSqlMs,
    syncMs,
    batches,
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function medianRun(runs: Run[]): Run {
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return {
    trackPerSecond: mid(runs.map((r) => r.trackPerSecond)),
    drainPerSecond: mid(runs.map((r) => r.drainPerSecond)),
    openMs: mid(runs.map((r) => r.openMs)),
    drainSqlMs: mid(runs.map((r) => r.drainSqlMs)),
    syncMs: runs.flatMap((r) => r.syncMs),
    batches: runs[0]!.batches,
  };
}

// A first pass of each warms the engine and the JIT; then seven rounds, each kind
// first in every other round, medians reported.
await run(false);
await run(true);
const plainRuns: Run[] = [];
const encryptedRuns: Run[] = [];
for (let round = 0; round < 7; round++) {
  if (round % 2 === 0) {
    plainRuns.push(await run(false));
    encryptedRuns.push(await run(true));
  } else {
    encryptedRuns.push(await run(true));
    plainRuns.push(await run(false));
  }
}
const plain = medianRun(plainRuns);
const encrypted = medianRun(encryptedRuns);
standIn.kill();

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(
  `track ${N} events into the queue: encrypted ${fmt(encrypted.trackPerSecond)}/s, unencrypted ${fmt(plain.trackPerSecond)}/s, ` +
    `cost of encryption ${(plain.trackPerSecond / encrypted.trackPerSecond).toFixed(2)}x`,
);
console.log(
  `drain ${N} events to the stand-in collector (${encrypted.batches} batches of <= 50): encrypted ${fmt(encrypted.drainPerSecond)}/s, ` +
    `unencrypted ${fmt(plain.drainPerSecond)}/s, cost of encryption ${(plain.drainPerSecond / encrypted.drainPerSecond).toFixed(2)}x`,
);
// What the drain spends in the file's statements, and the rest (upload, JSON, scheduling) both share.
const drainMs = (r: Run) => (N / r.drainPerSecond) * 1000;
const roundRatios = plainRuns
  .map((p, i) => p.drainPerSecond / encryptedRuns[i]!.drainPerSecond)
  .sort((a, b) => a - b);
console.log(
  `  of the drain: the queue's statements encrypted ${encrypted.drainSqlMs.toFixed(0)} ms, unencrypted ${plain.drainSqlMs.toFixed(0)} ms; ` +
    `the rest ${(drainMs(encrypted) - encrypted.drainSqlMs).toFixed(0)} / ${(drainMs(plain) - plain.drainSqlMs).toFixed(0)} ms; ` +
    `the rounds' ratios ${roundRatios.map((r) => r.toFixed(2)).join(', ')}`,
);
// The same drain with the opening counted in, as one launch with these 10,000 stored events sees it.
const withOpen = (r: Run) => N / (N / r.drainPerSecond + r.openMs / 1000);
console.log(
  `open the file at launch: encrypted ${encrypted.openMs.toFixed(0)} ms (key derivation), unencrypted ${plain.openMs.toFixed(0)} ms; ` +
    `drain with the opening: encrypted ${fmt(withOpen(encrypted))}/s, unencrypted ${fmt(withOpen(plain))}/s, ` +
    `${(withOpen(plain) / withOpen(encrypted)).toFixed(2)}x`,
);
const median = percentile(encrypted.syncMs, 50);
const p99 = percentile(encrypted.syncMs, 99);
console.log(
  `STrackManager.track synchronous part: median ${(median * 1000).toFixed(1)} µs, p99 ${(p99 * 1000).toFixed(1)} µs ` +
    `(p99 ${(p99 / median).toFixed(1)}x the median; a 60 Hz frame is 16,667 µs, ${(16.667 / p99).toFixed(0)}x the p99)`,
);
process.exit(0);

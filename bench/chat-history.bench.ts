// The chat's local history in Chromium, through the message database's worker, with
// 100,000 stored messages of one user and 100,000 of another (the stand-in's seeded
// conversations): open the stored window, older pages (the first and the fiftieth in a
// row), a jump to a message in the middle, keyword and by-date searches, each with the
// same search done by a plain scan of the same rows in JavaScript in the same run.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeSqlite } from '@lanyu/sqlite-port/node';
import { nodeAppDatabase } from '@/core/database/testing';
import { ChatHistoryResponse } from '@/features/chat/model/chat-history-response';
import { ChatLocalHistory } from '@/features/chat/repository/chat-local-history';
import { markerOf, SeededHistory } from '../tools/stand-in-api/src/chat/seeded-history';
import { launchChromium, median, serveHarness } from './support/harness-page';

const COUNT = 100_000;
const USERS = ['bench-a', 'bench-b'] as const;
const RUNS = 7;
const PAGES = 50;

// The same conversations the stand-in serves, stored as the app stores server pages.
const buildStarted = performance.now();
const file = nodeAppDatabase('/history-bench.sqlite');
const local = new ChatLocalHistory(file.database.chatMessageDao);
const histories = USERS.map(
  (user, i) => new SeededHistory(user, COUNT, (i + 1) * 1_000_000, Date.now() - 3_600_000),
);
for (const history of histories) {
  for (let from = 1; from <= COUNT; from += 1000) {
    const to = Math.min(COUNT, from + 999);
    const items = [];
    for (let k = to; k >= from; k--) items.push(history.message(k));
    const page = ChatHistoryResponse.fromJson({ chat_item: items, has_more: from > 1 });
    await local.storeVerifiedPage(page.chatItem, history.user, {
      lo: from === 1 ? 0 : history.baseId + from,
      hi: history.baseId + to,
    });
  }
}
await file.database.close();
const sqlite3 = await nodeSqlite();
// A file in write-ahead mode opens only with the lock held (this engine has no shared memory);
// the copy is turned back to a rollback journal, as the pool imports only those.
const raw = new sqlite3.oo1.DB('/history-bench.sqlite', 'c');
raw.exec('PRAGMA locking_mode = EXCLUSIVE');
raw.exec('PRAGMA journal_mode = DELETE');
const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
raw.close();
console.log(
  `built ${USERS.length} × ${COUNT} messages in ${((performance.now() - buildStarted) / 1000).toFixed(1)} s, file ${(bytes.byteLength / 1048576).toFixed(1)} MiB`,
);

const ms = (v: number) => `${v.toFixed(2)} ms`;

const server = await serveHarness('history-bench', (outDir) => {
  mkdirSync(join(outDir, 'bench'), { recursive: true });
  writeFileSync(join(outDir, 'bench/korvo_app.sqlite'), bytes);
});
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForSelector('#root[data-ready]', { state: 'attached' });
  type Bench = Record<string, (...args: unknown[]) => Promise<unknown>>;
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { historyBench: Bench }).historyBench[n as string]!(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;

  const prepared = await call<{ openMs: number; rows: number }>('prepare');
  console.log(
    `file imported and opened in the worker in ${ms(prepared.openMs)}; ${prepared.rows} rows read for the scans`,
  );
  const [a] = histories;
  const user = a!.user;
  const middle = a!.baseId + COUNT / 2;
  const results: [string, number, string][] = [];

  const windowTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) windowTimes.push(await call<number>('window', user));
  results.push(['open the stored window (20 messages)', median(windowTimes), '']);

  const first: number[] = [];
  const fiftieth: number[] = [];
  let requests = 0;
  for (let i = 0; i < 3; i++) {
    const run = await call<{ times: number[]; bubbles: number; requests: number }>('olderPages', user, PAGES);
    first.push(run.times[0]!);
    fiftieth.push(run.times[PAGES - 1]!);
    requests = run.requests;
  }
  results.push(['older page, the first', median(first), '']);
  results.push([
    `older page, the ${PAGES}th in a row`,
    median(fiftieth),
    `${(median(fiftieth) / median(first)).toFixed(2)}x the first`,
  ]);

  const jumps: number[] = [];
  for (let i = 0; i < RUNS; i++)
    jumps.push((await call<{ ms: number; jumped: boolean }>('jump', user, middle)).ms);
  results.push(['jump to a message in the middle', median(jumps), '']);

  const [b] = histories.slice(1);
  const searches: [string, string][] = [
    ['keyword search, one match in 100,000 (a full scan)', markerOf(COUNT / 2 + 500)],
    ['keyword search, a common word (500 messages read)', '火锅'],
  ];
  // The other user's searches come first, after the warm-up the search page does when it
  // opens (their pages not read before); this user's without it, for the cold first search.
  const warmMs = await call<number>('warmKeywordSearch', b!.user);
  for (const [label, history] of [
    ['after the warm-up', b!],
    ['no warm-up', a!],
  ] as const) {
    for (const [name, keyword] of searches) {
      const db: number[] = [];
      const js: number[] = [];
      let hits = '';
      for (let i = 0; i < RUNS; i++) {
        const r = await call<{ dbMs: number; jsMs: number; dbHits: number; jsHits: number }>(
          'keyword',
          history.user,
          keyword,
        );
        db.push(r.dbMs);
        js.push(r.jsMs);
        hits = `${r.dbHits} hits (scan ${r.jsHits})`;
      }
      results.push([
        `${name}, ${label}`,
        median(db),
        `${hits}; first search ${ms(db[0]!)}, ${(db[0]! / median(db)).toFixed(2)}x a warm one${label === 'after the warm-up' ? ` (the warm-up when the page opened: ${ms(warmMs)}, in the worker)` : ''}; JS scan ${ms(median(js))}, ratio ${(median(db) / median(js)).toFixed(2)}x`,
      ]);
    }
  }

  const mid = new Date(a!.timeOf(COUNT / 2));
  const byDate: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    const r = await call<{ dbMs: number; jsMs: number; same: boolean }>(
      'firstOfDay',
      user,
      mid.getFullYear(),
      mid.getMonth() + 1,
      mid.getDate(),
    );
    if (!r.same) throw new Error('the by-date search and the scan disagree');
    byDate[0].push(r.dbMs);
    byDate[1].push(r.jsMs);
  }
  results.push([
    'by-date search, first message of a day',
    median(byDate[0]),
    `JS scan ${ms(median(byDate[1]))}, ratio ${(median(byDate[0]) / median(byDate[1])).toFixed(2)}x`,
  ]);
  const dayKeys: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    const r = await call<{ dbMs: number; jsMs: number; same: boolean }>('dayKeys', user);
    if (!r.same) throw new Error('the calendar days and the scan disagree');
    dayKeys[0].push(r.dbMs);
    dayKeys[1].push(r.jsMs);
  }
  results.push([
    'by-date search, days holding messages',
    median(dayKeys[0]),
    `first ${ms(dayKeys[0][0]!)}; JS scan ${ms(median(dayKeys[1]))}, ratio ${(median(dayKeys[0]) / median(dayKeys[1])).toFixed(2)}x`,
  ]);

  for (const [name, time, note] of results)
    console.log(`${name}: ${ms(time)}${time < 50 ? '' : ' (over 50 ms)'}${note ? `; ${note}` : ''}`);
  console.log(`history requests made by the chat during the run: ${requests}`);
} finally {
  await browser.close();
  await server.close();
}

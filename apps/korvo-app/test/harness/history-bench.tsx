/*
 * Runs the chat's database operations against one shared worker database and returns their
 * durations, with a result count or a match flag where a scan in plain JavaScript gives the same
 * answer. `prepare` comes first: it opens the database and copies its rows into `rows`, which the
 * scans read and which is empty until then. The view-model runs each build a container of their
 * own over that database, while the search runs go straight to the repository. Everything is
 * reached through the object put on `window`.
 */
import { openWorkerDatabase } from '@lanyu/sqlite-port';
import { AppDatabase } from '@/core/database/app-database';
import { appDatabaseProvider } from '@/core/database/app-database-provider';
import { overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { ChatSearchRepository } from '@/features/chat/repository/chat-search-repository';
import { localDayKey, localMillis } from '@/features/chat/utils/chat-date-time';
import { ChatMessageDbProjector } from '@/features/chat/utils/chat-message-db-projector';
import { ChatMessageHistoryBootstrap } from '@/features/chat/view-model/chat-message-history-bootstrap';
import {
  type ChatMessageViewModel,
  chatMessageViewModelProvider,
} from '@/features/chat/view-model/chat-message-view-model';

// The message database in its worker with 100,000 stored messages of one user and
// 100,000 of another, and the chat's own operations over it, each timed here; the
// plain JavaScript scans of the same rows are timed beside the searches.

interface Row {
  id: number;
  user: string;
  json: string;
  time: number;
  deleted: boolean;
}

/**
 * The worker fills its database from `importUrl` before opening it, so the time of the first
 * connection includes the download and the import.
 */
const database = new AppDatabase(() =>
  openWorkerDatabase(
    () => new Worker(new URL('./history-bench.worker.ts', import.meta.url), { type: 'module' }),
    '/korvo_app.sqlite',
    { importUrl: '/bench/korvo_app.sqlite' },
  ),
);
let rows: Row[] = [];
/**
 * Counts calls to the stubbed history request. It is not reset between runs, so the number a run
 * returns is the total since the page loaded.
 */
let historyRequests = 0;

async function loadAllRows(): Promise<Row[]> {
  const db = await database.connection();
  const out: Row[] = [];
  // Pages by the last rowid seen instead of an offset, so a late page does not have to step over
  // the rows before it. An empty page ends the loop, which also covers an empty table.
  for (let after = -1; ; ) {
    const page = await db.query(
      'SELECT rowid AS r, msg_id, user_id, chat_content_json, create_time_ms, is_deleted FROM chat_messages WHERE rowid > ? ORDER BY rowid LIMIT 20000',
      [after],
    );
    if (page.length === 0) return out;
    for (const r of page)
      out.push({
        id: Number(r.msg_id),
        user: String(r.user_id),
        json: String(r.chat_content_json),
        time: Number(r.create_time_ms),
        deleted: Number(r.is_deleted) === 1,
      });
    after = Number(page[page.length - 1]!.r);
  }
}

/**
 * Each call builds a new container for `user`, so a view model starts without the state of an
 * earlier run, while the database stays the shared one. The caller disposes the container.
 */
function container(user: string): ProviderContainer {
  void SpUtil.putString('user_id', user);
  return createAppContainer([
    overrideWithValue(appDatabaseProvider, database),
    overrideWithValue(chatRepositoryProvider, {
      // Answers with no history, so messages can only come from the database, and the counter
      // shows whether paging turned to the network.
      getChatHistory: async () => {
        historyRequests++;
        return null;
      },
      openGift: async () => false,
      updateModCard: async () => false,
    } as never),
  ]);
}

/**
 * Awaits the result even when `work` is synchronous, so the scans and the database calls are timed
 * the same way.
 */
async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await work();
  return { ms: performance.now() - t0, value };
}

/** The keyword search done on rows held in memory: the same rows, the same order and the same hits. */
function scanKeyword(user: string, keyword: string): number {
  // Searching the raw JSON is a cheap first filter. It also lets through rows where the keyword
  // sits in some other field, and the check on each item below drops those.
  const matched = rows.filter((r) => r.user === user && !r.deleted && r.json.includes(keyword));
  matched.sort((a, b) => b.time - a.time || b.id - a.id);
  let hits = 0;
  // The limit applies to rows, not hits: a row with two matching text items adds 2, and a matching
  // row after the 500th adds nothing.
  for (const r of matched.slice(0, 500)) {
    for (const item of JSON.parse(r.json) as { t: string; w: string }[])
      if ((item.t === 'text' || item.t === 'audio') && item.w.includes(keyword)) hits++;
  }
  return hits;
}

/**
 * Finds the earliest undeleted message with `start` and `end` both included. Two messages at the
 * same millisecond are settled by the smaller id, so the answer does not depend on the order of
 * `rows`; null means the day has none.
 */
function scanFirstOfDay(user: string, start: number, end: number): number | null {
  let best: Row | null = null;
  for (const r of rows) {
    if (r.user !== user || r.deleted || r.time < start || r.time > end) continue;
    if (!best || r.time < best.time || (r.time === best.time && r.id < best.id)) best = r;
  }
  return best?.id ?? null;
}

function scanDayKeys(user: string): number {
  const keys = new Set<number>();
  for (const r of rows) if (r.user === user && !r.deleted) keys.add(localDayKey(r.time));
  return keys.size;
}

const bench = {
  /** Opens the file (importing it), reads every row for the scans; answers what it found. */
  async prepare() {
    await SpUtil.getInstance();
    const open = await timed(() => database.connection());
    rows = await loadAllRows();
    return { openMs: open.ms, rows: rows.length };
  },

  async window(user: string) {
    const dao = database.chatMessageDao;
    // The span covers both the query and turning its rows into the view model's window.
    return (
      await timed(async () => ChatMessageHistoryBootstrap.fromDbWindow(await dao.queryWindow(20, user)))
    ).ms;
  },

  /** A chat opened from the stored window, then `pages` older pages in a row: the time of each. */
  async olderPages(user: string, pages: number) {
    const c = container(user);
    try {
      const vm: ChatMessageViewModel = c.read(chatMessageViewModelProvider);
      // The view model has to finish building first, so the opening window is in place and its
      // cost stays out of the page times.
      await vm.built;
      const times: number[] = [];
      // Pages are loaded one after another, because each load continues from the history the one
      // before it left.
      for (let i = 0; i < pages; i++) times.push((await timed(() => vm.loadHistory())).ms);
      return { times, bubbles: vm.conversation!.messages.length, requests: historyRequests };
    } finally {
      // Runs in `finally`, so a failed load does not leave its container alive for the next
      // measurement.
      c.dispose();
    }
  },

  async jump(user: string, messageId: number) {
    const c = container(user);
    try {
      const vm = c.read(chatMessageViewModelProvider);
      await vm.built;
      const { ms, value } = await timed(() => vm.replaceHistoryWindowAround(messageId));
      return { ms, jumped: value, shown: vm.conversation!.messages.length };
    } finally {
      c.dispose();
    }
  },

  /** What the search page does when it opens, timed. */
  async warmKeywordSearch(user: string) {
    const repo = new ChatSearchRepository(database.chatMessageDao);
    return (await timed(() => repo.warmKeywordSearch(user))).ms;
  },

  async keyword(user: string, keyword: string) {
    const repo = new ChatSearchRepository(database.chatMessageDao);
    const db = await timed(() => repo.searchKeywordChunks(keyword, user));
    const js = await timed(() => scanKeyword(user, keyword));
    return { dbMs: db.ms, jsMs: js.ms, dbHits: db.value.hits.length, jsHits: js.value };
  },

  async firstOfDay(user: string, y: number, m: number, d: number) {
    const repo = new ChatSearchRepository(database.chatMessageDao);
    // `m` counts from 1 while `Date` counts months from 0, so 3 for March is passed as 2.
    // `localMillis` below gets `m` unchanged.
    const db = await timed(() => repo.resolveFirstMessageIdOfDay(new Date(y, m - 1, d), user));
    const js = await timed(() =>
      scanFirstOfDay(user, localMillis(y, m, d), localMillis(y, m, d, 23, 59, 59, 999)),
    );
    return { dbMs: db.ms, jsMs: js.ms, same: db.value === js.value, id: db.value };
  },

  async dayKeys(user: string) {
    const repo = new ChatSearchRepository(database.chatMessageDao);
    const db = await timed(() => repo.loadActiveDayKeys(user));
    const js = await timed(() => scanDayKeys(user));
    // `same` compares how many days were found, not which days they are.
    return { dbMs: db.ms, jsMs: js.ms, same: db.value.size === js.value };
  },

  /** One statement, timed (for trying out a query). */
  async sql(text: string, params: unknown[] = []) {
    const db = await database.connection();
    const r = await timed(() => db.query(text, params as never));
    return { ms: r.ms, rows: r.value.length, first: r.value[0] ?? null };
  },

  /** A stored row's message, to pick search words and days from. */
  async message(user: string, id: number) {
    // A range with both ends on the same id, so at most the one message is wanted; an id that is
    // not stored gives null.
    const [row] = await database.chatMessageDao.queryRange(id, id, user);
    return row ? ChatMessageDbProjector.toItem(row).toJson() : null;
  },
};

(window as unknown as { historyBench: typeof bench }).historyBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');

/*
 * Runs ChatSyncManager.sync and ChatHistoryBackfiller.startIfNeeded against a fake server and a
 * database from historyFixture. A test builds the fixture into the shared fx, seeds rows with
 * store where it needs them, starts a run and then checks its result, the requests the server
 * recorded, the published state or the stored rows. The helpers read fx when they are called, so
 * the fixture has to be assigned first. Saved cursors and done flags are checked in SpUtil,
 * because they carry a walk over to another instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppDatabase } from '@/core/database/app-database';
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { chatLocalHistoryProvider } from '../repository/chat-local-history';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { ChatSyncManager, chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { type HistoryFixture, historyFixture } from '../testing/chat-history-fixture';
import { FakeChatHistory, serverMessage } from '../testing/fake-chat-history';
import { ChatHistoryBackfiller, chatHistoryBackfillerProvider } from './chat-history-backfiller';
import { chatHistoryFetchLockProvider } from './chat-jump-target';

let fx: HistoryFixture;
afterEach(() => {
  fx?.container.dispose();
  vi.restoreAllMocks();
});

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The window comes newest first and is reversed to ascending ids; its limit lies far above the
 * largest history used here, 5000 messages.
 */
const stored = async (userId = 'A') =>
  (await fx.container.read(chatLocalHistoryProvider).dao.queryWindow(100_000, userId))
    .map((r) => r.msgId)
    .reverse();
/**
 * Ids must be ascending, since the first and last become the stored range. Gaps between them would
 * be claimed as covered too.
 */
const store = (ids: number[], userId = 'A', verified = true) =>
  fx.container.read(chatLocalHistoryProvider).storeVerifiedPage(
    ids.map((id) => serverMessage(id)),
    userId,
    verified ? { lo: ids[0]!, hi: ids[ids.length - 1]! } : null,
  );

/**
 * Each call makes a new instance, which takes its cursor and done flag from SpUtil. The pause is
 * replaced by one that ends at once, so a walk of 40 pages does not wait 100 ms between them.
 */
function backfiller(): ChatHistoryBackfiller {
  return new ChatHistoryBackfiller(
    fx.container,
    fx.container.read(chatLocalHistoryProvider),
    fx.container.read(chatRepositoryProvider),
    fx.container.read(chatHistoryFetchLockProvider),
    Date.now,
    async () => {},
  );
}

describe('ChatSyncManager.sync', () => {
  // The last column is the lower end of the expected range. The newest 20 of 30 messages are 11 to
  // 30; a complete store keeps its lower end 1, and a stored 21 to 30 is absorbed into 11 to 30.
  it.each([
    ['nothing stored', [], 11],
    ['nothing new', range(1, 30), 1],
    ['the newest messages stored', range(21, 30), 11],
  ])('with %s asks for the newest page once and stores it with its range', async (_, kept, lo) => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 30)) });
    if (kept.length > 0) await store(kept);
    const sync = fx.container.read(chatSyncManagerProvider);
    expect(await sync.sync('searchEntered')).toBe('ok');
    expect(fx.server.calls).toEqual([{ messageId: null, sinceId: null, pageSize: 20 }]);
    expect(sync.state).toMatchObject({ inFlight: false, lastFetched: 20, lastBatches: 1, lastResult: 'ok' });
    expect(await fx.container.read(chatLocalHistoryProvider).dao.queryHistoryRanges('A')).toEqual([
      { lo, hi: 30 },
    ]);
  });

  it('stores the newest page first, then fills up from below; after ten pages the next run goes on', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 300)) });
    await store(range(1, 5));
    const sync = fx.container.read(chatSyncManagerProvider);
    expect(await sync.sync('appResume')).toBe('truncated');
    expect(fx.server.calls.slice(0, 2).map((c) => c.sinceId)).toEqual([null, 4]);
    expect(sync.state).toMatchObject({ truncated: true, lastBatches: 10 });
    // Ten pages of 20: the newest gives 281 to 300, the other nine start after id 4 and give 5 to
    // 184. The gap 185 to 280 is left for the next run.
    expect(await stored()).toEqual([...range(1, 184), ...range(281, 300)]);
    expect(await sync.sync('appResume')).toBe('ok');
    expect(await stored()).toEqual(range(1, 300));
    expect(await fx.container.read(chatLocalHistoryProvider).dao.queryHistoryRanges('A')).toEqual([
      { lo: 1, hi: 300 },
    ]);
  });

  it.each([
    [
      'local history is off',
      { storage: ChatLocalStorageConfigModel.fromJson({ enabled: false }) },
      'disabled',
    ],
    ['there is no user', { userId: '' }, 'skippedNoUser'],
  ])('answers at once when %s', async (_, options, result) => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 3)), ...options });
    expect(await fx.container.read(chatSyncManagerProvider).sync('appResume')).toBe(result);
    expect(fx.server.calls).toEqual([]);
  });

  it('is busy while a run is under way and leaves the state alone', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 3)) });
    const sync = fx.container.read(chatSyncManagerProvider);
    // Not awaited, so the next call meets a run under way.
    const first = sync.sync('appResume');
    const during = sync.state;
    expect(await sync.sync('greetingUsed')).toBe('skippedBusy');
    // toBe compares identity: the refused call must not even publish an equal copy of the state.
    expect(sync.state).toBe(during);
    await first;
  });

  // A null error column marks the database row: no text is expected in lastError there, and the
  // error must show up in dbErrors instead.
  it.each([
    ['a failed page', 'failed', '接口返回 null'],
    ['a database that cannot open', 'failed', null],
  ])('after %s answers failed and is free for the next run', async (name, result, error) => {
    const broken = new AppDatabase(async () => {
      throw new Error('file is not a database');
    });
    fx = await historyFixture({
      server: new FakeChatHistory(range(1, 3)),
      ...(name.includes('database') ? { database: broken } : {}),
    });
    if (error !== null) fx.server.failNext = 1;
    const sync = fx.container.read(chatSyncManagerProvider);
    expect(await sync.sync('appResume')).toBe(result);
    expect(sync.state).toMatchObject({ inFlight: false, lastResult: result, lastError: error });
    if (error === null) expect(fx.dbErrors).toContain('sync');
  });

  it('racing a streamed round never doubles a row, and the server version stays', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 4)) });
    // Message 6 exists on both sides with different text, 5 only in the streamed round. So six
    // rows prove that 6 was not doubled and 5 not lost, and the text shows which version won.
    fx.server.add(serverMessage(6, { type: ChatContentType.ai, words: ['服务器'] }));
    const local = fx.container.read(chatLocalHistoryProvider);
    const round = [
      serverMessage(5, { type: ChatContentType.user, words: ['问'] }),
      serverMessage(6, { type: ChatContentType.ai, words: ['设备'] }),
    ].map((m) => m.copyWith({ streamContextId: 1 }));
    await Promise.all([
      fx.container.read(chatSyncManagerProvider).sync('appResume'),
      local.flushSseRound(round, 1, 'A', null),
    ]);
    const rows = await local.dao.queryRange(1, 6, 'A');
    expect(rows.map((r) => r.msgId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(JSON.parse(rows[5]!.chatContentJson)[0].w).toBe('服务器');
  });
});

describe('ChatHistoryBackfiller.startIfNeeded', () => {
  it('with nothing stored has no cursor and asks nothing', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 10)) });
    expect(await backfiller().startIfNeeded()).toBe('skippedNoCursor');
    expect(fx.server.calls).toEqual([]);
  });

  it('walks 120 older messages in three pages, completes on an empty one, then is done for good', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 140)) });
    await store(range(121, 140));
    const b = backfiller();
    expect(await b.startIfNeeded()).toBe('completed');
    // Each request starts at the lowest id of the page before. The fourth, below 1, comes back
    // empty; it counts as a batch but adds no messages, hence 4 batches and 120 messages.
    expect(fx.server.calls.map((c) => [c.messageId, c.pageSize])).toEqual([
      [121, 50],
      [71, 50],
      [21, 50],
      [1, 50],
    ]);
    expect(b.state).toMatchObject({
      backfillCompleted: true,
      totalFetchedThisSession: 120,
      batchesThisSession: 4,
    });
    expect(SpUtil.getBool('chat_backfill_done_v1_A')).toBe(true);
    expect(await b.startIfNeeded()).toBe('skippedAlreadyCompleted');
    expect(await stored()).toEqual(range(1, 140));
  });

  it('stops a long walk at 2000 messages with its cursor stored, and the next run goes on below it', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 5000)) });
    await store([5000]);
    expect(await backfiller().startIfNeeded()).toBe('truncated');
    // 40 pages of 50 reach the 2000 limit; below 5000 they cover 4999 down to 3000, which is the
    // saved cursor.
    expect(fx.server.calls).toHaveLength(40);
    expect(SpUtil.getInt('chat_backfill_cursor_v1_A')).toBe(3000);
    fx.server.calls.length = 0;
    // A new instance, so the position can only come from the stored cursor.
    expect(await backfiller().startIfNeeded()).toBe('truncated');
    expect(fx.server.calls[0]!.messageId).toBe(3000);
  });

  it('completes when the server answers with nothing older', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 10)) });
    await store([5]);
    // The same page again, whatever was asked.
    fx.server.respond = () => new ChatHistoryResponse([serverMessage(6), serverMessage(5)], true);
    // The lowest id answered is 5, the cursor itself, so the walk has not moved and ends after one
    // request.
    expect(await backfiller().startIfNeeded()).toBe('completed');
    expect(fx.server.calls).toHaveLength(1);
  });

  it('keeps its cursor before a page it could not store and ends failed', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 200)) });
    await store([200]);
    const dao = fx.container.read(chatLocalHistoryProvider).dao;
    // Bound before the spy is installed; calling dao.upsertAll from inside the mock would call the
    // mock again.
    const upsert = dao.upsertAll.bind(dao);
    let writes = 0;
    vi.spyOn(dao, 'upsertAll').mockImplementation(async (c, o) => {
      if (++writes === 2) throw new Error('disk I/O error');
      return upsert(c, o);
    });
    const b = backfiller();
    expect(await b.startIfNeeded()).toBe('failed');
    // The first page, 150 to 199, was stored; the second failed, so the cursor stays at 150.
    expect(SpUtil.getInt('chat_backfill_cursor_v1_A')).toBe(150);
    expect(b.state).toMatchObject({ inFlight: false, earliestBackfilledMsgId: 150 });
    expect(fx.dbErrors).toContain('backfill_upsert');
    vi.mocked(dao.upsertAll).mockRestore();
    fx.server.calls.length = 0;
    expect(await b.startIfNeeded()).toBe('completed');
    expect(fx.server.calls[0]!.messageId).toBe(150);
    expect(await stored()).toEqual(range(1, 200));
  });

  it("walks each user from that user's own cursor", async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 100)) });
    await SpUtil.putInt('chat_backfill_cursor_v1_A', 60);
    await SpUtil.putInt('chat_backfill_cursor_v1_B', 90);
    await store([100], 'B');
    // Created while A is signed in, so the change to B has to be noticed inside startIfNeeded. B's
    // saved cursor 90 wins over B's lowest stored id 100.
    const b = fx.container.read(chatHistoryBackfillerProvider);
    expect(b.state.earliestBackfilledMsgId).toBe(60);
    fx.signInAs('B');
    await b.startIfNeeded();
    expect(fx.server.calls[0]!.messageId).toBe(90);
  });

  it('files nothing under a user whose session ended while a page was on its way', async () => {
    fx = await historyFixture({ server: new FakeChatHistory(range(1, 100)) });
    await store([100]);
    let release!: () => void;
    fx.server.gate = new Promise((r) => (release = r));
    const run = backfiller().startIfNeeded();
    // The request must be on its way before the bump; otherwise the run could take the new
    // generation as its own and store the page.
    await vi.waitFor(() => expect(fx.server.calls).toHaveLength(1));
    SessionGeneration.bump();
    release();
    expect(await run).toBe('failed');
    expect(await stored()).toEqual([100]);
  });

  it('is released after a database error and answers failed', async () => {
    const broken = new AppDatabase(async () => {
      throw new Error('SQLITE_CORRUPT');
    });
    fx = await historyFixture({ database: broken });
    const b = backfiller();
    expect(await b.startIfNeeded()).toBe('failed');
    expect(b.state.inFlight).toBe(false);
    // A mark left in flight would give skippedBusy here.
    expect(await b.startIfNeeded()).toBe('failed');
  });
});

it('the sync holder is one per container', async () => {
  fx = await historyFixture();
  expect(fx.container.read(chatSyncManagerProvider)).toBeInstanceOf(ChatSyncManager);
});

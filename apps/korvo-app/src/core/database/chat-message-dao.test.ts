/*
 * Runs the message database on Node against database files and checks the schema steps, the DAO's
 * reads and writes, and the row and companion classes. A typical test builds companions with
 * `row`, stores them through `upsertAll`, reads them back through a DAO query and compares ids in
 * the order the query promises. The DAO opens the file with its first real statement, so a test
 * can prepare the file beforehand or count the openings. Databases are closed at the end of each
 * test that opens one, and tests share no rows, only the two user ids and the small builders.
 */
import { openNodeDatabase } from '@lanyu/sqlite-port/node';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app-database';
import {
  APP_DATABASE_CONNECTION_SETUP,
  APP_DATABASE_MIGRATIONS,
  APP_DATABASE_VERSION,
} from './app-database-schema';
import { ChatMessage, ChatMessagesCompanion } from './chat-message';
import { WARM_KEYWORD_SEARCH_SQL } from './chat-message-dao';
import { nodeAppDatabase } from './testing';

/**
 * Rows are keyed by (msg_id, user_id), so the same message id can be stored once under each of
 * these users. Tests use that to show that a query or a delete stays with one user.
 */
const A = 'user-a';
const B = 'user-b';

/**
 * Sets every column except `version`, which therefore stays absent and is left alone by an update.
 * The create time grows with the id (id 2 gives 1_700_000_002_000), so time order and id order
 * agree unless a test overrides `createTimeMs`.
 */
function row(
  msgId: number,
  over: Partial<Parameters<typeof ChatMessagesCompanion.insert>[0]> = {},
): ChatMessagesCompanion {
  return ChatMessagesCompanion.insert({
    msgId,
    userId: A,
    parentId: 0,
    sessionId: 's',
    contentType: 1,
    msgStatus: 0,
    traceId: '',
    eval: 0,
    chatContentJson: JSON.stringify([{ t: 'text', w: `message ${msgId}`, f: '', duration: 0 }]),
    createTimeMs: 1_700_000_000_000 + msgId * 1000,
    isDeleted: false,
    isLocalOnly: false,
    isVerified: true,
    localUpdatedAtMs: 1,
    ...over,
  });
}

/**
 * Gives one text item per word. The keys `t`, `f` and `duration` are part of the stored JSON but
 * not of the searched words, a difference the keyword tests depend on.
 */
function text(...words: string[]): string {
  return JSON.stringify(words.map((w) => ({ t: 'text', w, f: '', duration: 0 })));
}

describe('the message database file', () => {
  it('is created by numbered migrations on the first statement, with its table, indices and pragma', async () => {
    const opener = vi.fn();
    const { database: db, filename } = nodeAppDatabase();
    // Opens the same file through a function that counts its calls. The other database object
    // issues no statement here, so it does not open the file itself.
    const spy = new AppDatabase(async () => {
      opener();
      return await (await import('@lanyu/sqlite-port/node')).openNodeDatabase(filename);
    });
    expect(opener).not.toHaveBeenCalled();
    // An empty batch returns before it asks for the connection, so even a write call leaves the
    // file unopened.
    await spy.chatMessageDao.upsertAll([]);
    expect(opener).not.toHaveBeenCalled();
    await spy.chatMessageDao.queryWindow(1, A);
    expect(opener).toHaveBeenCalledOnce();
    const conn = await spy.connection();
    expect((await conn.query('PRAGMA user_version'))[0]!.user_version).toBe(APP_DATABASE_VERSION);
    expect((await conn.query('PRAGMA foreign_keys'))[0]!.foreign_keys).toBe(1);
    const columns = (await conn.query('PRAGMA table_info(chat_messages)')).map((c) => c.name);
    // Migration 2 appends `search_text` as a sixteenth column. It is computed by SQLite and is not
    // among the columns the message model reads, so only the first fifteen are compared.
    expect(columns.slice(0, 15)).toEqual(spy.chatMessages.columns);
    const indices = (await conn.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map(
      (r) => r.name,
    );
    // The file holds further indices, such as the search index and the one on the ranges, so this
    // checks for membership and not for the full list.
    expect(indices).toEqual(expect.arrayContaining(['idx_chat_user_msgid', 'idx_chat_user_time']));
    await spy.close();
    await db.close();
  });

  // On the second opening `user_version` already equals the newest version, so the migration loop
  // has no step to run. Running step 2 again would fail, because its ALTER TABLE would add a
  // column that exists.
  it('keeps its rows across a reopen and does not migrate twice', async () => {
    const file = nodeAppDatabase();
    await file.database.chatMessageDao.upsertAll([row(1), row(2)]);
    await file.database.close();
    const again = file.reopen();
    expect((await again.chatMessageDao.queryWindow(10, A)).map((r) => r.msgId)).toEqual([2, 1]);
    await again.close();
  });

  it('writes a batch all or nothing: a failing companion rolls back the rows before it', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([row(1)]);
    // A new row without its content breaks NOT NULL at the end of the batch.
    const broken = ChatMessagesCompanion.insert({
      msgId: 9,
      userId: A,
      contentType: 1,
      chatContentJson: 'x',
      createTimeMs: 1,
      localUpdatedAtMs: 1,
    });
    // Puts a null in after the companion was built, marked as present so that it is bound and not
    // left out. The computed search text becomes an empty string for a null, so it is the content
    // column that refuses the row.
    (broken.data as { chatContentJson: unknown }).chatContentJson = { present: true, value: null };
    await expect(dao.upsertAll([row(2), row(3), broken])).rejects.toThrow();
    // Rows 2 and 3 were valid and came before the broken one, yet neither is stored, since the
    // batch is one transaction.
    expect((await dao.queryWindow(10, A)).map((r) => r.msgId)).toEqual([1]);
    await database.close();
  });
});

describe('ChatMessageDao', () => {
  it('updates a row in place: version stays, is_verified takes the new value unless verified rows are kept', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([row(5, { isVerified: false, chatContentJson: text('device') })]);
    await dao.upsertAll([row(5, { isVerified: true, chatContentJson: text('server') })]);
    let [stored] = await dao.queryWindow(1, A);
    expect([stored!.isVerified, stored!.version, stored!.chatContentJson]).toEqual([true, 0, text('server')]);
    // The stored row is verified and the new one is not, so the condition on the update (stored
    // is_verified = 0 or new is_verified = 1) is false. The whole row is skipped, content
    // included, and no error is raised.
    await dao.upsertAll([row(5, { isVerified: false, chatContentJson: text('round') })], {
      keepVerifiedRows: true,
    });
    [stored] = await dao.queryWindow(1, A);
    expect([stored!.isVerified, stored!.chatContentJson]).toEqual([true, text('server')]);
    // Without the option the same kind of write goes through and takes the verified mark away. The
    // two forms have separate keys in the statement cache, so the earlier call with the option
    // does not affect this one.
    await dao.upsertAll([row(5, { isVerified: false, chatContentJson: text('edited') })]);
    [stored] = await dao.queryWindow(1, A);
    expect([stored!.isVerified, stored!.chatContentJson]).toEqual([false, text('edited')]);
    await database.close();
  });

  it('answers the window queries over live rows of one user only', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    const rows = [];
    // Every tenth id is marked deleted: 20 of the 200 rows, which leaves 180 live ones for user A.
    for (let id = 1; id <= 200; id++) rows.push(row(id, { isDeleted: id % 10 === 0 }));
    rows.push(row(50, { userId: B }), row(300, { userId: B }));
    await dao.upsertAll(rows);
    const ids = (list: ChatMessage[]) => list.map((r) => r.msgId);
    // Id 200 is deleted, so the newest live row is 199.
    expect(ids(await dao.queryWindow(3, A))).toEqual([199, 198, 197]);
    expect(ids(await dao.queryOlderThan(25, 4, A))).toEqual([24, 23, 22, 21]);
    // The limit of 10 would reach further down, to 19 and below; the floor of 21 ends the read
    // after four rows.
    expect(ids(await dao.queryOlderThan(25, 10, A, { atLeastId: 21 }))).toEqual([24, 23, 22, 21]);
    // 180 live rows lie above 0, but one read is capped at `NEWER_ROWS_LIMIT`, which is 60.
    expect((await dao.queryNewerThan(0, A)).length).toBe(60);
    expect(ids(await dao.queryNewerThan(195, A))).toEqual([196, 197, 198, 199]);
    expect(ids(await dao.queryRange(18, 23, A))).toEqual([18, 19, 21, 22, 23]);
    expect(ids(await dao.queryRange(18, 99, A, { limit: 2 }))).toEqual([18, 19]);
    // 100 is deleted and not stored live: 30 below it and 60 from it on.
    const around = ids(await dao.queryWindowAround(100, A));
    expect(around.length).toBe(30 + 60);
    expect(around[0]).toBeLessThan(100);
    expect(around.includes(100)).toBe(false);
    // The older half is read newest first so that its limit keeps the rows nearest the anchor,
    // then reversed. The joined list must therefore already be ascending.
    expect([...around].sort((x, y) => x - y)).toEqual(around);
    expect(ids(await dao.queryWindow(10, B))).toEqual([300, 50]);
    // Row 200 is deleted but still counts: the highest and lowest id queries leave out local-only
    // rows, not deleted ones.
    expect(await dao.queryMaxVerifiedMsgId(A)).toBe(200);
    expect(await dao.queryMinMsgId(A)).toBe(1);
    expect(await dao.queryMaxVerifiedMsgId('nobody')).toBe(0);
    expect(await dao.queryMinMsgId('nobody')).toBe(0);
    expect((await dao.loadAllCreateTimes(A)).length).toBe(180);
    await database.close();
  });

  it('finds the first message of a time range, none for an empty one', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([
      row(1, { createTimeMs: 5000 }),
      row(2, { createTimeMs: 5000 }),
      row(3, { createTimeMs: 9000 }),
    ]);
    // The end of the range comes before its start in the arguments. Both ends are included, and
    // rows 1 and 2 share the time 5000, so the smaller id decides.
    expect(await dao.findFirstMessageIdInRange(9000, 4000, A)).toBe(1);
    // The range 5001 to 8999 misses the stored times 5000 and 9000 by one millisecond at each
    // side.
    expect(await dao.findFirstMessageIdInRange(8999, 5001, A)).toBeNull();
    await database.close();
  });

  // Each case gives a keyword, texts that contain it and texts that must not be found. The misses
  // are chosen to match if a character were read as a pattern: "axb" fits `a_b` when the
  // underscore is a wildcard. The last two keywords stand in the JSON of every stored text item,
  // so they would find all rows if the search looked there instead of in the words.
  it.each([
    ['a percent sign', '50%', ['打了50%的折'], ['打了500折']],
    ['an underscore', 'a_b', ['a_b'], ['axb']],
    ['a backslash', 'C:\\x', ['C:\\x'], ['C:x']],
    ['a double quote', '"好"', ['他说"好"'], ['他说好']],
    ['a single quote', "it's", ["it's"], ['its']],
    ['a word of the JSON keys', 'duration', ['duration of it'], ['没有']],
    ['a word of the JSON values', 'text', ['plain text'], ['纯文字']],
  ])('keyword search with %s finds only messages that contain it', async (_, keyword, hits, misses) => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    let id = 1;
    const stored = [...hits, ...misses].map((w) => row(id++, { chatContentJson: text(w) }));
    // A card whose own JSON holds the keyword is not a text hit.
    stored.push(
      row(id++, {
        chatContentJson: JSON.stringify([
          { t: 'mod_card', w: JSON.stringify({ name: keyword }), f: '', duration: 0 },
        ]),
      }),
    );
    await dao.upsertAll(stored);
    const found = await dao.searchByFilter(null, 500, A, { textContains: keyword });
    // Ids and create times rise in the order stored, and the search answers newest first, hence
    // the reversal.
    expect(found.map((r) => JSON.parse(r.chatContentJson)[0].w)).toEqual([...hits].reverse());
    // The stored JSON holds the text in its escaped form.
    const like = await dao.searchByFilter(null, 500, A, {
      keywordLike: JSON.stringify(keyword).slice(1, -1),
    });
    // This filter looks at the whole stored JSON, keys and cards included, so "duration" matches
    // rows whose words lack it. Only a lower bound holds for all the cases.
    expect(like.length).toBeGreaterThanOrEqual(hits.length);
    await database.close();
  });

  it('searches the words of items without a type or of one it does not know, in rows stored before too', async () => {
    const untyped = JSON.stringify([{ w: '没有类型的星星' }, { t: null, w: '空类型' }]);
    const unknown = JSON.stringify([
      { t: 'poem', w: '陌生类型的星星' },
      { t: 7, w: '数字类型的星星' },
    ]);
    const card = JSON.stringify([{ t: 'mod_card', w: '{"name":"星星"}' }]);
    // A file from before: its words were worked out by the older rule, which skipped these items.
    const file = nodeAppDatabase();
    // Opens the file directly, before the DAO's first statement, so that it can be left at version
    // 2. The DAO's own opening then has just step 3 to apply.
    const raw = await openNodeDatabase(file.filename, { setup: APP_DATABASE_CONNECTION_SETUP });
    const statements = APP_DATABASE_MIGRATIONS.slice(0, 2).flatMap((step) => step.map((sql) => ({ sql })));
    // The rows go in with an empty `search_text`, so a later hit on rows 1 and 2 can only come
    // from step 3 computing the words again.
    await raw.batch([
      ...statements,
      { sql: 'PRAGMA user_version = 2' },
      ...[untyped, unknown, card].map((json, i) => ({
        sql:
          'INSERT INTO chat_messages (msg_id, user_id, content_type, chat_content_json, create_time_ms, ' +
          "local_updated_at_ms, search_text) VALUES (?, ?, 1, ?, ?, 1, '')",
        params: [i + 1, A, json, 10 + i],
      })),
    ]);
    // The connection setup asks for exclusive locking, so this connection must let go of the file
    // before the DAO opens it.
    await raw.close();
    const dao = file.database.chatMessageDao;
    // Rows 4 and 5 get their words from the upsert statement, rows 1 to 3 from the migration. Both
    // use the same SQL expression, so equal content must be found in both groups, while the card
    // in row 3 stays out.
    await dao.upsertAll([row(4, { chatContentJson: untyped }), row(5, { chatContentJson: unknown })]);
    const found = await dao.searchByFilter(null, 500, A, { textContains: '星星' });
    expect(found.map((r) => r.msgId).sort()).toEqual([1, 2, 4, 5]);
    expect((await dao.searchByFilter(null, 500, A, { textContains: '空类型' })).map((r) => r.msgId)).toEqual([
      4, 1,
    ]);
    // An item whose type is not a text cannot be read at all.
    expect(await dao.searchByFilter(null, 500, A, { textContains: '数字' })).toEqual([]);
    await file.database.close();
  });

  it('matches letter case exactly in the words and pages on past a page with its keyset', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([
      row(1, { chatContentJson: text('Hello'), createTimeMs: 10 }),
      row(2, { chatContentJson: text('hello'), createTimeMs: 10 }),
      row(3, { chatContentJson: text('say hello'), createTimeMs: 10 }),
      row(4, { chatContentJson: text('hello again'), createTimeMs: 20 }),
    ]);
    const first = await dao.searchByFilter(null, 2, A, { textContains: 'hello' });
    expect(first.map((r) => r.msgId)).toEqual([4, 3]);
    const last = first[first.length - 1]!;
    // Continues after (time 10, id 3). Rows 1 and 2 share that time and have smaller ids, so the
    // id part of the condition is what lets them through; row 1 then drops out because "Hello" has
    // a capital letter.
    const next = await dao.searchByFilter(null, 2, A, {
      textContains: 'hello',
      before: { createTimeMs: last.createTimeMs, msgId: last.msgId },
    });
    expect(next.map((r) => r.msgId)).toEqual([2]);
    // The end time 15 leaves out row 4, created at 20. The patterns are joined with OR, so rows
    // holding just the first one are enough.
    const images = await dao.searchByFilter(15, 20, A, { keywordLikeAny: ['"t":"text"', '"t":"mod_card"'] });
    expect(images.map((r) => r.msgId)).toEqual([3, 2, 1]);
    await database.close();
  });

  it('reads a keyword search from its index alone, and finds which time spans hold messages', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([
      row(1, { createTimeMs: 100 }),
      row(2, { createTimeMs: 250, isDeleted: true }),
      row(3, { createTimeMs: 400 }),
      row(4, { createTimeMs: 260, userId: B }),
    ]);
    const conn = await database.connection();
    const plan = await conn.query(
      "EXPLAIN QUERY PLAN SELECT msg_id FROM chat_messages WHERE user_id = 'A' AND is_deleted = 0 AND instr(search_text, 'x') > 0 ORDER BY create_time_ms DESC, msg_id DESC LIMIT 500",
    );
    // The statement needs only columns the index holds, so SQLite can answer it without touching
    // the table. Dropping one of them from the index would lose the word COVERING from the plan.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/COVERING INDEX idx_chat_user_search/);
    // The warm-up before a first search reads that same index, and only it.
    const warm = await conn.query(`EXPLAIN QUERY PLAN ${WARM_KEYWORD_SEARCH_SQL}`, [A]);
    expect(warm.map((p) => p.detail).join(' ')).toMatch(
      /^SEARCH chat_messages USING COVERING INDEX idx_chat_user_search/,
    );
    await dao.warmKeywordSearch(A);
    // The deleted row at 250 and the other user's row at 260 do not count.
    expect(await dao.queryCreateTimeBounds(A)).toEqual({ first: 100, last: 400 });
    expect(await dao.queryCreateTimeBounds('nobody')).toBeNull();
    const spans = [
      { start: 0, end: 99 },
      { start: 100, end: 199 },
      { start: 200, end: 299 },
      { start: 300, end: 400 },
    ];
    // The third span holds only the deleted row and the other user's row, so position 2 is
    // missing. The last span ends exactly at 400 and still counts, as both ends are included.
    expect(await dao.findSpansWithMessages(A, spans)).toEqual([1, 3]);
    // 4500 spans are read in three statements of 2000, 2000 and 500. Each span is one millisecond
    // wide and starts at its own position, so the answers equal the create times of the two live
    // rows.
    const many = Array.from({ length: 4500 }, (_, i) => ({ start: i, end: i }));
    expect(await dao.findSpansWithMessages(A, many)).toEqual([100, 400]);
    await database.close();
  });

  it('deletes one user without touching the others', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    await dao.upsertAll([row(1), row(2, { isDeleted: true, isVerified: false }), row(1, { userId: B })]);
    // The count includes the row marked deleted, since the delete filters by user alone.
    expect(await dao.deleteByUser(A)).toBe(2);
    expect(await dao.queryWindow(10, A)).toEqual([]);
    expect((await dao.queryWindow(10, B)).map((r) => r.msgId)).toEqual([1]);
    await database.close();
  });

  // A new range merges with stored ones that overlap it or lie directly beside it. For [4, 11]
  // next to [1, 5] and [10, 20], both touch it, so the union [1, 20] is added and the two older
  // rows are removed. [6, 9] joins [1, 5] because 5 is not below 6 - 1.
  it.each([
    [
      'apart',
      [
        [1, 5],
        [10, 20],
      ],
      [
        [1, 5],
        [10, 20],
      ],
    ],
    [
      'adjacent',
      [
        [1, 5],
        [6, 9],
      ],
      [[1, 9]],
    ],
    [
      'bridging two',
      [
        [1, 5],
        [10, 20],
        [4, 11],
      ],
      [[1, 20]],
    ],
    [
      'inside one',
      [
        [1, 20],
        [5, 6],
      ],
      [[1, 20]],
    ],
    [
      'covering several',
      [
        [3, 4],
        [7, 8],
        [12, 13],
        [0, 100],
      ],
      [[0, 100]],
    ],
  ])('keeps the ranges a page covers as a merged set (%s)', async (_, added, expected) => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    for (const [lo, hi] of added)
      await dao.upsertAll([], { coverage: { userId: A, range: { lo: lo!, hi: hi! } } });
    // This range overlaps some of A's, yet must stay as it is: merging looks only at ranges of the
    // same user. An upsert without companions still writes when it carries a coverage.
    await dao.upsertAll([], { coverage: { userId: B, range: { lo: 2, hi: 3 } } });
    expect((await dao.queryHistoryRanges(A)).map((r) => [r.lo, r.hi])).toEqual(expected);
    expect(await dao.queryHistoryRanges(B)).toEqual([{ lo: 2, hi: 3 }]);
    // The ranges must go together with the rows, or they would go on claiming that the deleted ids
    // are stored completely.
    await dao.deleteByUser(A);
    expect(await dao.queryHistoryRanges(A)).toEqual([]);
    await database.close();
  });

  it('emits the watched window when listened to and after committed writes', async () => {
    const { database } = nodeAppDatabase();
    const dao = database.chatMessageDao;
    const frames: number[][] = [];
    const stop = dao.watchWindow(2, A).listen((rows) => frames.push(rows.map((r) => r.msgId)));
    // Listening starts a read at once, so an empty window arrives before anything is written.
    // Waiting for it here keeps that first frame apart from the one the write causes.
    await vi.waitFor(() => expect(frames).toEqual([[]]));
    await dao.upsertAll([row(1), row(2), row(3)]);
    await vi.waitFor(() => expect(frames.at(-1)).toEqual([3, 2]));
    stop();
    await dao.upsertAll([row(4)]);
    // A frame that must not come cannot be waited for, so the test allows 20 ms for a stray read
    // to show up before it looks at the last frame again.
    await new Promise((r) => setTimeout(r, 20));
    expect(frames.at(-1)).toEqual([3, 2]);
    await database.close();
  });
});

describe('ChatMessage', () => {
  it('reads a row by column name and fails a missing or NULL column', async () => {
    const { database } = nodeAppDatabase();
    await database.chatMessageDao.upsertAll([row(7)]);
    const [read] = await database.chatMessageDao.queryWindow(1, A);
    // The raw row also carries `search_text`. Reading by column name makes that extra column
    // harmless, and the two messages compare equal.
    expect(read!.equals(ChatMessage.fromRow(await rawRow(database, 7)))).toBe(true);
    expect(read!.toString()).toMatch(
      /^ChatMessage\(msgId: 7, userId: user-a, parentId: 0, .*localUpdatedAtMs: 1\)$/,
    );
    expect(Object.keys(read!.toJson())).toHaveLength(15);
    const raw = await rawRow(database, 7);
    expect(() => ChatMessage.fromRow({ ...raw, eval: null })).toThrow(/eval/);
    // Takes the key out altogether, as a query that did not select the column would. This must
    // fail just as a NULL does, with the column's name in the message.
    const { eval: _, ...withoutEval } = raw;
    expect(() => ChatMessage.fromRow(withoutEval)).toThrow(/eval/);
    await database.close();
  });

  // Only the required fields are given here. The others have to print as absent, which differs
  // from holding a default: an absent column is left out of the upsert, so SQLite fills it in on
  // insert and keeps it on update.
  it('writes a companion text form with every column present or absent and the rowid last', () => {
    const c = ChatMessagesCompanion.insert({
      msgId: 1,
      userId: 'u',
      contentType: 0,
      chatContentJson: '[]',
      createTimeMs: 2,
      localUpdatedAtMs: 3,
    });
    expect(c.toString()).toBe(
      'ChatMessagesCompanion(msgId: Value(1), userId: Value(u), parentId: Value.absent(), sessionId: Value.absent(), ' +
        'contentType: Value(0), msgStatus: Value.absent(), traceId: Value.absent(), eval: Value.absent(), ' +
        'chatContentJson: Value([]), createTimeMs: Value(2), version: Value.absent(), isDeleted: Value.absent(), ' +
        'isLocalOnly: Value.absent(), isVerified: Value.absent(), localUpdatedAtMs: Value(3), rowid: Value.absent())',
    );
  });
});

/**
 * Selects every column, past the DAO and its model. It filters by id alone, so the id should be
 * stored under one user only, and the row has to exist.
 */
async function rawRow(database: AppDatabase, id: number) {
  const conn = await database.connection();
  return (await conn.query('SELECT * FROM chat_messages WHERE msg_id = ?', [id]))[0]!;
}

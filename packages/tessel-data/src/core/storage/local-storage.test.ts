/*
 * Runs the stored event queue against real SQLite files opened in Node, and checks encryption,
 * recovery of unreadable files, paging, write order and the row limit. Each test starts with a new
 * file name and a new `LocalStorage` instance. `opened` collects the connections made through
 * `configure`, so a test can look at the tables directly, and `logs` collects the log lines. Raw
 * file reads go past SQLite to see the bytes that were stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PASSWORD, uniqueDbFile } from '../../../test/fake-platform';
import { containsText, readRawFile, writeRawFile } from '../../../test/raw-file';
import { DataModel } from '../../data/data-model';
import { LogUtils } from '../log/log-utils';
import type { Database, SqlExecutor, SqlValue } from './database';
import { nodeDatabaseOpener } from './database-node';
import { LocalStorage, MAX_ROWS_PER_WRITE, PAGE_SIZE } from './local-storage';
import type { SetAsideFile } from './sqlite-connection';

/**
 * Distinctive text: finding it among a file's raw bytes means the event was stored in the clear.
 */
const SECRET_PAGE = '私密页面-chat_page-7f3a';

/**
 * The id goes into the model and into its payload; `page` is the text that the raw file checks
 * look for.
 */
function event(id: string, page = 'home'): DataModel {
  return new DataModel(id, Date.now(), undefined, { $et_id: id, $page: page });
}

/** What reached the connection, statement by statement ("INSERT e1", "DELETE e0"), and how many calls. */
class Recorder {
  readonly statements: string[] = [];
  batches = 0;
  /** While set, a batch waits for it before it runs. */
  hold: Promise<void> | null = null;

  private note(sql: string, params?: readonly SqlValue[]): void {
    const verb = sql.split(' ')[0] ?? '';
    // An insert is noted by its first parameter, the id, and a delete by all its parameters, so
    // deleting two rows in one statement reads "DELETE a,c". Other statements are not recorded.
    const ids = verb === 'INSERT' ? [params?.[0]] : (params ?? []);
    if (verb === 'INSERT' || verb === 'DELETE') this.statements.push(`${verb} ${ids.join(',')}`);
  }

  /**
   * Passes the calls on to `db` and notes the writes on the way; the executor handed to a
   * transaction is wrapped too, so writes made inside one are noted as well.
   */
  wrap(db: Database): Database {
    const executor = (inner: SqlExecutor): SqlExecutor => ({
      execute: (sql, params) => {
        this.note(sql, params);
        return inner.execute(sql, params);
      },
      query: (sql, params) => inner.query(sql, params),
    });
    return {
      // A getter, so the answer follows the real connection; a plain property would keep the value
      // from the time of wrapping.
      get isOpen() {
        return db.isOpen;
      },
      ...executor(db),
      transaction: (work) => db.transaction((tx) => work(executor(tx))),
      batch: async (statements) => {
        // Counted before the wait, so a test can see that a batch has arrived and is being held.
        this.batches++;
        // Taken once per batch: clearing `hold` afterwards lets later batches through while this
        // one still waits for its promise.
        const hold = this.hold;
        if (hold) await hold;
        // Noted after the wait, so the record shows the order in which batches reach the database.
        for (const { sql, params } of statements) this.note(sql, params);
        return db.batch(statements);
      },
      close: () => db.close(),
    };
  }
}

describe('LocalStorage', () => {
  let filename: string;
  let storage: LocalStorage;
  let opened: Database[];
  const logs: string[] = [];

  function configure(target: LocalStorage, password = TEST_PASSWORD, maxRows?: number) {
    const open = nodeDatabaseOpener({ filename });
    target.configure(async (options) => {
      const db = await open(password, options);
      // The first opening is `opened[0]` and the latest `opened.at(-1)`; a test that reopens the
      // file needs the latter, as the earlier connection is closed.
      opened.push(db);
      return db;
    }, maxRows);
  }

  beforeEach(() => {
    filename = uniqueDbFile();
    opened = [];
    logs.length = 0;
    LogUtils.enabled = true;
    LogUtils.sink = (line) => logs.push(line);
    // The instance is a singleton: without the reset, a test would go on with the previous one's
    // connection and pending rows.
    LocalStorage.resetForTest();
    storage = LocalStorage.getInstance();
    configure(storage);
  });

  afterEach(async () => {
    // Closes the queue that `storage` names at this point; a test that keeps its own queue in
    // another variable closes it itself.
    await storage.forceClose();
    LogUtils.enabled = false;
    vi.useRealTimers();
  });

  it('keeps the event text out of the file and its log, and reads the rows only with the password', async () => {
    await storage.addData(event('e1', SECRET_PAGE));
    // While the file is open the row lies in the write-ahead log.
    const log = await readRawFile(`${filename}-wal`);
    // An empty log would pass the next check without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(containsText(log, SECRET_PAGE)).toBe(false);
    // Closing the last connection moves the write-ahead log into the main file, so the row is now
    // in the file read next.
    await storage.forceClose();
    expect(containsText(await readRawFile(filename), SECRET_PAGE)).toBe(false);

    for (const wrong of ['', 'Xq7vL2pX9mK4nR8sW3yZ6bC1d']) {
      // Each wrong key gets a copy, because opening with it moves the file away, and the original
      // is still needed for the right password below.
      const other = uniqueDbFile();
      await writeRawFile(other, await readRawFile(filename));
      // Another key cannot read it: the file is put aside and the new one holds nothing.
      const db = await nodeDatabaseOpener({ filename: other })(wrong);
      expect(db.setAside?.reason).toMatch(/not a database/);
      expect(await db.query('SELECT * FROM sqlite_master')).toEqual([]);
      await db.close();
    }
    const db = await nodeDatabaseOpener({ filename })(TEST_PASSWORD);
    expect(db.setAside).toBeNull();
    const [row] = await db.query('SELECT data FROM data_table');
    // The row is there and complete, so the text was missing from the raw bytes because of the
    // encryption and not because the write was lost.
    expect(JSON.parse(String(row?.data))).toMatchObject({ id: 'e1', data: { $page: SECRET_PAGE } });
    await db.close();
  });

  describe('a file that cannot be opened', () => {
    const OTHER_KEY = 'Xq7vL2pX9mK4nR8sW3yZ6bC1d';

    // Leaves a closed file with one row, written without `LocalStorage`, so that the queue meets
    // it as a file it finds on opening.
    async function writeEncrypted(path: string, password: string, id: string): Promise<void> {
      const db = await nodeDatabaseOpener({ filename: path })(password);
      await db.execute(
        'CREATE TABLE data_table (id TEXT PRIMARY KEY, user_id TEXT, data TEXT, created_at INTEGER)',
      );
      await db.execute('INSERT INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)', [
        id,
        JSON.stringify(event(id).toJson()),
        '',
        Date.now(),
      ]);
      await db.close();
    }

    it.each([
      ['written with another key', async () => writeEncrypted(filename, OTHER_KEY, 'old'), /not a database/],
      [
        'damaged past its first page',
        async () => {
          await writeEncrypted(filename, TEST_PASSWORD, 'old');
          const bytes = await readRawFile(filename);
          // Overwrites everything from byte 4096 on. The start of the file, written with the right
          // key, stays as it was, so this case differs from a wrong key.
          bytes.fill(0x5a, 4096);
          await writeRawFile(filename, bytes);
        },
        /malformed|not a database/,
      ],
    ])('%s: is moved aside, reported, and a new file takes the events', async (_, prepare, reason) => {
      await prepare();
      // Taken before the queue opens the file, to show at the end that the moved file is the same
      // byte for byte.
      const before = await readRawFile(filename);
      // Keeps the expected warning off the console and lets the test check that the host is warned
      // with the very line that was logged, even though that log is silent by default.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        await storage.addData(event('new'));
        expect([...(await storage.getAllData()).keys()]).toEqual(['new']);
        const report = `LocalStorage._init:队列文件无法打开，已移至 ${filename}.unreadable.1 并新建: `;
        const line = logs.find((l) => l.startsWith(report));
        expect(line).toMatch(reason);
        expect(warn).toHaveBeenCalledWith(line);
      } finally {
        warn.mockRestore();
      }
      expect(await readRawFile(`${filename}.unreadable.1`)).toEqual(before);
      // Opened again, the new file is kept.
      await storage.forceClose();
      // Drops the report of the first opening, so that the check below sees only what the second
      // one logs.
      logs.length = 0;
      await storage.addData(event('later'));
      expect(logs.some((l) => l.includes('队列文件无法打开'))).toBe(false);
      expect((await opened.at(-1)!.query('SELECT id FROM data_table ORDER BY id')).map((r) => r.id)).toEqual([
        'later',
        'new',
      ]);
    });

    it('keeps each unreadable file under a number of its own, the oldest dropped past three, and tells of each', async () => {
      const told: SetAsideFile[] = [];
      storage.onSetAside = (file) => told.push(file);
      // Left by a version that kept one file, unnumbered: it counts as the oldest.
      await writeRawFile(`${filename}.unreadable`, new Uint8Array(4096).fill(7));
      // Holds the raw bytes of each round, so the file numbered n must equal `moved[n - 1]`.
      const moved: Uint8Array[] = [];
      for (let round = 1; round <= 4; round++) {
        // The file may only be replaced while no connection has it open; the next `addData` then
        // opens what was put there.
        await storage.forceClose();
        const fixture = uniqueDbFile();
        // Rounds 1 to 3 leave a file under another key; round 4 leaves one that the password opens
        // but that fails its check.
        if (round < 4) await writeEncrypted(fixture, OTHER_KEY, `old-${round}`);
        else await writeWithNullInNotNullColumn(fixture);
        moved.push(await readRawFile(fixture));
        await writeRawFile(filename, moved.at(-1)!);
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        await storage.addData(event(`new-${round}`));
      }
      const kept = async (name: string) => (await readRawFile(name)).length > 0;
      // With the unnumbered file, five were set aside and three stay: the unnumbered one and
      // number 1 are gone, while 2, 3 and 4 remain. Numbers go on counting, so the fourth file is
      // 4 although only three are kept.
      expect(await kept(`${filename}.unreadable`)).toBe(false);
      expect(await kept(`${filename}.unreadable.1`)).toBe(false);
      for (const n of [2, 3]) expect(await readRawFile(`${filename}.unreadable.${n}`)).toEqual(moved[n - 1]);
      // The last one was checked (and its indexes rebuilt) before it was moved.
      expect(await kept(`${filename}.unreadable.4`)).toBe(true);
      expect(told.map((f) => f.aside)).toEqual([1, 2, 3, 4].map((n) => `${filename}.unreadable.${n}`));
      // Another key hides how many events the file held; a file that opens but fails its check still counts them.
      expect(told.map((f) => f.events)).toEqual([null, null, null, 2]);
      expect(told[0]!.reason).toMatch(/not a database/);
    });

    /**
     * Two rows at `path` on `journalMode`, then the schema entry `name` rewritten
     * to `sql` behind SQLite's back, as a write cut off half way leaves a file.
     */
    async function writeTwoRowsWithSchema(path: string, journalMode: string, name: string, sql: string) {
      const db = await nodeDatabaseOpener({ filename: path })(TEST_PASSWORD);
      await db.execute(`PRAGMA journal_mode = ${journalMode}`);
      await db.execute(
        'CREATE TABLE data_table (id TEXT PRIMARY KEY, user_id TEXT, data TEXT, created_at INTEGER, extra TEXT)',
      );
      await db.execute('CREATE INDEX idx_created_at ON data_table (created_at)');
      for (const id of ['a', 'b']) {
        await db.execute('INSERT INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)', [
          id,
          JSON.stringify(event(id).toJson()),
          '',
          Date.now(),
        ]);
      }
      // With this setting `sqlite_master` can be changed like an ordinary table. Only the
      // description changes and the stored rows and index entries stay, so the two disagree once
      // the file is opened again.
      await db.execute('PRAGMA writable_schema = ON');
      await db.execute('UPDATE sqlite_master SET sql = ? WHERE name = ?', [sql, name]);
      await db.close();
    }

    /**
     * Two readable rows in a file that fails its check: a column declared NOT NULL
     * holds nulls. On a rollback journal, so the opening checks it.
     */
    const writeWithNullInNotNullColumn = (path: string) =>
      writeTwoRowsWithSchema(
        path,
        'DELETE',
        'data_table',
        'CREATE TABLE data_table (id TEXT PRIMARY KEY, user_id TEXT, data TEXT, created_at INTEGER, extra TEXT NOT NULL)',
      );

    /** Two rows whose index no longer matches its table. */
    const writeWithDamagedIndex = (journalMode: string) =>
      writeTwoRowsWithSchema(
        filename,
        journalMode,
        'idx_created_at',
        'CREATE INDEX idx_created_at ON data_table (data)',
      );

    it('rebuilds a damaged index of a file from before the write-ahead log, keeping its rows', async () => {
      await writeWithDamagedIndex('DELETE');
      // Damage confined to an index can be mended from the table, so both rows are still here and
      // the file is not set aside.
      expect([...(await storage.getAllData()).keys()].sort()).toEqual(['a', 'b']);
      expect(logs.some((l) => l.includes('队列文件无法打开'))).toBe(false);
      // SQLite answers this single "ok" only when it finds no fault, so the index was really
      // rebuilt and not just overlooked.
      expect(await opened[0]!.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    });

    it('checks the file again after a delete failed as damaged, so accepted rows are not sent for ever', async () => {
      // With the write-ahead log the opening lets the damage pass. It shows only when a delete
      // looks for the row's index entry under `data`, while the index was filled with
      // `created_at`.
      await writeWithDamagedIndex('WAL');
      await storage.getAllData();
      // The call resolves although the delete fails; the failure is seen only in the log, as
      // exactly one line.
      await storage.deleteData([event('a')]);
      expect(logs.filter((l) => l.startsWith('LocalStorage.deleteData:删除失败: '))).toEqual([
        expect.stringMatching(/malformed/),
      ]);
      // The same delete again: this time the damage has been repaired, so row "a" goes and "b"
      // stays.
      await storage.deleteData([event('a')]);
      expect((await opened.at(-1)!.query('SELECT id FROM data_table')).map((r) => r.id)).toEqual(['b']);
      expect(await opened.at(-1)!.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    });
  });

  // The counterpart of the encryption checks: if the raw reader could not find plain text at all,
  // those would pass for the wrong reason.
  it('the raw reader does see text in an unencrypted file', async () => {
    const plain = uniqueDbFile();
    const db = await nodeDatabaseOpener({ filename: plain, encrypted: false })('');
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', [SECRET_PAGE]);
    await db.close();
    expect(containsText(await readRawFile(plain), SECRET_PAGE)).toBe(true);
  });

  it('zeroes the text of a deleted event on the page that still holds other events', async () => {
    const plain = uniqueDbFile();
    LocalStorage.resetForTest();
    const queue = LocalStorage.getInstance();
    // Opened without a key, so the raw bytes show what the delete left behind; with a key, the
    // text would be hidden either way.
    queue.configure((options) => nodeDatabaseOpener({ filename: plain, encrypted: false })('', options));
    await Promise.all([queue.addData(event('kept', 'kept-page')), queue.addData(event('gone', SECRET_PAGE))]);
    await queue.deleteData([event('gone')]);
    // Brings the log into the main file, the only one read below.
    await queue.forceClose();
    const bytes = await readRawFile(plain);
    // Finding the neighbour's text proves that the rows are readable here, which gives the missing
    // text in the next check its meaning.
    expect(containsText(bytes, 'kept-page')).toBe(true);
    expect(containsText(bytes, SECRET_PAGE)).toBe(false);
  });

  it('reads 120 rows of one millisecond as pages of 50, 50 and 20, newest first, without skipping', async () => {
    // Only the date is frozen, which gives all rows the same time; real timers keep running, so
    // waits inside the queue still end.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    // The padding makes the ids sort as text in the order they were added, so `id-119` is the last
    // by either order.
    for (let i = 0; i < 120; i++) void storage.addData(event(`id-${String(i).padStart(3, '0')}`));
    await storage.flush();
    vi.setSystemTime(1_700_000_000_001);
    const pages: string[][] = [];
    while (storage.hasMore) {
      // The reader clears the flag and a read raises it again while more may follow: 50, 50, then
      // 20 rows, after which it stays clear and the loop ends.
      storage.hasMore = false;
      pages.push([...(await storage.getAllData()).keys()]);
    }
    expect(pages.map((p) => p.length)).toEqual([PAGE_SIZE, PAGE_SIZE, 20]);
    expect(pages[0]?.[0]).toBe('id-119');
    // 120 distinct ids over three pages: no row was skipped or read twice at a page's edge,
    // although all share one timestamp.
    expect(new Set(pages.flat()).size).toBe(120);
  });

  it('skips a row it cannot decode, logs it, keeps it, and still reads the rows after it', async () => {
    const now = Date.now();
    await storage.addData(event('good-new'));
    // The add above has opened the file, so a connection exists. The rows below go in directly,
    // since the queue itself would not write text that is not JSON.
    const db = opened[0]!;
    await db.execute('INSERT INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)', [
      'bad',
      '{not json',
      '',
      now - 10,
    ]);
    await db.execute('INSERT INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)', [
      'good-old',
      JSON.stringify(event('good-old').toJson()),
      'u-9',
      now - 20,
    ]);
    // This JSON has no id, so the one in the result can only come from the row's `id` column.
    await db.execute('INSERT INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)', [
      'row-id-only',
      JSON.stringify({ data: { $page: 'home' } }),
      '',
      now - 30,
    ]);
    const page = await storage.getAllData();
    expect([...page.keys()]).toEqual(['good-new', 'good-old', 'row-id-only']);
    // "u-9" and `now - 20` were given only to the columns, which shows that the row's values are
    // the ones the model gets.
    expect(page.get('good-old')).toMatchObject({ userId: 'u-9', timestamp: now - 20 });
    expect(logs.some((l) => l.startsWith('LocalStorage.getDataBeforeTimestamp:数据解析失败: '))).toBe(true);
    expect(await db.query('SELECT id FROM data_table WHERE id = ?', ['bad'])).toHaveLength(1);
  });

  describe('writing a burst', () => {
    let recorder: Recorder;

    beforeEach(() => {
      recorder = new Recorder();
      const open = nodeDatabaseOpener({ filename });
      // Nothing has been opened yet, so this replaces the opener set in the outer hook. These
      // connections go through the recorder and are not added to `opened`.
      storage.configure(async () => recorder.wrap(await open(TEST_PASSWORD)));
    });

    it('hands what is pending to the connection as one batch', async () => {
      // Gets the opening of the file out of the way, so the count below covers the burst alone.
      await storage.addData(event('first'));
      const before = recorder.batches;
      const writes = Array.from({ length: 100 }, (_, i) => storage.addData(event(`e${i}`)));
      await Promise.all(writes);
      expect(recorder.batches - before).toBe(1);
      // One insert for "first" and one for each of the 100: the burst shares a batch, not a
      // statement.
      expect(recorder.statements.filter((s) => s.startsWith('INSERT'))).toHaveLength(101);
    });

    it('deletes an accepted batch before the inserts queued behind the running write', async () => {
      // The `!` holds because a promise runs its executor at once, so `release` is set before
      // anything calls it.
      let release!: () => void;
      await storage.addData(event('accepted'));
      recorder.hold = new Promise((resolve) => {
        release = resolve;
      });
      const started = recorder.batches;
      // A backlog: the first write takes what fits, the rest waits.
      const backlog = Array.from({ length: MAX_ROWS_PER_WRITE + 100 }, (_, i) =>
        storage.addData(event(`q${i}`)),
      );
      // Waits until the first write is held at the connection. Clearing `hold` earlier would let
      // that write run through, and there would be no backlog for the delete to overtake.
      await vi.waitFor(() => expect(recorder.batches).toBe(started + 1));
      recorder.hold = null;
      const deleted = storage.deleteData([event('accepted')]);
      release();
      await Promise.all([deleted, ...backlog]);
      const order = recorder.statements;
      expect(order.indexOf('DELETE accepted')).toBeGreaterThan(order.indexOf('INSERT q0'));
      // The first write carries q0 up to the row limit and cannot be overtaken; the first insert
      // left waiting has the limit as its number, and the delete must come before it.
      expect(order.indexOf('DELETE accepted')).toBeLessThan(order.indexOf(`INSERT q${MAX_ROWS_PER_WRITE}`));
      expect(order.filter((s) => s.startsWith('INSERT q'))).toHaveLength(MAX_ROWS_PER_WRITE + 100);
    });

    it('does not write an event whose batch was accepted before its row was', async () => {
      let release!: () => void;
      recorder.hold = new Promise((resolve) => {
        release = resolve;
      });
      const running = storage.addData(event('running'));
      // From here the connection is busy with "running", so "quick" can only wait in memory.
      await vi.waitFor(() => expect(recorder.batches).toBe(1));
      recorder.hold = null;
      void storage.addData(event('quick'));
      // The delete meets an insert that has not been handed over yet, and must withdraw it;
      // written later, the accepted event would be sent again.
      const deleted = storage.deleteData([event('quick')]);
      release();
      await Promise.all([running, deleted, storage.flush()]);
      expect(recorder.statements.some((s) => s.startsWith('INSERT quick'))).toBe(false);
    });
  });

  it('keeps one row for an id inserted twice, with the later data', async () => {
    // Awaited, so this row is in the file before the second write arrives with the same id.
    await storage.addData(event('same', 'first'));
    await storage.addData(event('same', 'second'));
    const rows = await opened[0]!.query('SELECT data FROM data_table');
    expect(rows).toHaveLength(1);
    expect(String(rows[0]?.data)).toContain('second');
  });

  it('deletes exactly the listed rows', async () => {
    for (const id of ['a', 'b', 'c']) void storage.addData(event(id));
    // The adds were not awaited, so the delete must come out right whether their rows are still
    // pending or already stored.
    await storage.deleteData([event('a'), event('c')]);
    expect(await opened[0]!.query('SELECT id FROM data_table')).toEqual([{ id: 'b' }]);
  });

  it('tries to open the file again after a failed opening', async () => {
    LocalStorage.resetForTest();
    const retrying = LocalStorage.getInstance();
    let calls = 0;
    const open = nodeDatabaseOpener({ filename });
    retrying.configure(async () => {
      calls++;
      // Only the first opening fails. The add behind it still resolves, without its row reaching
      // the file, and the next add calls the opener again, so just "kept" is found.
      if (calls === 1) throw new Error('NoModificationAllowedError: access handle busy');
      return open(TEST_PASSWORD);
    });
    await retrying.addData(event('lost-copy'));
    await retrying.addData(event('kept'));
    expect([...(await retrying.getAllData()).keys()]).toEqual(['kept']);
    await retrying.forceClose();
  });

  it('bounds the file to its row limit, dropping the oldest', async () => {
    LocalStorage.resetForTest();
    storage = LocalStorage.getInstance();
    // With a limit of 3, five rows lose the two oldest, "1" and "2".
    configure(storage, TEST_PASSWORD, 3);
    for (const id of ['1', '2', '3', '4', '5']) void storage.addData(event(id));
    await storage.flush();
    // Without closing, the next read would use the connection already open, and nothing would be
    // trimmed.
    await storage.forceClose();
    // Reopening trims.
    await storage.getAllData();
    // The second connection, made by the read above; the first was closed before it.
    const ids = (await opened[1]!.query('SELECT id FROM data_table ORDER BY id')).map((r) => r.id);
    expect(ids).toEqual(['3', '4', '5']);
  });
});

import { DataModel } from '../../data/data-model';
import { AsyncLock } from '../basic/lock';
import { errorText, LogUtils } from '../log/log-utils';
import type { Database, QueueDatabase, SqlRow, SqlStatement } from './database';
import { isUnreadableFile, type QueueOpenOptions, type SetAsideFile } from './sqlite-connection';

export const PAGE_SIZE = 50;
/** The file keeps at most this many events; the oldest go first. */
export const MAX_STORED_EVENTS = 20_000;
const TRIM_EVERY_INSERTS = 500;
/**
 * Inserts written in one go at most: a delete waiting behind the write that runs
 * waits for no more than this many rows, however far a burst is ahead of the file.
 */
export const MAX_ROWS_PER_WRITE = 250;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS data_table (id TEXT PRIMARY KEY, user_id TEXT, data TEXT, created_at INTEGER, extra TEXT, extra1 TEXT, extra2 TEXT)';
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_created_at ON data_table (created_at)';
const INSERT = 'INSERT OR REPLACE INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)';
// Keyset paging: rows of the same millisecond as a page's last row are not skipped.
// Written so that the range is an index search on created_at, not a scan and a sort of the whole table.
const PAGE =
  'SELECT * FROM data_table WHERE created_at <= ? AND (created_at < ? OR id < ?) ORDER BY created_at DESC, id DESC LIMIT ?';
const TRIM =
  'DELETE FROM data_table WHERE id IN (SELECT id FROM data_table ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)';

interface PendingRow {
  model: DataModel;
  /** The row's text, taken when the event was stored: the upload merges properties into the model later. */
  json: string;
  createdAt: number;
  /** Ends the promise of every `addData` that asked for this row. */
  written: () => void;
}

/** A delete of rows whose events the collector accepted, waiting for the next write. */
interface PendingDelete {
  ids: string[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The encrypted event file "tessel_data.db". Every operation on it, the opening
 * included, runs under one lock, one at a time and in the order asked.
 */
export class LocalStorage {
  private static instance: LocalStorage | null = null;
  private readonly lock = new AsyncLock();
  private isInitialized = false;
  private database: Database | null = null;
  private opener: ((options: QueueOpenOptions) => Promise<QueueDatabase>) | null = null;
  /** A statement failed as damaged: the next opening checks the whole file. */
  private checkOnOpen = false;
  /** The oldest row read so far; pages move only towards older rows. */
  private cursor: { createdAt: number; id: string } | null = null;
  /** The last page read was full, so another may follow. */
  hasMore = true;
  maxRows = MAX_STORED_EVENTS;
  private readonly pending = new Map<string, PendingRow>();
  private pendingDeletes: PendingDelete[] = [];
  private queuedWrite: Promise<void> | null = null;
  private insertsSinceTrim = 0;
  /** Told of every unreadable file moved aside, so the loss reaches the server too. */
  onSetAside: ((file: SetAsideFile) => void) | null = null;

  private constructor() {}

  static getInstance(): LocalStorage {
    LocalStorage.instance ??= new LocalStorage();
    return LocalStorage.instance;
  }

  /** How the file is opened; the package's init sets it before any event is stored. */
  configure(
    opener: (options: QueueOpenOptions) => Promise<QueueDatabase>,
    maxRows = MAX_STORED_EVENTS,
  ): void {
    this.opener = opener;
    this.maxRows = maxRows;
  }

  private async openLocked(): Promise<Database> {
    if (this.isInitialized && this.database?.isOpen) return this.database;
    try {
      if (!this.opener) throw new Error('the event queue is not configured');
      let db: QueueDatabase;
      try {
        db = await this.prepareLocked(this.checkOnOpen);
      } catch (error) {
        // The page a statement needed was damaged though the file opened: check it,
        // and move it aside when it cannot be mended.
        if (this.checkOnOpen || !isUnreadableFile(error)) throw error;
        db = await this.prepareLocked(true);
      }
      this.checkOnOpen = false;
      this.database = db;
      this.isInitialized = true;
      return db;
    } catch (error) {
      // Not remembered: the next operation tries to open the file again.
      LogUtils.error(`LocalStorage._init:初始化失败: ${errorText(error)}`);
      throw error;
    }
  }

  private async prepareLocked(check: boolean): Promise<QueueDatabase> {
    const db = await this.opener!({ check });
    if (db.setAside) this.reportSetAside(db.setAside);
    try {
      await db.execute(CREATE_TABLE);
      await db.execute(CREATE_INDEX);
      if (Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0) === 0) {
        await db.execute('PRAGMA user_version = 1');
      }
      await this.trimLocked(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** After a statement failed: a damaged file is closed, to be checked when opened next. */
  private async noteFailureLocked(error: unknown): Promise<void> {
    if (!isUnreadableFile(error)) return;
    this.checkOnOpen = true;
    await this.forceCloseLocked();
  }

  private async trimLocked(db: Database): Promise<void> {
    this.insertsSinceTrim = 0;
    // Counting reads only the index; the delete runs only when the file is over its bound.
    const rows = Number((await db.query('SELECT count(*) AS n FROM data_table'))[0]?.n ?? 0);
    if (rows <= this.maxRows) return;
    const removed = await db.execute(TRIM, [this.maxRows]);
    if (removed > 0) LogUtils.error(`LocalStorage.trim:超出上限，删除最旧 ${removed} 条`);
  }

  /**
   * Stores one event, replacing a row of the same id. Everything asked for
   * while the file is busy goes into the next write, one batch in one
   * transaction; the promise ends when it is written (or has failed).
   */
  addData(model: DataModel): Promise<void> {
    if (!model.id) return Promise.resolve();
    const earlier = this.pending.get(model.id);
    this.pending.delete(model.id);
    const done = new Promise<void>((resolve) => {
      this.pending.set(model.id!, {
        model,
        json: JSON.stringify(model.toJson()),
        createdAt: Date.now(),
        written: () => {
          earlier?.written();
          resolve();
        },
      });
    });
    void this.scheduleWrite();
    return done;
  }

  private scheduleWrite(): Promise<void> {
    this.queuedWrite ??= this.lock.run(() => this.writePendingLocked());
    return this.queuedWrite;
  }

  /**
   * One write: the deletes asked for since the last one, then the pending
   * inserts, each kind as one batch. A delete therefore never waits behind more
   * than the write already running, however many inserts are queued.
   */
  private async writePendingLocked(): Promise<void> {
    this.queuedWrite = null;
    const rows: PendingRow[] = [];
    for (const [id, row] of this.pending) {
      if (rows.length === MAX_ROWS_PER_WRITE) break;
      rows.push(row);
      this.pending.delete(id);
    }
    // What did not fit goes in the next write, behind any delete asked for meanwhile.
    if (this.pending.size > 0) void this.scheduleWrite();
    const deletes = this.pendingDeletes;
    this.pendingDeletes = [];
    if (rows.length === 0 && deletes.length === 0) return;
    let db: Database;
    try {
      db = await this.openLocked();
    } catch (error) {
      // Inserts only log; a delete's caller hears of it.
      if (rows.length > 0) LogUtils.error(`LocalStorage.addData:添加失败: ${errorText(error)}`);
      for (const row of rows) row.written();
      for (const d of deletes) d.reject(error);
      return;
    }
    if (!db.isOpen) {
      LogUtils.error('LocalStorage.addData:数据库连接无效');
      for (const row of rows) row.written();
      for (const d of deletes) d.resolve();
      return;
    }
    if (deletes.length > 0) {
      // Committed on their own, first: a crash right after must not send these events again.
      try {
        await db.batch(
          deletes.map(({ ids }) => ({
            sql: `DELETE FROM data_table WHERE id IN (${ids.map(() => '?').join(',')})`,
            params: ids,
          })),
        );
      } catch (error) {
        LogUtils.error(`LocalStorage.deleteData:删除失败: ${errorText(error)}`);
        await this.noteFailureLocked(error);
      } finally {
        for (const d of deletes) d.resolve();
      }
    }
    if (rows.length === 0) return;
    try {
      // A delete that found the file damaged closed it: the inserts go to the file opened anew.
      if (!db.isOpen) db = await this.openLocked();
      await this.insertLocked(db, rows);
    } catch (error) {
      LogUtils.error(`LocalStorage.addData:添加失败: ${errorText(error)}`);
    } finally {
      for (const row of rows) row.written();
    }
  }

  private async insertLocked(db: Database, rows: readonly PendingRow[]): Promise<void> {
    const inserts: SqlStatement[] = rows.map(({ model, json, createdAt }) => ({
      sql: INSERT,
      params: [model.id!, json, model.userId ?? '', createdAt],
    }));
    try {
      await db.batch(inserts);
      for (const { model } of rows) LogUtils.info(`LocalStorage.addData:添加成功: ${model.id}`);
      this.insertsSinceTrim += rows.length;
      if (this.insertsSinceTrim >= TRIM_EVERY_INSERTS) await this.trimLocked(db);
    } catch (error) {
      LogUtils.error(`LocalStorage.addData:添加失败: ${errorText(error)}`);
      if (String(error).includes('lock failed')) {
        LogUtils.error('LocalStorage.addData:检测到文件锁错误，尝试恢复');
        await this.forceCloseLocked();
      } else {
        await this.noteFailureLocked(error);
      }
    }
  }

  /** The next page of at most 50 stored events, newest first, keyed by event id. */
  getAllData(): Promise<Map<string, DataModel>> {
    return this.lock.run(async () => {
      const db = await this.openLocked();
      const out = new Map<string, DataModel>();
      try {
        const from = this.cursor ?? { createdAt: Date.now(), id: '' };
        const rows = await db.query(PAGE, [from.createdAt, from.createdAt, from.id, PAGE_SIZE]);
        LogUtils.error(`LocalStorage.getDataBeforeTimestamp:获取成功: ${rows.length}`);
        const last = rows[rows.length - 1];
        if (last) {
          this.cursor = { createdAt: Number(last.created_at ?? 0), id: String(last.id ?? '') };
          if (rows.length === PAGE_SIZE) this.hasMore = true;
        }
        for (const row of rows) {
          const model = decodeRow(row);
          if (model) out.set(model.id ?? '', model);
        }
      } catch (error) {
        LogUtils.error(`LocalStorage.getDataBeforeTimestamp:查询失败: ${errorText(error)}`);
        await this.noteFailureLocked(error);
      }
      return out;
    });
  }

  /**
   * Deletes the rows of these events, one placeholder per event, ahead of the
   * inserts waiting with it. An event not written yet is simply not written.
   */
  deleteData(models: readonly DataModel[]): Promise<void> {
    if (models.length === 0) return Promise.resolve();
    const ids = models.map((m) => m.id ?? '');
    for (const id of ids) {
      // Accepted before its row was written: there is nothing to write any more.
      this.pending.get(id)?.written();
      this.pending.delete(id);
    }
    const done = new Promise<void>((resolve, reject) => this.pendingDeletes.push({ ids, resolve, reject }));
    void this.scheduleWrite();
    return done;
  }

  /** Pages start again from the newest row. */
  restartPaging(): void {
    this.cursor = null;
    this.hasMore = true;
  }

  /** Waits until every insert asked for so far has been written (or has failed). */
  async flush(): Promise<void> {
    do await this.lock.run(() => undefined);
    while (this.queuedWrite || this.pending.size > 0 || this.pendingDeletes.length > 0);
  }

  forceClose(): Promise<void> {
    return this.lock.run(() => this.forceCloseLocked());
  }

  private async forceCloseLocked(): Promise<void> {
    try {
      if (this.database?.isOpen) await this.database.close();
      LogUtils.error('LocalStorage.forceClose:强制关闭数据库');
    } catch (error) {
      LogUtils.error(`LocalStorage.forceClose:强制关闭失败: ${errorText(error)}`);
    } finally {
      this.database = null;
      this.isInitialized = false;
    }
  }

  /**
   * The events stored in an unreadable file are lost to the upload; this is said
   * even when the package's log is off, and names no event.
   */
  private reportSetAside(file: SetAsideFile): void {
    const line = `LocalStorage._init:队列文件无法打开，已移至 ${file.aside} 并新建: ${file.reason}`;
    LogUtils.error(line);
    console.warn(line);
    try {
      this.onSetAside?.(file);
    } catch (error) {
      LogUtils.error(`LocalStorage._init:上报失败: ${errorText(error)}`);
    }
  }

  static resetForTest(): void {
    LocalStorage.instance = null;
  }
}

function decodeRow(row: SqlRow): DataModel | null {
  try {
    const model = DataModel.fromJson(JSON.parse(String(row.data)));
    // A record without its own id is still deleted after upload by the row's id.
    model.id ??= typeof row.id === 'string' ? row.id : undefined;
    model.userId = typeof row.user_id === 'string' ? row.user_id : undefined;
    model.timestamp = Number(row.created_at ?? 0);
    return model;
  } catch (error) {
    LogUtils.error(`LocalStorage.getDataBeforeTimestamp:数据解析失败: ${errorText(error)}`);
    return null;
  }
}

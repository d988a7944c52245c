import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './database';

type OoDatabase = InstanceType<Sqlite3Static['oo1']['DB']>;

export interface ConnectionOptions {
  /**
   * Statements run before anything reads the file (a key, a journal mode).
   * They are the caller's own text, never input.
   */
  setup?: readonly string[];
}

/** One synchronous connection; a worker or Node wraps it in the async port. */
export class SqliteConnection {
  private constructor(private db: OoDatabase | null) {}

  /** Opens `filename`, runs the setup and reads the schema, so a bad key or file fails here. */
  static open(sqlite3: Sqlite3Static, filename: string, options: ConnectionOptions = {}): SqliteConnection {
    const db = new sqlite3.oo1.DB(filename, 'c');
    try {
      for (const statement of options.setup ?? []) db.exec(statement);
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteConnection(db);
  }

  get isOpen(): boolean {
    return this.db?.isOpen() ?? false;
  }

  private get handle(): OoDatabase {
    if (!this.db?.isOpen()) throw new Error('database is closed');
    return this.db;
  }

  execute(sql: string, params: readonly SqlValue[] = []): number {
    const db = this.handle;
    db.exec({ sql, bind: params.length ? [...params] : undefined });
    return db.changes();
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.handle.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  /** The statements in one transaction; on an error none of them stays. */
  batch(statements: readonly SqlStatement[]): void {
    const db = this.handle;
    // Statements of the same text share one prepared statement: a page is many of one upsert.
    const prepared = new Map<string, ReturnType<OoDatabase['prepare']>>();
    const finalize = () => {
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
    };
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = db.prepare(sql);
          prepared.set(sql, stmt);
        }
        if (params?.length) stmt.bind([...params]);
        stmt.step();
        stmt.reset(true);
      }
      finalize();
      db.exec('COMMIT');
    } catch (error) {
      finalize();
      try {
        db.exec('ROLLBACK');
      } catch {
        // Already rolled back by SQLite.
      }
      throw error;
    }
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}

import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './database';

type OoDatabase = InstanceType<Sqlite3Static['oo1']['DB']>;

// Printable ASCII only: the key goes into a pragma, which takes no bound parameters.
const PASSWORD_PATTERN = /^[\x20-\x7e]+$/;

/** The SQLCipher 4 scheme, set before the first statement touches the file. */
export function keyPragmas(password: string): string[] {
  if (!PASSWORD_PATTERN.test(password)) throw new Error('the queue password must be printable ASCII');
  return ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${password.replaceAll("'", "''")}'`];
}

/** One synchronous connection; the worker and Node wrap it in the async port. */
export class SqliteConnection {
  private constructor(private db: OoDatabase | null) {}

  /** Opens `filename` and, with a password, keys it; a wrong key fails here, not later. */
  static open(sqlite3: Sqlite3Static, filename: string, password: string): SqliteConnection {
    const db = new sqlite3.oo1.DB(filename, 'c');
    try {
      if (password) for (const pragma of keyPragmas(password)) db.exec(pragma);
      // The key is only checked when the first page is read.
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
    // Statements of the same text share one prepared statement: a burst is many of one insert.
    const prepared = new Map<string, ReturnType<OoDatabase['prepare']>>();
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
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      db.exec('COMMIT');
    } catch (error) {
      for (const stmt of prepared.values()) stmt.finalize();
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

import { plainVfsName, SerializedDatabase } from '@lanyu/sqlite-port';
import { nodeSqlite } from '@lanyu/sqlite-port/node';
import type { DatabaseOpener } from './database';
import { openQueueFile } from './sqlite-connection';

export { nodeSqlite };

export interface NodeDatabaseOptions {
  /** A file name in the engine's file system; an in-memory database cannot be keyed. */
  filename?: string;
  /** False opens the same schema without a key (benchmarks compare the two). */
  encrypted?: boolean;
}

/** Opens the queue file in Node, for tests and benchmarks. */
export function nodeDatabaseOpener(options: NodeDatabaseOptions = {}): DatabaseOpener {
  const filename = options.filename ?? '/tessel_data.db';
  return async (password, openOptions) => {
    const sqlite3 = await nodeSqlite();
    const { connection, setAside } = openQueueFile(
      sqlite3,
      { path: filename, uri: filename, plainVfs: plainVfsName(sqlite3) },
      options.encrypted === false ? '' : password,
      openOptions,
    );
    const db = new SerializedDatabase({
      get isOpen() {
        return connection.isOpen;
      },
      execute: async (sql, params) => connection.execute(sql, params),
      query: async (sql, params) => connection.query(sql, params),
      batch: async (statements) => connection.batch(statements),
      close: async () => connection.close(),
    });
    return Object.assign(db, { setAside });
  };
}

import { SerializedDatabase } from '@lanyu/sqlite-port';
import { nodeSqlite } from '@lanyu/sqlite-port/node';
import type { Database } from './database';
import { openQueueConnection } from './sqlite-connection';

export { nodeSqlite };

export interface NodeDatabaseOptions {
  /** A file name in the engine's file system; an in-memory database cannot be keyed. */
  filename?: string;
  /** False opens the same schema without a key (benchmarks compare the two). */
  encrypted?: boolean;
}

/** Opens the queue file in Node, for tests and benchmarks. */
export function nodeDatabaseOpener(
  options: NodeDatabaseOptions = {},
): (password: string) => Promise<Database> {
  const filename = options.filename ?? '/tessel_data.db';
  return async (password) => {
    const connection = openQueueConnection(
      await nodeSqlite(),
      filename,
      options.encrypted === false ? '' : password,
    );
    return new SerializedDatabase({
      get isOpen() {
        return connection.isOpen;
      },
      execute: async (sql, params) => connection.execute(sql, params),
      query: async (sql, params) => connection.query(sql, params),
      batch: async (statements) => connection.batch(statements),
      close: async () => connection.close(),
    });
  };
}

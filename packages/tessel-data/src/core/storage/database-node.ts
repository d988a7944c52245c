import sqlite3InitModule, { type Sqlite3Static } from '@evolu/sqlite-wasm';
import type { Database } from './database';
import { SerializedDatabase } from './serialized-database';
import { SqliteConnection } from './sqlite-connection';

// Node only: the engine keeps its files in its own in-process file system.
let engine: Promise<Sqlite3Static> | null = null;

export function nodeSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return engine;
}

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
    const sqlite3 = await nodeSqlite();
    const connection = SqliteConnection.open(sqlite3, filename, options.encrypted === false ? '' : password);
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

import sqlite3InitModule, { type Sqlite3Static } from '@evolu/sqlite-wasm';
import type { Database } from './database';
import { SerializedDatabase } from './serialized-database';
import { type ConnectionOptions, SqliteConnection } from './sqlite-connection';

// Node only: the engine keeps its files in its own in-process file system.
let engine: Promise<Sqlite3Static> | null = null;

export function nodeSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return engine;
}

/** Opens `filename` in the engine's file system (for tests and benchmarks in Node). */
export async function openNodeDatabase(filename: string, options: ConnectionOptions = {}): Promise<Database> {
  const connection = SqliteConnection.open(await nodeSqlite(), filename, options);
  return new SerializedDatabase({
    get isOpen() {
      return connection.isOpen;
    },
    execute: async (sql, params) => connection.execute(sql, params),
    query: async (sql, params) => connection.query(sql, params),
    batch: async (statements) => connection.batch(statements),
    close: async () => connection.close(),
  });
}

/// <reference lib="webworker" />
// The queue's database worker (browser only): one encrypted connection on the
// origin-private file system, driven by messages from the page.
import sqlite3InitModule, { type Sqlite3Static } from '@evolu/sqlite-wasm';
import type { DatabaseRequest, DatabaseResponse } from './database-protocol';
import { SqliteConnection } from './sqlite-connection';

declare const self: DedicatedWorkerGlobalScope;

const POOL_VFS = 'opfs-sahpool';
// The previous page's worker may still hold the pool's access handles right after a reload.
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;

let engine: Promise<{ sqlite3: Sqlite3Static; vfs: string }> | null = null;
let connection: SqliteConnection | null = null;

// The engine also tries its "opfs" file system, which needs cross-origin isolation
// this app does not ask for, and warns on every load when it cannot. The queue
// uses the access-handle pool, which needs none; that one warning is dropped.
const OPFS_WITHOUT_ISOLATION = 'Ignoring inability to install OPFS sqlite3_vfs';
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(OPFS_WITHOUT_ISOLATION)) return;
    console.warn(...args);
  },
};

async function installEngine(): Promise<{ sqlite3: Sqlite3Static; vfs: string }> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_VFS,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The pool as installed is not encrypted: wrap it in the cipher VFS.
      const create = (
        sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }
      ).sqlite3mc_vfs_create;
      const rc = create(pool.vfsName, 0);
      if (rc !== 0)
        throw new Error(`sqlite3mc_vfs_create failed: ${sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
      return { sqlite3, vfs: `multipleciphers-${pool.vfsName}` };
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
  throw lastError;
}

async function handle(
  request: DatabaseRequest,
): Promise<number | ReturnType<SqliteConnection['query']> | null> {
  switch (request.op) {
    case 'open': {
      if (!engine) {
        engine = installEngine();
        engine.catch(() => {
          engine = null;
        });
      }
      const { sqlite3, vfs } = await engine;
      connection?.close();
      const name = request.filename.replace(/^\/*/, '/');
      connection = SqliteConnection.open(sqlite3, `file:${name}?vfs=${vfs}`, request.password);
      // The pool hands out a file slot for each new journal: keeping one journal
      // and truncating it saves that on every commit, just as safely.
      connection.execute('PRAGMA journal_mode=TRUNCATE');
      return null;
    }
    case 'execute':
      if (!connection) throw new Error('database is not open');
      return connection.execute(request.sql, request.params);
    case 'query':
      if (!connection) throw new Error('database is not open');
      return connection.query(request.sql, request.params);
    case 'batch':
      if (!connection) throw new Error('database is not open');
      connection.batch(request.statements);
      return null;
    case 'close':
      connection?.close();
      connection = null;
      return null;
  }
}

self.onmessage = (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies DatabaseResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies DatabaseResponse),
  );
};

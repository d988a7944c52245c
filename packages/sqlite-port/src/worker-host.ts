/// <reference lib="webworker" />
// The worker side of a database worker (browser only): one connection, driven
// by messages from the page, each answered in the order it came.
import sqlite3InitModule, { type Sqlite3Static } from '@evolu/sqlite-wasm';
import type { SqliteConnection } from './sqlite-connection';
import type { DatabaseRequest, DatabaseResponse, DatabaseResult } from './worker-protocol';

// The engine also tries its "opfs" file system, which needs cross-origin isolation
// this app does not ask for, and warns on every load when it cannot. The databases
// use the access-handle pool, which needs none; that one warning is dropped.
const OPFS_WITHOUT_ISOLATION = 'Ignoring inability to install OPFS sqlite3_vfs';
// While another worker (a page just reloaded) still holds the pool, each try logs its
// refusal; the install is tried again and fails loudly only after the last try.
const POOL_BUSY = /^opfs-sahpool.*(NoModificationAllowedError|removeVfs\(\) failed)/;

let engine: Promise<Sqlite3Static> | null = null;

/** The engine of this worker, loaded once. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith(OPFS_WITHOUT_ISOLATION)) return;
        console.warn(...args);
      },
      error: (...args: unknown[]) => {
        if (POOL_BUSY.test(args.map(String).join(' '))) return;
        console.error(...args);
      },
    };
    engine = sqlite3InitModule({ print: () => {}, printErr: () => {} });
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

// The previous page's worker may still hold the pool's access handles right after a reload.
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;

/** Access handles another worker still holds; anything else will not pass by waiting. */
function isBusy(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|InvalidState|Access Handles|createSyncAccessHandle|locked/i.test(text);
}

/**
 * Installs an "opfs-sahpool" file system in `directory` (each database keeps
 * its own, since one pool directory serves one worker at a time) with room for
 * at least `minimumFiles` files, and answers its VFS name.
 */
export async function installPoolVfs(
  sqlite3: Sqlite3Static,
  name: string,
  directory: string,
  minimumFiles = 0,
): Promise<string> {
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name,
        directory,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // Each open file holds a slot of the pool.
      if (minimumFiles > 0) await pool.reserveMinimumCapacity(minimumFiles);
      return pool.vfsName;
    } catch (error) {
      lastError = error;
      if (!isBusy(error)) break;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
  throw lastError;
}

/** A connection, with a notice for the page when the opening had something to tell. */
export interface OpenedConnection {
  connection: SqliteConnection;
  notice: string | null;
}

export type ConnectionOpener = (
  filename: string,
  settings: Readonly<Record<string, string>>,
) => Promise<SqliteConnection | OpenedConnection> | SqliteConnection | OpenedConnection;

/** Answers the page's requests on `scope` with connections made by `open`. */
export function serveDatabaseWorker(scope: DedicatedWorkerGlobalScope, open: ConnectionOpener): void {
  let connection: SqliteConnection | null = null;

  const handle = async (request: DatabaseRequest): Promise<DatabaseResult> => {
    switch (request.op) {
      case 'open': {
        connection?.close();
        connection = null;
        const opened = await open(request.filename.replace(/^\/*/, '/'), request.settings);
        if ('notice' in opened) {
          connection = opened.connection;
          return opened.notice;
        }
        connection = opened;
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
  };

  // Requests are handled one after another: an open that waits for the pool
  // must not let later statements overtake it.
  let tail: Promise<unknown> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<DatabaseRequest>) => {
    const request = event.data;
    tail = tail.then(() =>
      handle(request).then(
        (result) => scope.postMessage({ id: request.id, ok: true, result } satisfies DatabaseResponse),
        (error: unknown) =>
          scope.postMessage({
            id: request.id,
            ok: false,
            error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
          } satisfies DatabaseResponse),
      ),
    );
  };
}

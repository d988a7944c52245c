/// <reference lib="webworker" />
// The queue's database worker (browser only): one encrypted connection on the
// origin-private file system, driven by messages from the page.
import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { installPoolVfs, loadSqliteEngine, serveDatabaseWorker } from '@lanyu/sqlite-port/worker-host';
import { openQueueFile } from './sqlite-connection';

declare const self: DedicatedWorkerGlobalScope;

const POOL_VFS = 'opfs-sahpool';
// A file and its log, a file set aside and its log, and room for the benchmark's files.
const POOL_FILES = 12;

let engine: Promise<{ sqlite3: Sqlite3Static; pool: string; vfs: string }> | null = null;

async function installEngine(): Promise<{ sqlite3: Sqlite3Static; pool: string; vfs: string }> {
  const sqlite3 = await loadSqliteEngine();
  const pool = await installPoolVfs(sqlite3, POOL_VFS, `.${POOL_VFS}`, POOL_FILES);
  // The pool as installed is not encrypted: wrap it in the cipher VFS.
  const create = (
    sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }
  ).sqlite3mc_vfs_create;
  const rc = create(pool, 0);
  if (rc !== 0) throw new Error(`sqlite3mc_vfs_create failed: ${sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
  return { sqlite3, pool, vfs: `multipleciphers-${pool}` };
}

serveDatabaseWorker(self, async (filename, settings) => {
  if (!engine) {
    engine = installEngine();
    engine.catch(() => {
      engine = null;
    });
  }
  const { sqlite3, pool, vfs } = await engine;
  const { connection, setAside } = openQueueFile(
    sqlite3,
    { path: filename, uri: `file:${filename}?vfs=${vfs}`, plainVfs: pool },
    settings.password ?? '',
    { check: settings.check === '1' },
  );
  return { connection, notice: setAside ? JSON.stringify(setAside) : null };
});

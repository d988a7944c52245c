/// <reference lib="webworker" />
// The message database's worker: one unencrypted connection on an access-handle
// pool of its own in the origin-private file system.
import { SqliteConnection } from '@lanyu/sqlite-port';
import { installPoolVfs, loadSqliteEngine, serveDatabaseWorker } from '@lanyu/sqlite-port/worker-host';
import { APP_DATABASE_CONNECTION_SETUP } from './app-database-schema';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'opfs-sahpool';
// The analytics queue keeps the pool's default directory; one directory serves one worker.
const POOL_DIRECTORY = '.korvo-app-sahpool';

let vfs: Promise<string> | null = null;

serveDatabaseWorker(self, async (filename) => {
  const sqlite3 = await loadSqliteEngine();
  if (!vfs) {
    vfs = installPoolVfs(sqlite3, POOL_NAME, POOL_DIRECTORY);
    vfs.catch(() => {
      vfs = null;
    });
  }
  return SqliteConnection.open(sqlite3, `file:${filename}?vfs=${await vfs}`, {
    setup: APP_DATABASE_CONNECTION_SETUP,
  });
});

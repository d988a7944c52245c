/// <reference lib="webworker" />
// The benchmark's database worker: the message database's connection on a pool of
// its own, first filled with a file made beforehand (writing 200,000 rows through
// the pool would take minutes).
import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { SqliteConnection } from '@lanyu/sqlite-port';
import { loadSqliteEngine, serveDatabaseWorker } from '@lanyu/sqlite-port/worker-host';
import { APP_DATABASE_CONNECTION_SETUP } from '@/core/database/app-database-schema';

declare const self: DedicatedWorkerGlobalScope;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> & {
  importDb(name: string, bytes: Uint8Array): Promise<number>;
};

serveDatabaseWorker(self, async (filename, settings) => {
  const sqlite3 = await loadSqliteEngine();
  const pool = (await sqlite3.installOpfsSAHPoolVfs({
    name: 'opfs-sahpool',
    directory: '.history-bench-sahpool',
    clearOnInit: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])) as Pool;
  if (settings.importUrl) {
    const bytes = new Uint8Array(await (await fetch(settings.importUrl)).arrayBuffer());
    await pool.importDb(filename, bytes);
  }
  return SqliteConnection.open(sqlite3, `file:${filename}?vfs=${pool.vfsName}`, {
    setup: APP_DATABASE_CONNECTION_SETUP,
  });
});

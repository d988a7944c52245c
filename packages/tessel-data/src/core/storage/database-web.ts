import { openWorkerDatabase } from '@lanyu/sqlite-port';
import type { DatabaseOpener } from './database';

/**
 * Opens the encrypted queue file in a dedicated worker on the origin-private
 * file system. Each opening gets its own worker; closing ends it.
 */
export function webDatabaseOpener(filename = '/tessel_data.db'): DatabaseOpener {
  return (password) =>
    openWorkerDatabase(
      () =>
        new Worker(new URL('./database.worker.ts', import.meta.url), {
          type: 'module',
          name: 'tessel-data-db',
        }),
      filename,
      { password },
    );
}

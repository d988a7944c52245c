import { openWorkerDatabase } from '@lanyu/sqlite-port';
import type { DatabaseOpener } from './database';
import type { SetAsideFile } from './sqlite-connection';

/**
 * Opens the encrypted queue file in a dedicated worker on the origin-private
 * file system. Each opening gets its own worker; closing ends it.
 */
export function webDatabaseOpener(filename = '/tessel_data.db'): DatabaseOpener {
  return async (password, options = {}) => {
    const db = await openWorkerDatabase(
      () =>
        new Worker(new URL('./database.worker.ts', import.meta.url), {
          type: 'module',
          name: 'tessel-data-db',
        }),
      filename,
      options.check ? { password, check: '1' } : { password },
    );
    const setAside = db.openNotice ? (JSON.parse(db.openNotice) as SetAsideFile) : null;
    return Object.assign(db, { setAside });
  };
}

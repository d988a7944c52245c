import { openWorkerDatabase } from '@lanyu/sqlite-port';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { provider } from '@/core/state';
import { APP_DATABASE_FILE, AppDatabase, type AppDatabaseOpener } from './app-database';
import type { ChatMessageDao } from './chat-message-dao';

/** An opening that has not answered by then (a pool another tab holds) counts as failed. */
const OPEN_TIMEOUT_MS = 10_000;

/** In a browser: a worker of its own, started once the first frame is on screen. */
export function webAppDatabaseOpener(): AppDatabaseOpener {
  return async () => {
    if (typeof Worker === 'undefined')
      throw new Error('this runtime has no workers for the message database');
    await FirstFrame.whenShown();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const opening = openWorkerDatabase(
      () =>
        new Worker(new URL('./app-database.worker.ts', import.meta.url), {
          type: 'module',
          name: 'korvo-app-db',
        }),
      `/${APP_DATABASE_FILE}`,
    );
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the message database did not open in time')),
        OPEN_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([opening, timeout]);
    } catch (error) {
      // A late opening is closed rather than left holding the file.
      void opening.then((db) => db.terminate()).catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** App-wide; the file opens with the first statement and closes when the provider goes. */
export const appDatabaseProvider = provider(
  (ref) => {
    const database = new AppDatabase(webAppDatabaseOpener());
    ref.onDispose(() => {
      void database.close().catch(() => undefined);
    });
    return database;
  },
  { name: 'appDatabaseProvider' },
);

export const chatMessageDaoProvider = provider<ChatMessageDao>(
  (ref) => ref.watch(appDatabaseProvider).chatMessageDao,
  { name: 'chatMessageDaoProvider' },
);

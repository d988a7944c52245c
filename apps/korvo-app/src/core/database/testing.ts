/*
 * Gives Node tests a message database on its own file, and the override that puts one into a
 * container.
 */
import { openNodeDatabase } from '@lanyu/sqlite-port/node';
import { overrideWithValue } from '@/core/state';
import { AppDatabase } from './app-database';
import { appDatabaseProvider } from './app-database-provider';
import { APP_DATABASE_CONNECTION_SETUP } from './app-database-schema';

/**
 * Raised before use, so default names end in 1, 2 and so on; the process id keeps parallel test
 * processes apart.
 */
let fileCounter = 0;

/** A message database on a file of its own in the engine's file system (Node tests). */
export function nodeAppDatabase(filename = `/korvo_app_test_${process.pid}_${++fileCounter}.sqlite`): {
  database: AppDatabase;
  filename: string;
  reopen(): AppDatabase;
} {
  return {
    database: new AppDatabase(() => openNodeDatabase(filename, { setup: APP_DATABASE_CONNECTION_SETUP })),
    filename,
    // Opens the same file through a new instance; the earlier one is not closed here.
    reopen: () => new AppDatabase(() => openNodeDatabase(filename, { setup: APP_DATABASE_CONNECTION_SETUP })),
  };
}

export function overrideAppDatabase(database: AppDatabase) {
  return overrideWithValue(appDatabaseProvider, database);
}

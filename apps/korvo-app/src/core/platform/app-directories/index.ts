/*
 * Chooses the app's directories for the running environment and re-exports the port. With
 * `navigator.storage.getDirectory` present they live on the origin-private file system; otherwise
 * callers get two directories that do not exist and list nothing.
 */
import { provider } from '@/core/state';
import type { AppDirectoriesPort, AppDirectory } from './app-directories-port';
import { OpfsAppDirectories } from './opfs-app-directories';

export type { AppDirectoriesPort, AppDirectory, AppDirectoryEntry } from './app-directories-port';
export { normalisePath } from './app-directories-port';
export { OpfsAppDirectories } from './opfs-app-directories';

/** Where a page has no private file system: two empty directories. */
const emptyDirectory = (path: string): AppDirectory => ({
  path,
  exists: async () => false,
  async *list() {},
});

const noDirectories: AppDirectoriesPort = {
  temporaryDirectory: async () => emptyDirectory('/tmp'),
  cacheDirectory: async () => emptyDirectory('/cache'),
};

/**
 * Only the function's presence is tested; if opening the storage fails, the error comes from the
 * port's methods.
 */
export const appDirectoriesPortProvider = provider<AppDirectoriesPort>(
  () =>
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsAppDirectories()
      : noDirectories,
  { name: 'appDirectoriesPortProvider' },
);

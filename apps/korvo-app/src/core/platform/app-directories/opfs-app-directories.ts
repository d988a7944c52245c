import type { AppDirectoriesPort, AppDirectory, AppDirectoryEntry } from './app-directories-port';
import { normalisePath } from './app-directories-port';

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/**
 * The app's directories on the origin-private file system: "tmp" and "cache" at
 * its root, apart from the databases' own folders. A file that another context
 * holds open (a worker's sync access handle) cannot be read or removed: it throws,
 * and the callers skip it.
 */
export class OpfsAppDirectories implements AppDirectoriesPort {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly names: { temporary: string; cache: string } = { temporary: 'tmp', cache: 'cache' },
  ) {}

  temporaryDirectory(): Promise<AppDirectory> {
    return this.directory(this.names.temporary);
  }

  cacheDirectory(): Promise<AppDirectory> {
    return this.directory(this.names.cache);
  }

  private async directory(name: string): Promise<AppDirectory> {
    const root = (await this.root()) as Dir;
    // Created on first use, as a phone's app directories always exist.
    const handle = (await root.getDirectoryHandle(name, { create: true })) as Dir;
    return opfsDirectory(handle, normalisePath(`/${name}`), async () => {
      try {
        await root.getDirectoryHandle(name);
        return true;
      } catch {
        return false;
      }
    });
  }
}

function opfsDirectory(handle: Dir, path: string, exists: () => Promise<boolean>): AppDirectory {
  return {
    path,
    exists,
    async *list(): AsyncIterable<AppDirectoryEntry> {
      for await (const [name, child] of handle.entries()) {
        const childPath = `${path}/${name}`;
        const remove = () => handle.removeEntry(name, { recursive: true });
        if (child.kind === 'file') {
          const file = child as FileSystemFileHandle;
          yield {
            kind: 'file',
            name,
            path: childPath,
            delete: remove,
            length: async () => (await file.getFile()).size,
          };
        } else {
          const dir = child as Dir;
          yield {
            kind: 'directory',
            name,
            path: childPath,
            delete: remove,
            directory: opfsDirectory(dir, childPath, async () => true),
          };
        }
      }
    },
  };
}

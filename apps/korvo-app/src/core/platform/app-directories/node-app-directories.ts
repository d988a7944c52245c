/*
 * Presents two given disk paths as app directories and walks them lazily. Listing yields one entry
 * per child, and a subdirectory is wrapped without being read until it is listed itself. Asking
 * for a directory creates nothing; `ensure` is the separate step for that.
 */
import { lstat, mkdir, opendir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AppDirectoriesPort, AppDirectory, AppDirectoryEntry } from './app-directories-port';

/** The same directories on a real disk (Node, for tests): links stay links, unreadable files stay unreadable. */
export class NodeAppDirectories implements AppDirectoriesPort {
  constructor(
    private readonly temporary: string,
    private readonly cache: string,
  ) {}

  async temporaryDirectory(): Promise<AppDirectory> {
    return nodeDirectory(resolve(this.temporary));
  }

  async cacheDirectory(): Promise<AppDirectory> {
    return nodeDirectory(resolve(this.cache));
  }

  /**
   * Creates missing parents too, and an existing directory is not an error.
   */
  static async ensure(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}

function nodeDirectory(path: string): AppDirectory {
  return {
    path,
    async exists() {
      try {
        // `lstat` does not follow links, so a link to a directory answers false, as does any path
        // that cannot be examined.
        return (await lstat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async *list(): AsyncIterable<AppDirectoryEntry> {
      // Runs on the first step of the iteration, so a missing directory throws there and not from
      // calling `list()`.
      const dir = await opendir(path);
      for await (const dirent of dir) {
        const childPath = join(path, dirent.name);
        // With `force` off, deleting an entry that is already gone rejects.
        const remove = () => rm(childPath, { recursive: true, force: false });
        if (dirent.isSymbolicLink())
          yield { kind: 'link', name: dirent.name, path: childPath, delete: remove };
        else if (dirent.isDirectory())
          yield {
            kind: 'directory',
            name: dirent.name,
            path: childPath,
            delete: remove,
            directory: nodeDirectory(childPath),
          };
        else if (dirent.isFile())
          yield {
            kind: 'file',
            name: dirent.name,
            path: childPath,
            delete: remove,
            // Opening the file proves it is readable; an unreadable file's size is not counted.
            length: async () => {
              const { open } = await import('node:fs/promises');
              const handle = await open(childPath, 'r');
              try {
                return (await handle.stat()).size;
              } finally {
                // Closed even when `stat` fails, so descriptors do not pile up over a large tree.
                await handle.close();
              }
            },
          };
        else yield { kind: 'other', name: dirent.name, path: childPath, delete: remove };
      }
    },
  };
}

/*
 * Checks the byte texts and the measuring and clearing of the cache directories against real files
 * in a fresh temporary folder per test. layout builds the tree, NodeAppDirectories exposes two of
 * its folders as the temporary and cache directories, and the tests compare the repository's
 * result with what is left on disk. Files that refuse access are imitated by withLocked, which
 * wraps the port and so does not depend on the permissions of the machine running the tests.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCaches } from '@/core/image/image-caches';
import type { AppDirectoriesPort, AppDirectory, AppDirectoryEntry } from '@/core/platform/app-directories';
import { NodeAppDirectories } from '@/core/platform/app-directories/node-app-directories';
import { formatBytes, SettingsDiskCacheRepository } from './settings-disk-cache-repository';

let base: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'disk-cache-'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

/**
 * The content is all zeros; only the length matters to these tests.
 */
const bytes = (n: number) => new Uint8Array(n);

/** tmp and cache with nested files, a link out to a big folder, and the app's other data beside them. */
async function layout() {
  await mkdir(join(base, 'tmp/korvo_asr'), { recursive: true });
  await mkdir(join(base, 'cache/network_images/ab'), { recursive: true });
  await mkdir(join(base, 'outside'), { recursive: true });
  await mkdir(join(base, 'databases'), { recursive: true });
  await writeFile(join(base, 'tmp/korvo_asr/1.m4a'), bytes(1000));
  await writeFile(join(base, 'tmp/share.png'), bytes(24));
  await writeFile(join(base, 'cache/network_images/ab/p.webp'), bytes(2048));
  await writeFile(join(base, 'outside/big.bin'), bytes(1_000_000));
  await writeFile(join(base, 'databases/korvo_app.sqlite'), bytes(4096));
  // One link points to a folder and one to a file, because following either kind would add the
  // 1,000,000 bytes of big.bin to the total.
  await symlink(join(base, 'outside'), join(base, 'cache/link-to-outside'));
  await symlink(join(base, 'outside/big.bin'), join(base, 'tmp/big-link'));
}

/** Wraps a port so that some files refuse to be read or removed, as locked files do, and so does a folder holding one. */
function withLocked(port: AppDirectoriesPort, locked: (name: string) => boolean): AppDirectoriesPort {
  // Searches the whole subtree, so a folder counts as locked even when the locked file lies
  // several levels down.
  const holdsLocked = async (dir: AppDirectory): Promise<boolean> => {
    for await (const e of dir.list()) {
      if (e.kind === 'file' && locked(e.name)) return true;
      if (e.kind === 'directory' && (await holdsLocked(e.directory))) return true;
    }
    return false;
  };
  const wrap = (dir: AppDirectory): AppDirectory => ({
    path: dir.path,
    exists: () => dir.exists(),
    async *list() {
      for await (const e of dir.list()) {
        if (e.kind === 'directory') {
          const remove = async () => {
            // The check runs before the real delete, so a refused folder still has all its
            // content. The repository must then go into it and remove the entries one by one.
            if (await holdsLocked(e.directory))
              throw new DOMException('locked', 'NoModificationAllowedError');
            await e.delete();
          };
          // The nested directory is wrapped too; otherwise the files inside would lose their lock
          // once the repository descends into the folder.
          yield { ...e, delete: remove, directory: wrap(e.directory) } as AppDirectoryEntry;
        } else if (e.kind === 'file' && locked(e.name)) {
          const busy = async () => {
            throw new DOMException('locked', 'NoModificationAllowedError');
          };
          // The overrides come after the spread so that they replace the real length and delete.
          // Both reject rather than throw at once, as failed file operations do.
          yield { ...e, length: busy, delete: busy };
        } else yield e;
      }
    },
  });
  return {
    temporaryDirectory: async () => wrap(await port.temporaryDirectory()),
    cacheDirectory: async () => wrap(await port.cacheDirectory()),
  };
}

describe('formatBytes', () => {
  // The unit is chosen before rounding, which the edge rows pin down. 99.96 KB is below 100, so it
  // keeps one decimal and reads "100.0 KB"; 1023.96 KB is below 1024, so it stays in KB and rounds
  // to "1024 KB". Zero and negative counts both read "0 MB".
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [100 * 1024, '100 KB'],
    [1023.96 * 1024, '1024 KB'],
    [99.96 * 1024, '100.0 KB'],
    [5 * 1024 ** 2, '5.00 MB'],
    [150 * 1024 ** 2, '150.0 MB'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('%d bytes read "%s"', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('SettingsDiskCacheRepository', () => {
  it('counts only regular files under both directories, following no link, and one shared directory once', async () => {
    await layout();
    const repo = new SettingsDiskCacheRepository(
      new NodeAppDirectories(join(base, 'tmp'), join(base, 'cache')),
    );
    // 3072 bytes: the two files in tmp and the picture in cache. The 4096 bytes under databases
    // and the linked big.bin are absent.
    expect(await repo.getClearableBytes()).toBe(1000 + 24 + 2048);
    const same = new SettingsDiskCacheRepository(
      new NodeAppDirectories(join(base, 'tmp'), join(base, 'tmp/../tmp')),
    );
    // Both directories are the same folder here, so its 1000 + 24 bytes count once; counting per
    // directory would give 2048.
    expect(await same.getClearableBytes()).toBe(1024);
    const missing = new SettingsDiskCacheRepository(
      new NodeAppDirectories(join(base, 'nope'), join(base, 'nope2')),
    );
    // Directories that do not exist measure as empty instead of failing.
    expect(await missing.getClearableBytes()).toBe(0);
  });

  it('empties both directories and the picture caches, keeps them, and touches nothing else', async () => {
    await layout();
    const cleared = vi.fn();
    ImageCaches.registerMemoryCache('test pictures', cleared);
    const repo = new SettingsDiskCacheRepository(
      new NodeAppDirectories(join(base, 'tmp'), join(base, 'cache')),
    );
    await repo.clearAll();
    expect(await readdir(join(base, 'tmp'))).toEqual([]);
    expect(await readdir(join(base, 'cache'))).toEqual([]);
    // Clearing removes the links themselves, while the folder and file they point to stay.
    expect(await readdir(join(base, 'outside'))).toEqual(['big.bin']);
    expect(await readdir(join(base, 'databases'))).toEqual(['korvo_app.sqlite']);
    expect(cleared).toHaveBeenCalledOnce();
    expect(await repo.getClearableBytes()).toBe(0);
  });

  it('skips a locked file in measuring and clearing; everything else goes', async () => {
    await layout();
    await writeFile(join(base, 'cache/network_images/ab/locked.db'), bytes(700));
    const port = withLocked(
      new NodeAppDirectories(join(base, 'tmp'), join(base, 'cache')),
      (n) => n === 'locked.db',
    );
    const repo = new SettingsDiskCacheRepository(port);
    // The 700 bytes of locked.db are left out because its length call rejects, and that rejection
    // does not stop the rest of the sum.
    expect(await repo.getClearableBytes()).toBe(1000 + 24 + 2048);
    // The folder holding the locked file cannot go whole: it is emptied of the rest.
    const lockedFolderPort = withLocked(
      new NodeAppDirectories(join(base, 'tmp'), join(base, 'cache')),
      (n) => n === 'locked.db',
    );
    // Starts the cache over with a folder that holds one locked and one free file, to tell a
    // skipped folder from one that was emptied as far as possible.
    await rm(join(base, 'cache/network_images'), { recursive: true });
    await mkdir(join(base, 'cache/thumbs'), { recursive: true });
    await writeFile(join(base, 'cache/thumbs/locked.db'), bytes(700));
    await writeFile(join(base, 'cache/thumbs/a.webp'), bytes(10));
    const lockedRepo = new SettingsDiskCacheRepository(lockedFolderPort);
    // Deleting thumbs is refused, so the repository goes inside: a.webp is removed, and the
    // refusal of locked.db is swallowed.
    await lockedRepo.clearAll();
    expect(await readdir(join(base, 'tmp'))).toEqual([]);
    // Sorted because the order of a directory listing is not guaranteed.
    expect((await readdir(join(base, 'cache'), { recursive: true })).sort()).toEqual([
      'thumbs',
      'thumbs/locked.db',
    ]);
  });
});

import { IMAGE_DISK_CACHE_FOLDER, ImageCaches } from '@/core/image/image-caches';
import { logFailure } from '@/core/log/s-print';
import {
  type AppDirectoriesPort,
  type AppDirectory,
  appDirectoriesPortProvider,
  normalisePath,
} from '@/core/platform/app-directories';
import { provider } from '@/core/state';

/** How many file sizes are read at once: enough to keep the disk busy, few enough to keep frames short. */
export const FILE_LENGTH_CONCURRENCY = 16;

/** Runs at most `limit` tasks at once; `run` waits while the pool is full. */
class Pool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly all = new Set<Promise<void>>();

  constructor(private readonly limit: number) {}

  async run(task: () => Promise<void>): Promise<void> {
    while (this.running >= this.limit) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    const done = task().finally(() => {
      this.running--;
      this.all.delete(done);
      this.waiting.shift()?.();
    });
    this.all.add(done);
  }

  async drain(): Promise<void> {
    while (this.all.size > 0) await Promise.allSettled([...this.all]);
  }
}

/** The display text of a byte count, in steps of 1024. */
export function formatBytes(bytes: number): string {
  const n = Math.max(0, Number.isFinite(bytes) ? bytes : 0);
  if (n === 0) return '0 MB';
  if (n < 1024) return `${Math.round(n)} B`;
  const kb = n / 1024;
  if (kb < 1024) return `${kb.toFixed(kb < 100 ? 1 : 0)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(mb < 100 ? 2 : 1)} MB`;
  return `${(mb / 1024).toFixed(2)} GB`;
}

/**
 * The app's clearable disk space: everything under the temporary and cache
 * directories. The databases, the key-value store and the tokens live elsewhere
 * and are never touched.
 */
export class SettingsDiskCacheRepository {
  constructor(
    private readonly directories: AppDirectoriesPort,
    private readonly concurrency = FILE_LENGTH_CONCURRENCY,
  ) {}

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  /** Both directories once each (they may be one), all regular files; unreadable ones count nothing. */
  async getClearableBytes(): Promise<number> {
    let total = 0;
    for (const dir of await this.measured()) total += await this._recursiveFileBytes(dir);
    return total;
  }

  /** Empties both directories (keeping them) and the app's picture caches; what cannot go is skipped. */
  async clearAll(): Promise<void> {
    const [temporary, cache] = await this.directoriesOrNone();
    if (cache) await this.clearImageDiskCache(cache);
    if (temporary) await this._deleteDirectoryChildren(temporary);
    if (cache && (!temporary || normalisePath(cache.path) !== normalisePath(temporary.path))) {
      await this._deleteDirectoryChildren(cache);
    }
    ImageCaches.clearMemoryCaches();
  }

  /** The total of a tree's regular files; links are not followed, a walk error ends the walk with the sum so far. */
  async _recursiveFileBytes(directory: AppDirectory): Promise<number> {
    if (!(await directory.exists())) return 0;
    let total = 0;
    const pool = new Pool(this.concurrency);
    const walk = async (dir: AppDirectory): Promise<void> => {
      for await (const entry of dir.list()) {
        if (entry.kind === 'file') {
          await pool.run(() =>
            entry.length().then(
              (n) => {
                total += n;
              },
              () => {},
            ),
          );
        } else if (entry.kind === 'directory') {
          await walk(entry.directory);
        }
      }
    };
    try {
      await walk(directory);
    } catch (error) {
      logFailure('SettingsDiskCacheRepository._recursiveFileBytes', error);
    }
    await pool.drain();
    return total;
  }

  /**
   * Deletes everything inside the directory and keeps it. An entry that cannot
   * go is skipped; a folder that cannot go whole is emptied of what can.
   */
  async _deleteDirectoryChildren(directory: AppDirectory): Promise<void> {
    if (!(await directory.exists())) return;
    try {
      for await (const entry of directory.list()) {
        try {
          await entry.delete();
        } catch {
          if (entry.kind === 'directory') await this._deleteDirectoryChildren(entry.directory);
        }
      }
    } catch (error) {
      logFailure('SettingsDiskCacheRepository._deleteDirectoryChildren', error);
    }
  }

  private async clearImageDiskCache(cache: AppDirectory): Promise<void> {
    try {
      for await (const entry of cache.list()) {
        if (entry.name === IMAGE_DISK_CACHE_FOLDER) await entry.delete().catch(() => {});
      }
    } catch (error) {
      logFailure('SettingsDiskCacheRepository.clearImageDiskCache', error);
    }
  }

  private async measured(): Promise<AppDirectory[]> {
    const seen = new Set<string>();
    const out: AppDirectory[] = [];
    for (const dir of await this.directoriesOrNone()) {
      if (!dir) continue;
      const path = normalisePath(dir.path);
      if (seen.has(path)) continue;
      seen.add(path);
      out.push(dir);
    }
    return out;
  }

  private async directoriesOrNone(): Promise<[AppDirectory | null, AppDirectory | null]> {
    const get = (f: () => Promise<AppDirectory>) =>
      f().catch((error: unknown) => {
        logFailure('SettingsDiskCacheRepository.directories', error);
        return null;
      });
    return [
      await get(() => this.directories.temporaryDirectory()),
      await get(() => this.directories.cacheDirectory()),
    ];
  }
}

export const settingsDiskCacheRepositoryProvider = provider(
  (ref) => new SettingsDiskCacheRepository(ref.read(appDirectoriesPortProvider)),
  { name: 'settingsDiskCacheRepositoryProvider' },
);

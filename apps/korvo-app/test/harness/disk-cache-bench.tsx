/*
 * Fills the origin's private file system with a chosen number of equal-sized files, then times one
 * size calculation over what is stored there. `seed` and `measure` share no variable, only the
 * stored files, so a run has to seed first and wait for it to finish. Both are published on
 * `window` for a script outside the page to call.
 */
import { OpfsAppDirectories } from '@/core/platform/app-directories';
import { SettingsDiskCacheRepository } from '@/features/setting/repository/settings-disk-cache-repository';

// The disk-cache benchmark's page: seeds the private file system's cache folder,
// then measures it with a given number of file reads in flight, recording long tasks.

async function seed(files: number, folders: number, size: number): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['tmp', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => {});
  const cache = await root.getDirectoryHandle('cache', { create: true });
  const body = new Uint8Array(size);
  const perFolder = Math.ceil(files / folders);
  for (let f = 0; f < folders; f++) {
    const dir = await cache.getDirectoryHandle(`folder_${f}`, { create: true });
    const writes: Promise<void>[] = [];
    // The second condition stops at the total: 10 files in 4 folders gives 3 per folder, so the
    // folders get 3, 3, 3 and 1.
    for (let i = 0; i < perFolder && f * perFolder + i < files; i++) {
      writes.push(
        dir.getFileHandle(`file_${i}.bin`, { create: true }).then(async (h) => {
          const w = await h.createWritable();
          await w.write(body);
          await w.close();
        }),
      );
    }
    await Promise.all(writes);
  }
}

async function measure(concurrency: number): Promise<{ ms: number; bytes: number; longTasks: number[] }> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const repo = new SettingsDiskCacheRepository(new OpfsAppDirectories(), concurrency);
  const started = performance.now();
  const bytes = await repo.getClearableBytes();
  const ms = performance.now() - started;
  // Long-task entries reach the observer asynchronously, so disconnecting at once could lose those
  // from the end of the work.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms, bytes, longTasks };
}

(window as unknown as { diskBench: unknown }).diskBench = { seed, measure };
document.getElementById('root')!.textContent = 'ready';

import { type ImageBandResult, type ImageBandTask, runImageBandTask, taskTransfer } from './image-band-tasks';

// A few workers shared by every tall picture; where a runtime has none (tests),
// the bands are done on the calling thread, one after another.

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

let workers: PoolWorker[] | null = null;
let nextId = 0;

function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Workers to spread bands over: the cores but one for the page, at most 6 (each holds a few MiB). */
export function imageBandParallelism(): number {
  if (!canUseWorkers()) return 1;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(6, cores - 1));
}

function start(): PoolWorker {
  const worker = new Worker(new URL('./image-band.worker.ts', import.meta.url), {
    type: 'module',
    name: 'korvo-image-bands',
  });
  const entry: PoolWorker = { worker, pending: new Map() };
  worker.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
    const { id, result, error } = event.data;
    const pending = entry.pending.get(id);
    entry.pending.delete(id);
    if (error !== undefined) pending?.reject(new Error(error));
    else pending?.resolve(result);
  };
  worker.onerror = () => {
    // A worker that died takes its bands with it; the next band starts a new one.
    if (workers) workers = workers.filter((w) => w !== entry);
    for (const pending of entry.pending.values()) pending.reject(new Error('the band worker stopped'));
    entry.pending.clear();
    worker.terminate();
  };
  return entry;
}

function leastBusy(): PoolWorker {
  workers ??= [];
  const idle = workers.find((w) => w.pending.size === 0);
  if (idle) return idle;
  if (workers.length < imageBandParallelism()) {
    const started = start();
    workers.push(started);
    return started;
  }
  return workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
}

/** Runs one band's task; the task's buffer is handed over and must not be used again. */
export function runBandTask<T extends ImageBandTask>(task: T): Promise<ImageBandResult<T>> {
  if (!canUseWorkers()) return runImageBandTask(task) as Promise<ImageBandResult<T>>;
  const entry = leastBusy();
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    entry.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    entry.worker.postMessage({ id, task }, taskTransfer(task));
  });
}

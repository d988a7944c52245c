/*
 * Carries the `Database` port over to a worker: each request goes out as a numbered message, and
 * the response with the same number settles its promise. The open request comes first, and other
 * requests are refused until it has succeeded. After that `SerializedDatabase` queues the
 * operations, while a failing or ended worker rejects whatever still waits.
 */
import type { Database, SqlRow, SqlStatement, SqlValue } from './database';
import { SerializedDatabase } from './serialized-database';
import type { DatabaseRequest, DatabaseResponse, DatabaseResult } from './worker-protocol';

type Pending = { resolve: (value: DatabaseResult) => void; reject: (error: Error) => void };

/**
 * Distributes over the request union so that each form keeps its own fields; a plain `Omit` on a
 * union keeps only the keys they all share.
 */
type RequestBody = DatabaseRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** A database whose worker can also be ended at once, without a clean close. */
export interface WorkerDatabase extends Database {
  /**
   * Does not queue behind running statements: their promises reject at once.
   */
  terminate(): void;
  /** What the worker had to tell about the opening (a file it replaced), or null. */
  readonly openNotice: string | null;
}

/** The page's side of a database worker. */
class WorkerChannel {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /**
   * False until the opening has succeeded, and again after a failure or the end of the worker.
   */
  open = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DatabaseResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // A response can come after `fail` has emptied the map; its promise is already rejected.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new Error(response.error));
    };
    // An error event names no request, so every waiting one is rejected.
    worker.onerror = (event) => this.fail(new Error(`database worker failed: ${event.message}`));
    worker.onmessageerror = () => this.fail(new Error('database worker sent an unreadable message'));
  }

  /**
   * Rejection callbacks run later, so callers already find `open` false. The worker itself is not
   * ended here.
   */
  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.open = false;
  }

  send(body: RequestBody): Promise<DatabaseResult> {
    if (!this.open && body.op !== 'open') return Promise.reject(new Error('database worker is gone'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as DatabaseRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    // Ending a worker raises no event, so promises still waiting would never settle without this.
    this.fail(new Error('database worker was ended'));
  }
}

/**
 * Opens `filename` in a worker of its own; the worker decides from `settings`
 * how (file system, key). Closing ends the worker.
 */
export async function openWorkerDatabase(
  createWorker: () => Worker,
  filename: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<WorkerDatabase> {
  const channel = new WorkerChannel(createWorker());
  let openNotice: string | null;
  try {
    const result = await channel.send({ op: 'open', filename, settings });
    openNotice = typeof result === 'string' ? result : null;
  } catch (error) {
    // A failed opening must not leave its worker running, as the caller gets no object to end it
    // with.
    channel.terminate();
    throw error;
  }
  channel.open = true;
  const database = new SerializedDatabase({
    get isOpen() {
      return channel.open;
    },
    execute: async (sql: string, params: readonly SqlValue[] = []) =>
      (await channel.send({ op: 'execute', sql, params })) as number,
    query: async (sql: string, params: readonly SqlValue[] = []) =>
      (await channel.send({ op: 'query', sql, params })) as SqlRow[],
    batch: async (statements: readonly SqlStatement[]) => {
      await channel.send({ op: 'batch', statements });
    },
    close: async () => {
      try {
        // After a failure the request would only be refused, so closing goes straight to ending
        // the worker.
        if (channel.open) await channel.send({ op: 'close' });
      } finally {
        // Runs even when the close request fails; that error still reaches the caller.
        channel.terminate();
      }
    },
  });
  // Extends the same object, since a spread copy would lose the methods and the `isOpen` getter on
  // the prototype.
  return Object.assign(database, { terminate: () => channel.terminate(), openNotice });
}

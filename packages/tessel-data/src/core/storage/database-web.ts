import type { Database, SqlRow, SqlStatement, SqlValue } from './database';
import type { DatabaseRequest, DatabaseResponse } from './database-protocol';
import { SerializedDatabase } from './serialized-database';

type Pending = { resolve: (value: number | SqlRow[] | null) => void; reject: (error: Error) => void };

type RequestBody = DatabaseRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The page's side of the database worker. */
class WorkerChannel {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  open = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DatabaseResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.open = false;
    };
  }

  send(body: RequestBody): Promise<number | SqlRow[] | null> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as DatabaseRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.open = false;
  }
}

/**
 * Opens the encrypted queue file in a dedicated worker on the origin-private
 * file system. Each opening gets its own worker; closing ends it.
 */
export function webDatabaseOpener(filename = '/tessel_data.db'): (password: string) => Promise<Database> {
  return async (password) => {
    const channel = new WorkerChannel(
      new Worker(new URL('./database.worker.ts', import.meta.url), {
        type: 'module',
        name: 'tessel-data-db',
      }),
    );
    try {
      await channel.send({ op: 'open', filename, password });
    } catch (error) {
      channel.terminate();
      throw error;
    }
    channel.open = true;
    return new SerializedDatabase({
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
          await channel.send({ op: 'close' });
        } finally {
          channel.terminate();
        }
      },
    });
  };
}

import { type Database, DataModel, LocalStorage, webDatabaseOpener } from '@lanyu/tessel-data';

// Writes a burst of rows into the encrypted queue through its database worker,
// as the queue benchmark asks: `rows` events arriving at `rate` per ms, written
// by the queue's own writer (what is pending goes as a batch: one message, one
// transaction), or by a writer that sends one message per row (each pending set
// still in one transaction). The time runs until the last row is written.

const PASSWORD = 'Tq7vL2pX9mK4nR8sW3yZ6bC1d';
const CREATE =
  'CREATE TABLE IF NOT EXISTS data_table (id TEXT PRIMARY KEY, user_id TEXT, data TEXT, created_at INTEGER, extra TEXT, extra1 TEXT, extra2 TEXT)';
const INSERT = 'INSERT OR REPLACE INTO data_table (id, data, user_id, created_at) VALUES (?, ?, ?, ?)';

let run = 0;

/** A record of the size a tracked click has before its common properties are merged. */
function model(n: number): DataModel {
  const id = `0f3c5d8e9a2b4c6d8e0f1a2b3c4d5e6f_4271_${Date.now()}_${run}_${n}`;
  return new DataModel(id, Date.now(), undefined, {
    $page: 'chat_page',
    $event_name: 'chat_page-chat_input-send_message-click',
    $spm: 'chat_page.chat_input.send_message',
    $event_type: 'click',
    $module: 'chat_input',
    $pos: 'send_message',
    $properties: { i: n, entry_source: 'home_greeting' },
    $event_ts: Date.now(),
    $launch_id: '6f1c2a9e-3b7d-4e8f-9a0b-1c2d3e4f5a6b',
    $ab_tags: '',
    $et_id: id,
  });
}

/** One file per way, emptied before each run: the worker's file pool has a few slots only. */
async function openEmpty(name: string): Promise<Database> {
  const db = await webDatabaseOpener(`/${name}.db`)(PASSWORD);
  await db.execute(CREATE);
  await db.execute('DELETE FROM data_table');
  return db;
}

/** Hands the rows over as a burst does: as many as are due, then the next task. */
async function burst(rows: number, rate: number, add: (m: DataModel) => Promise<void>): Promise<number> {
  const models = Array.from({ length: rows }, (_, n) => model(n));
  const writes: Promise<void>[] = [];
  const t0 = performance.now();
  let n = 0;
  while (n < rows) {
    const due = Math.min(rows, Math.ceil((performance.now() - t0) * rate));
    for (; n < due; n++) writes.push(add(models[n]!));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await Promise.all(writes);
  return performance.now() - t0;
}

async function viaQueue(rows: number, rate: number): Promise<number> {
  const db = await openEmpty('bench-queue');
  LocalStorage.resetForTest();
  const queue = LocalStorage.getInstance();
  queue.configure(async () => db);
  const ms = await burst(rows, rate, (m) => queue.addData(m));
  await queue.forceClose();
  return ms;
}

/** What is pending, written as soon as the previous write ended, one message per row. */
async function perRow(rows: number, rate: number): Promise<number> {
  const db = await openEmpty('bench-rows');
  let pending: { model: DataModel; done: () => void }[] = [];
  let writing = false;
  const write = async (): Promise<void> => {
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      await db.transaction((tx) =>
        Promise.all(
          batch.map(({ model: m }) =>
            tx.execute(INSERT, [m.id!, JSON.stringify(m.toJson()), '', Date.now()]),
          ),
        ),
      );
      for (const row of batch) row.done();
    }
    writing = false;
  };
  const ms = await burst(rows, rate, (m) => {
    const done = new Promise<void>((resolve) => pending.push({ model: m, done: resolve }));
    if (!writing) {
      writing = true;
      void write();
    }
    return done;
  });
  await db.close();
  return ms;
}

(window as unknown as { queueBench: unknown }).queueBench = {
  run(kind: 'queue' | 'perRow', rows: number, rate: number): Promise<number> {
    run++;
    return kind === 'queue' ? viaQueue(rows, rate) : perRow(rows, rate);
  },
};
document.getElementById('root')?.setAttribute('data-ready', '');

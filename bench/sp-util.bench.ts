// SpUtil against raw localStorage for 10,000 keys, in the same run.
import { Window } from 'happy-dom';
import { Bench } from 'tinybench';
import { WebKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';

const win = new Window();
const storage = win.localStorage as unknown as Storage;
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

const N = 10_000;
const keys = Array.from({ length: N }, (_, i) => `bench_key_${i}`);

// The port must be in place before getInstance is awaited, so that SpUtil and the raw tasks work
// on the same storage.
SpUtil.resetForTest(new WebKeyValuePort(storage));
await SpUtil.getInstance();

const bench = new Bench({ iterations: 20, warmupIterations: 3 });
bench
  .add('SpUtil write', async () => {
    // Starts all the writes before waiting, so the task's time runs until the last promise
    // settles. Promise.all lets a null entry through as it is.
    const writes: (Promise<boolean> | null)[] = [];
    for (const k of keys) writes.push(SpUtil.putString(k, 'value'));
    await Promise.all(writes);
  })
  .add('localStorage write', () => {
    for (const k of keys) storage.setItem(`korvo.${k}`, JSON.stringify('value'));
  })
  .add('SpUtil read', () => {
    // Relies on the write tasks, which were added earlier and so run first. "value" has five
    // characters, so 10,000 keys must add up to 50,000; a missing or shortened value throws.
    let n = 0;
    for (const k of keys) n += SpUtil.getString(k).length;
    if (n !== N * 5) throw new Error('bad read');
  })
  .add('localStorage read', () => {
    let n = 0;
    for (const k of keys) n += (JSON.parse(storage.getItem(`korvo.${k}`) ?? '""') as string).length;
    if (n !== N * 5) throw new Error('bad read');
  });

await bench.run();
const mean = (name: string) => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : Number.NaN;
};
// The names built here must match those given to add, or mean finds no task and returns NaN.
for (const op of ['write', 'read']) {
  const sp = mean(`SpUtil ${op}`);
  const raw = mean(`localStorage ${op}`);
  console.log(
    `${op} of ${N} keys: SpUtil ${sp.toFixed(2)} ms, localStorage ${raw.toFixed(2)} ms, ratio ${(sp / raw).toFixed(2)}x`,
  );
}

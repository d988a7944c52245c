// SseEventSplitter (the core of SseLineTransformer) against eventsource-parser on the same text chunks,
// against JSON.parse of the payloads already cut out (the limit), and the stream form the app reads through.
import { createParser } from 'eventsource-parser';
import { Bench } from 'tinybench';
import { SseEventSplitter, SseLineTransformer } from '@/core/network/sse-line-transformer';
import { chatStream, chunked } from './support/sse-corpus';

const encoder = new TextEncoder();

function inChunks(text: string, count: number): string[] {
  return chunked(text, Math.ceil(encoder.encode(text).length / count));
}

function bigEvent(bytes: number): string {
  return `data: {"category":"text","content":"${'澜'.repeat(Math.floor(bytes / 3))}"}\n\n`;
}

function runOurs(chunks: string[]): number {
  let n = 0;
  const splitter = new SseEventSplitter();
  const emit = () => {
    n++;
    return true;
  };
  for (const c of chunks) splitter.feed(c, emit);
  splitter.end(emit);
  return n;
}

function runTheirs(chunks: string[]): number {
  let n = 0;
  const parser = createParser({
    onEvent(event) {
      // Both sides hand over the decoded object.
      JSON.parse(event.data);
      n++;
    },
  });
  for (const c of chunks) parser.feed(c);
  parser.reset({ consume: true });
  return n;
}

function runLimit(payloads: readonly string[]): number {
  let n = 0;
  for (const p of payloads) if (JSON.parse(p)) n++;
  return n;
}

async function runStream(chunks: readonly string[]): Promise<number> {
  let i = 0;
  const input = new ReadableStream<string>(
    {
      pull(controller) {
        const next = chunks[i++];
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
    },
    { highWaterMark: 0 },
  );
  const reader = new SseLineTransformer().bind(input).getReader();
  let n = 0;
  for (let r = await reader.read(); !r.done; r = await reader.read()) n++;
  return n;
}

// 4 MiB of chat events in 15 interleaved rounds.
const chat = chatStream(4 * 1024 * 1024);
const shapes: { name: string; chunks: string[]; events: number; payloads?: string[] }[] = [
  {
    name: '4 MiB chat, 16 B chunks',
    chunks: chunked(chat.text, 16),
    events: chat.payloads.length,
    payloads: chat.payloads,
  },
  {
    name: '4 MiB chat, 1 KB chunks',
    chunks: chunked(chat.text, 1024),
    events: chat.payloads.length,
    payloads: chat.payloads,
  },
  {
    name: '4 MiB chat, 64 KB chunks',
    chunks: chunked(chat.text, 64 * 1024),
    events: chat.payloads.length,
    payloads: chat.payloads,
  },
  { name: '1 MB event, 1,000 chunks', chunks: inChunks(bigEvent(1 << 20), 1000), events: 1 },
];
console.log(
  `${chat.payloads.length.toLocaleString('en-US')} chat events, ${(chat.text.length / 1024).toFixed(0)} K characters`,
);

for (const shape of shapes) {
  if (runOurs(shape.chunks) !== shape.events || runTheirs(shape.chunks) !== shape.events) {
    throw new Error(`${shape.name}: the parsers disagree on the event count`);
  }
}

/** Median latency (ms) of each task over several short rounds, so that load drifting across the run hits both sides alike. */
async function medians(
  tasks: Record<string, () => void>,
  rounds: number,
  iterations: number,
): Promise<Record<string, number>> {
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(tasks).map((k) => [k, []]));
  for (let r = 0; r < rounds; r++) {
    const bench = new Bench({ iterations, warmupIterations: 1, time: 0 });
    const names = Object.keys(tasks);
    // Alternate which side runs first.
    for (const name of r % 2 === 0 ? names : [...names].reverse()) bench.add(name, tasks[name]!);
    await bench.run();
    for (const name of names) {
      const result = bench.getTask(name)?.result;
      samples[name]!.push(result && 'latency' in result ? result.latency.p50 : Number.NaN);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return Object.fromEntries(Object.entries(samples).map(([k, xs]) => [k, median(xs)]));
}

for (const shape of shapes) {
  const tasks: Record<string, () => void> = {
    ours: () => void runOurs(shape.chunks),
    theirs: () => void runTheirs(shape.chunks),
  };
  const payloads = shape.payloads;
  if (payloads) tasks.limit = () => void runLimit(payloads);
  const m = await medians(tasks, 7, 5);
  const rate = (ms: number) => Math.round((shape.events * 1000) / ms).toLocaleString('en-US');
  const limit =
    m.limit === undefined
      ? ''
      : `, JSON.parse alone ${rate(m.limit)} events/s (ours at ${(m.limit / m.ours!).toFixed(2)} of it)`;
  console.log(
    `${shape.name}: SseLineTransformer ${rate(m.ours!)} events/s, eventsource-parser ${rate(m.theirs!)} events/s, ratio ${(m.theirs! / m.ours!).toFixed(2)}x (above 1: ours is faster)${limit}`,
  );
}

// The stream form: the same splitter behind SseLineTransformer.bind on a ReadableStream, the app's path.
for (const shape of shapes.slice(0, 3)) {
  if ((await runStream(shape.chunks)) !== shape.events)
    throw new Error(`${shape.name}: the stream form lost events`);
  const samples: number[] = [];
  const direct: number[] = [];
  for (let r = 0; r < 7; r++) {
    let t = performance.now();
    await runStream(shape.chunks);
    samples.push(performance.now() - t);
    t = performance.now();
    runOurs(shape.chunks);
    direct.push(performance.now() - t);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const stream = median(samples);
  const splitter = median(direct);
  console.log(
    `${shape.name}, stream form: ${Math.round((shape.events * 1000) / stream).toLocaleString('en-US')} events/s, ${(stream / splitter).toFixed(2)}x the splitter's time`,
  );
}

// One event split across 1,000 chunks: the time should grow with its size, not its square.
const sizes = [256 * 1024, 1 << 20, 4 << 20];
const times: { bytes: number; ours: number; theirs: number }[] = [];
for (const bytes of sizes) {
  const chunks = inChunks(bigEvent(bytes), 1000);
  const m = await medians({ ours: () => void runOurs(chunks), theirs: () => void runTheirs(chunks) }, 5, 3);
  times.push({ bytes, ours: m.ours!, theirs: m.theirs! });
}
for (const t of times) {
  console.log(
    `${t.bytes / 1024} KB event in 1,000 chunks: SseLineTransformer ${t.ours.toFixed(2)} ms (${(t.ours / times[0]!.ours).toFixed(1)}x the 256 KB time for ${t.bytes / sizes[0]!}x the size), eventsource-parser ${t.theirs.toFixed(2)} ms`,
  );
}

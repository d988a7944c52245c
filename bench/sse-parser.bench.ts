// SseEventSplitter (the core of SseLineTransformer) against eventsource-parser on the same text chunks.
import { createParser } from 'eventsource-parser';
import { Bench } from 'tinybench';
import { SseEventSplitter } from '@/core/network/sse-line-transformer';

const encoder = new TextEncoder();

/** Cuts the UTF-8 bytes into pieces of `size` and decodes them as a stream would, so a character may span pieces. */
function chunked(text: string, size: number): string[] {
  const bytes = encoder.encode(text);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += size) {
    const piece = decoder.decode(bytes.subarray(i, i + size), { stream: true });
    if (piece) out.push(piece);
  }
  const tail = decoder.decode();
  if (tail) out.push(tail);
  return out;
}

function inChunks(text: string, count: number): string[] {
  return chunked(text, Math.ceil(encoder.encode(text).length / count));
}

function chatEvents(totalBytes: number): { text: string; events: number } {
  const lines: string[] = [];
  let size = 0;
  let n = 0;
  while (size < totalBytes) {
    const line = `event: message\ndata: {"category":"text","stream_id":"s-42","seq":${n},"content":"今天的星空很美，小澜想和你聊聊旅途中遇到的第${n}颗星球。"}\n\n`;
    lines.push(line);
    size += encoder.encode(line).length;
    n++;
  }
  return { text: lines.join(''), events: n };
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

const chat = chatEvents(5 * 1024 * 1024);
const shapes: { name: string; chunks: string[]; events: number }[] = [
  { name: '5 MB chat, 16 B chunks', chunks: chunked(chat.text, 16), events: chat.events },
  { name: '5 MB chat, 1 KB chunks', chunks: chunked(chat.text, 1024), events: chat.events },
  { name: '5 MB chat, 64 KB chunks', chunks: chunked(chat.text, 64 * 1024), events: chat.events },
  { name: '1 MB event, 1,000 chunks', chunks: inChunks(bigEvent(1 << 20), 1000), events: 1 },
];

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
  const m = await medians(
    { ours: () => void runOurs(shape.chunks), theirs: () => void runTheirs(shape.chunks) },
    7,
    5,
  );
  const rate = (ms: number) => Math.round((shape.events * 1000) / ms).toLocaleString('en-US');
  console.log(
    `${shape.name}: SseLineTransformer ${rate(m.ours!)} events/s, eventsource-parser ${rate(m.theirs!)} events/s, ratio ${(m.theirs! / m.ours!).toFixed(2)}x (above 1: ours is faster)`,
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

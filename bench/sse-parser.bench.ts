// SseEventSplitter (the core of SseLineTransformer) against eventsource-parser on the same text chunks,
// against JSON.parse of the payloads already cut out (the limit), and the stream form the app reads through.
import { createParser } from 'eventsource-parser';
import { Bench } from 'tinybench';
import { chatStream, chunked } from '../apps/korvo-app/test/fixtures/sse-corpus';
import { measureStreamForm, runSplitter as runOurs } from '../apps/korvo-app/test/fixtures/sse-runs';
import { launchChromium, median, serveHarness } from './support/harness-page';

const encoder = new TextEncoder();

function inChunks(text: string, count: number): string[] {
  return chunked(text, Math.ceil(encoder.encode(text).length / count));
}

function bigEvent(bytes: number): string {
  return `data: {"category":"text","content":"${'澜'.repeat(Math.floor(bytes / 3))}"}\n\n`;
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

/**
 * The least any splitter of this text can do: find the two line ends of each event
 * (its "event:" and its "data:" line) and parse the payload, with no other check.
 * Events cut by a chunk's end are skipped, so it parses slightly fewer.
 */
function runBareScan(chunks: readonly string[]): number {
  let n = 0;
  for (const c of chunks) {
    let s = 0;
    for (;;) {
      const a = c.indexOf('\n', s);
      if (a < 0) break;
      const b = c.indexOf('\n', a + 1);
      if (b < 0) break;
      try {
        if (JSON.parse(c.slice(a + 6, b))) n++;
      } catch {
        // Cut by the chunk's end.
      }
      s = b + 2;
    }
  }
  return n;
}

// 4 MiB of chat events in 15 interleaved rounds.
const chat = chatStream(4 * 1024 * 1024);
const shapes: { name: string; chunks: string[]; events: number; payloads?: string[]; bare?: boolean }[] = [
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
    // Few events are cut by a chunk's end only here.
    bare: true,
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
  return Object.fromEntries(Object.entries(samples).map(([k, xs]) => [k, median(xs)]));
}

for (const shape of shapes) {
  const tasks: Record<string, () => void> = {
    ours: () => void runOurs(shape.chunks),
    theirs: () => void runTheirs(shape.chunks),
  };
  const payloads = shape.payloads;
  if (payloads) {
    tasks.limit = () => void runLimit(payloads);
    if (shape.bare) tasks.bare = () => void runBareScan(shape.chunks);
  }
  const m = await medians(tasks, 7, 5);
  const rate = (ms: number) => Math.round((shape.events * 1000) / ms).toLocaleString('en-US');
  const limit =
    m.limit === undefined
      ? ''
      : `, JSON.parse alone ${rate(m.limit)} events/s (ours at ${(m.limit / m.ours!).toFixed(2)} of it)`;
  const bare =
    m.bare === undefined
      ? ''
      : `; the bare scan (two line-end searches and JSON.parse an event, no checks) at ${(m.limit! / m.bare).toFixed(2)} of JSON.parse alone`;
  console.log(
    `${shape.name}: SseLineTransformer ${rate(m.ours!)} events/s, eventsource-parser ${rate(m.theirs!)} events/s, ratio ${(m.theirs! / m.ours!).toFixed(2)}x (above 1: ours is faster)${limit}${bare}`,
  );
}

// The stream form: the same splitter behind SseLineTransformer.bind on a ReadableStream, the app's path,
// beside the streams alone (no parsing), which bound it.
for (const shape of shapes.slice(0, 3)) {
  const m = await measureStreamForm(shape.chunks, shape.events, 7);
  console.log(
    `${shape.name}, stream form: ${Math.round((shape.events * 1000) / m.stream).toLocaleString('en-US')} events/s, ${(m.stream / m.splitter).toFixed(2)}x the splitter's time; the streams alone (same chunks in, the events parsed beforehand out, one read each) ${(m.alone / m.splitter).toFixed(2)}x the splitter's time`,
  );
}

// The same in Chromium, the app's own runtime.
{
  const server = await serveHarness('sse-bench');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForSelector('#root[data-ready]', { state: 'attached' });
    for (const bytes of [1024, 64 * 1024]) {
      const m = await page.evaluate(
        (b) =>
          (
            window as unknown as {
              sseBench: { measure(b: number, rounds: number): Promise<Record<string, number>> };
            }
          ).sseBench.measure(b, 7),
        bytes,
      );
      console.log(
        `Chromium, 4 MiB chat, ${bytes / 1024} KB chunks: splitter ${m.splitter!.toFixed(1)} ms, stream form ${m.stream!.toFixed(1)} ms (${(m.stream! / m.splitter!).toFixed(2)}x), the streams alone ${m.alone!.toFixed(1)} ms (${(m.alone! / m.splitter!).toFixed(2)}x)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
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

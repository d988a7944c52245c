// The event-stream splitter and its stream form in the browser, the app's own runtime,
// beside the streams alone (the same chunks in, the events parsed beforehand out).
import { chatStream, chunked } from '../fixtures/sse-corpus';
import { eventsPerChunk, readAll, runSplitter, runStream, streamsAlone } from '../fixtures/sse-runs';

const chat = chatStream(4 * 1024 * 1024);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Median times (ms) of the splitter, the stream form and the streams alone, interleaved over rounds. */
async function measure(chunkBytes: number, rounds: number): Promise<Record<string, number>> {
  const chunks = chunked(chat.text, chunkBytes);
  const perChunk = eventsPerChunk(chunks);
  const times: Record<'splitter' | 'stream' | 'alone', number[]> = { splitter: [], stream: [], alone: [] };
  const events = chat.payloads.length;
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    if ((await runStream(chunks)) !== events) throw new Error('the stream form lost events');
    times.stream.push(performance.now() - t);
    t = performance.now();
    if (runSplitter(chunks) !== events) throw new Error('the splitter lost events');
    times.splitter.push(performance.now() - t);
    t = performance.now();
    await readAll(streamsAlone(chunks, perChunk));
    times.alone.push(performance.now() - t);
  }
  return {
    splitter: median(times.splitter),
    stream: median(times.stream),
    alone: median(times.alone),
    events,
  };
}

(window as unknown as { sseBench: unknown }).sseBench = { measure };
document.getElementById('root')?.setAttribute('data-ready', '');

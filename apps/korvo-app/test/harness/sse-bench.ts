// The event-stream splitter and its stream form in the browser, the app's own runtime,
// beside the streams alone (the same chunks in, the events parsed beforehand out).
import { chatStream, chunked } from '../fixtures/sse-corpus';
import { measureStreamForm } from '../fixtures/sse-runs';

const chat = chatStream(4 * 1024 * 1024);

/** Median times (ms) of the splitter, the stream form and the streams alone, interleaved over rounds. */
async function measure(chunkBytes: number, rounds: number): Promise<Record<string, number>> {
  const events = chat.payloads.length;
  return { ...(await measureStreamForm(chunked(chat.text, chunkBytes), events, rounds)), events };
}

(window as unknown as { sseBench: unknown }).sseBench = { measure };
document.getElementById('root')?.setAttribute('data-ready', '');

/// <reference lib="webworker" />
// Reads streamed answers for the page. A browser drops the bytes it received but
// nobody read when the connection then breaks; this thread is never busy with
// rendering, so what the server sent before a break is read and handed on.
import type { FromStreamWorker, ToStreamWorker } from './stream-fetch-protocol';

declare const self: DedicatedWorkerGlobalScope;

const exchanges = new Map<number, AbortController>();

const post = (message: FromStreamWorker, transfer: Transferable[] = []) =>
  self.postMessage(message, transfer);

async function run(id: number, request: Extract<ToStreamWorker, { type: 'fetch' }>, abort: AbortController) {
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: [...request.headers],
      body: request.body as BodyInit | null,
      signal: abort.signal,
    });
    post({ type: 'head', id, status: res.status, statusText: res.statusText, headers: [...res.headers] });
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        post({ type: 'chunk', id, bytes: value }, [value.buffer]);
      }
    }
    post({ type: 'end', id });
  } catch (error) {
    // An abort came from the page, which has already ended the exchange.
    if (!abort.signal.aborted)
      post({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    exchanges.delete(id);
  }
}

self.onmessage = (event: MessageEvent<ToStreamWorker>) => {
  const message = event.data;
  if (message.type === 'abort') {
    exchanges.get(message.id)?.abort();
    exchanges.delete(message.id);
    return;
  }
  const abort = new AbortController();
  exchanges.set(message.id, abort);
  void run(message.id, message, abort);
};

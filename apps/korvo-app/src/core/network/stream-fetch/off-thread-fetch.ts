import type { FromStreamWorker, ToStreamWorker } from './stream-fetch-protocol';

interface Exchange {
  resolve(response: Response): void;
  reject(error: unknown): void;
  body: ReadableStreamDefaultController<Uint8Array> | null;
}

let worker: Worker | null = null;
let nextId = 1;
const exchanges = new Map<number, Exchange>();

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Statuses whose answers carry no body (a `Response` refuses one). */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function onMessage(message: FromStreamWorker): void {
  const exchange = exchanges.get(message.id);
  if (!exchange) return;
  switch (message.type) {
    case 'head': {
      const init = { status: message.status, statusText: message.statusText, headers: [...message.headers] };
      if (NULL_BODY.has(message.status)) {
        exchanges.delete(message.id);
        post({ type: 'abort', id: message.id });
        exchange.resolve(new Response(null, init));
        return;
      }
      const id = message.id;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          exchange.body = controller;
        },
        cancel() {
          exchanges.delete(id);
          post({ type: 'abort', id });
        },
      });
      exchange.resolve(new Response(body, init));
      return;
    }
    case 'chunk':
      exchange.body?.enqueue(message.bytes);
      return;
    case 'end':
      exchanges.delete(message.id);
      exchange.body?.close();
      return;
    case 'error': {
      exchanges.delete(message.id);
      // As fetch reports a network failure: a TypeError.
      const error = new TypeError(message.message);
      if (exchange.body) exchange.body.error(error);
      else exchange.reject(error);
      return;
    }
  }
}

function post(message: ToStreamWorker): void {
  worker?.postMessage(message);
}

function streamWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./stream-fetch.worker.ts', import.meta.url), {
    type: 'module',
    name: 'korvo-stream-fetch',
  });
  created.onmessage = (event: MessageEvent<FromStreamWorker>) => onMessage(event.data);
  created.onerror = () => {
    // A worker that died takes its exchanges with it; the next request starts a new one.
    if (worker === created) worker = null;
    for (const [id, exchange] of exchanges) {
      exchanges.delete(id);
      const error = new TypeError('the stream reader stopped');
      if (exchange.body) exchange.body.error(error);
      else exchange.reject(error);
    }
    created.terminate();
  };
  worker = created;
  return created;
}

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  return [...new Headers(headers)];
}

/**
 * `fetch` whose answer is read on a worker and handed to the page as it comes,
 * so bytes that reached the browser are kept even when the page's thread was
 * busy at the moment the connection broke. For requests whose body is text or bytes.
 */
export function offThreadFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const signal = init.signal ?? null;
  if (signal?.aborted) return Promise.reject(abortError());
  const body = init.body ?? null;
  if (body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    return Promise.reject(new TypeError('offThreadFetch sends text or bytes only'));
  }
  const id = nextId++;
  const target = streamWorker();
  return new Promise<Response>((resolve, reject) => {
    const exchange: Exchange = { resolve, reject, body: null };
    exchanges.set(id, exchange);
    signal?.addEventListener(
      'abort',
      () => {
        if (!exchanges.delete(id)) return;
        post({ type: 'abort', id });
        if (exchange.body) exchange.body.error(abortError());
        else reject(abortError());
      },
      { once: true },
    );
    target.postMessage({
      type: 'fetch',
      id,
      url: new URL(input, globalThis.location?.href).href,
      method: init.method ?? 'GET',
      headers: headerPairs(init.headers),
      body,
    } satisfies ToStreamWorker);
  });
}

/*
 * Exercises openSseStream from the outgoing POST to each way it can open: events, JSON, unreadable
 * or failed. Scripted answers come from msw handlers registered inside each test, while the cases
 * that must see the client hang up run against a real loopback socket. The token stores, the msw
 * handlers, the kicked-off callback and the list of seen requests are shared by the whole file, so
 * the hooks reset them around each test.
 */
import { createServer } from 'node:http';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { CancelToken } from '@/core/network/cancel-token';
import { HttpError } from '@/core/network/http-types';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import type { SseJson } from '@/core/network/sse-line-transformer';
import { BASE, resetStores, testManager } from '@/core/network/testing/network-fixture';
import { openSseStream, type SseOpening } from './sse-stream-request';

const server = setupServer();
let seen: Request[] = [];

const enc = new TextEncoder();

/** A streamed answer written in the given byte chunks; `end` decides how it stops. */
function streamAnswer(parts: Uint8Array[], end: 'close' | 'error' = 'close') {
  server.use(
    http.post(`${BASE}/api/chat/stream`, ({ request }) => {
      seen.push(request.clone());
      // The index lives inside the handler, so each request to this route replays the parts from
      // the first one.
      let i = 0;
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            // One part goes out per pull, and the stream ends only on the pull after the last
            // part, when the index runs past the array. Erroring a stream discards whatever is
            // still queued, so with a high-water mark of 0 the earlier parts have already been
            // taken by the reader when the error comes.
            const next = parts[i++];
            if (next) {
              controller.enqueue(next);
              return;
            }
            if (end === 'close') controller.close();
            else controller.error(new Error('connection reset'));
          },
        },
        { highWaterMark: 0 },
      );
      return new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } });
    }),
  );
}

async function drain(opening: SseOpening): Promise<{ events: SseJson[]; error: unknown }> {
  if (opening.kind !== 'events') throw new Error(`not a stream: ${opening.kind}`);
  // Declared outside the try, so the events read before a failure are returned together with the
  // error.
  const events: SseJson[] = [];
  const reader = opening.events.getReader();
  try {
    for (let r = await reader.read(); !r.done; r = await reader.read()) events.push(r.value);
    return { events, error: null };
  } catch (error) {
    return { events, error };
  }
}

/** A real socket that sends one event and then stays silent; `closed` settles when the client hangs up. */
async function socketServer() {
  // A promise runs its executor at once, so onClose already holds the real resolve when the server
  // below registers it.
  let onClose = () => {};
  const closed = new Promise<void>((resolve) => {
    onClose = resolve;
  });
  const http1 = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The response is never ended after this event, so the client sees silence and not an end of
    // stream.
    res.write('data: {"a":1}\n\n');
    res.on('close', onClose);
    req.resume();
  });
  // Port 0 asks the system for a free port, which is known only once the server listens; the
  // address is therefore read after this await.
  await new Promise<void>((resolve) => http1.listen(0, '127.0.0.1', resolve));
  const { port } = http1.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    closed,
    // The callback of close runs once the remaining connections have ended, so the tests await
    // `closed` before they stop the server.
    stop: () => new Promise<void>((resolve) => http1.close(() => resolve())),
  };
}

const tokens = TokenManager.getInstance();

// Requests to the loopback servers match no handler; bypassing lets them reach the real socket.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetStores();
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  KickedOffInterceptor.onKickedOff = null;
});

describe('openSseStream', () => {
  it('posts a signed, authorised stream request and decodes a character split across chunks', async () => {
    await tokens.saveToken('t');
    const bytes = enc.encode('data: {"category":"text","w":"小澜"}\n\n');
    // The character is encoded as e5 b0 8f and its lead byte is at index 30, so the cut is 31: one
    // byte ends the second chunk and the other two open the third. A decoder that kept no state
    // between chunks would fail here.
    const cut = bytes.indexOf(0xe5) + 1; // inside the three bytes of 小
    // A line that starts with a colon is a comment in an event stream, so this first chunk must
    // add nothing to the expected events.
    streamAnswer([enc.encode(': hi\n\n'), bytes.slice(0, cut), bytes.slice(cut)]);
    const { manager } = testManager();
    const result = await drain(await openSseStream(manager, '/api/chat/stream?', { body: { q: '你好' } }));
    expect(result).toEqual({ events: [{ category: 'text', w: '小澜' }], error: null });
    const request = seen[0]!;
    expect(request.headers.get('accept')).toBe('text/event-stream');
    expect(request.headers.get('authorization')).toBe('Bearer t');
    expect(request.headers.get('x-sign')).toMatch(/^[0-9a-f]{64}$/);
    expect(await request.json()).toEqual({ q: '你好' });
  });

  // Every row sends one complete event first. The byte ff can't occur in UTF-8, e5 b0 lacks the
  // third byte of its character and so can be judged broken only when the stream closes, and the
  // last row loses the connection inside the second event's JSON.
  it.each([
    [
      'a malformed UTF-8 sequence',
      [enc.encode('data: {"a":1}\n\n'), new Uint8Array([0x64, 0x61, 0xff, 0x0a])],
      'close',
    ],
    [
      'a sequence cut off at the end',
      [enc.encode('data: {"a":1}\n\n'), new Uint8Array([0xe5, 0xb0])],
      'close',
    ],
    ['a connection that breaks mid-event', [enc.encode('data: {"a":1}\n\ndata: {"b"')], 'error'],
  ] as const)('delivers the events before %s, then a stream error', async (_name, parts, end) => {
    streamAnswer([...parts], end);
    const result = await drain(await openSseStream(testManager().manager, '/api/chat/stream?', { body: {} }));
    expect(result.events).toEqual([{ a: 1 }]);
    expect(result.error).toBeInstanceOf(Error);
  });

  it('turns a stall longer than the receive time-out into an error and closes the connection', async () => {
    const live = await socketServer();
    const opening = await openSseStream(testManager({ baseUrl: live.base }).manager, '/api/chat/stream?', {
      body: {},
      receiveTimeout: 50,
    });
    const result = await drain(opening);
    expect(result.events).toEqual([{ a: 1 }]);
    expect(result.error).toMatchObject({ type: 'receiveTimeout' });
    // This settles only when the server sees the connection close, so a client that reported the
    // time-out but kept the socket open would hang the test here.
    await live.closed;
    await live.stop();
  });

  // The last column is the outcome for a waiting read: null means it finishes with done, while a
  // string is the type of the error it must reject with.
  it.each([
    ['the listener cancels', (reader: ReadableStreamDefaultReader<SseJson>) => void reader.cancel(), null],
    [
      'the cancel token fires',
      (_r: ReadableStreamDefaultReader<SseJson>, token: CancelToken) => token.cancel(),
      'cancel',
    ],
  ])('closes the connection when %s', async (_name, stop, errorType) => {
    const live = await socketServer();
    const token = new CancelToken();
    const opening = await openSseStream(testManager({ baseUrl: live.base }).manager, '/api/chat/stream?', {
      body: {},
      cancelToken: token,
    });
    if (opening.kind !== 'events') throw new Error(opening.kind);
    const reader = opening.events.getReader();
    expect((await reader.read()).value).toEqual({ a: 1 });
    // The read is left pending before the stop, so the test covers a listener that is already
    // waiting when the connection is closed.
    const next = reader.read();
    stop(reader, token);
    if (errorType) await expect(next).rejects.toMatchObject({ type: errorType });
    else expect((await next).done).toBe(true);
    await live.closed;
    await live.stop();
  });

  it('reads a JSON answer instead of a stream and ends the session on a session-invalid code', async () => {
    await tokens.saveToken('t');
    let kicked = 0;
    KickedOffInterceptor.onKickedOff = () => kicked++;
    server.use(
      http.post(`${BASE}/api/chat/stream`, () =>
        HttpResponse.json({ code: 20004, msg: '已在别处登录', data: null }),
      ),
    );
    const opening = await openSseStream(testManager().manager, '/api/chat/stream?', { body: {} });
    expect(opening).toMatchObject({ kind: 'json', code: 20004, msg: '已在别处登录', sessionEnded: true });
    // The session-invalid code must clear the saved token and run the callback exactly once; the
    // second answer below, with code 40001, must leave the session alone.
    expect([tokens.getToken(), kicked]).toEqual([null, 1]);

    server.use(
      http.post(`${BASE}/api/chat/stream`, () => HttpResponse.json({ code: 40001, msg: '会话冲突' })),
    );
    expect(await openSseStream(testManager().manager, '/api/chat/stream?', { body: {} })).toMatchObject({
      kind: 'json',
      code: 40001,
      sessionEnded: false,
    });
    expect(GuestTokenManager.getInstance().getToken()).toBeNull();
  });

  it('reads an answer that is no stream only up to 64 KB: a longer one is unreadable', async () => {
    let pulled = 0;
    // Each chunk is 1,024 one-byte characters. After 64 chunks the text is exactly 65,536 long,
    // which is still within the limit; the 65th makes it 66,560 and stops the reading. The bound
    // of 80 pulls below leaves some room for read-ahead between the piped streams.
    const chunk = enc.encode(`${'x'.repeat(1023)}\n`);
    server.use(
      http.post(`${BASE}/api/chat/stream`, () => {
        const body = new ReadableStream<Uint8Array>(
          {
            // Endless: only a reader that stops can get past it.
            pull(controller) {
              pulled++;
              controller.enqueue(chunk);
            },
          },
          { highWaterMark: 0 },
        );
        return new HttpResponse(body, { headers: { 'content-type': 'text/html' } });
      }),
    );
    const opening = await openSseStream(testManager().manager, '/api/chat/stream?', { body: {} });
    expect(opening.kind).toBe('unreadable');
    expect(pulled).toBeLessThan(80);
  });

  it('reports a transport failure without resending the stream', async () => {
    server.use(
      http.post(`${BASE}/api/chat/stream`, ({ request }) => {
        seen.push(request);
        return HttpResponse.error();
      }),
    );
    const { manager, waits } = testManager();
    const opening = await openSseStream(manager, '/api/chat/stream?', { body: {} });
    expect(opening.kind).toBe('failed');
    expect(opening.kind === 'failed' && opening.error).toBeInstanceOf(HttpError);
    // One request seen and an empty list of waits: the failure went straight to the caller with no
    // second attempt.
    expect([seen.length, waits]).toEqual([1, []]);
  });
});

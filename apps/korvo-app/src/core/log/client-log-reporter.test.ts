/*
 * Runs the reporter with its real repository and store against a mocked server and an in-memory
 * platform store. Each test sets the server's answer or the stored queue, calls the reporter and
 * waits for the request bodies or the queue to take the expected form, as sending happens in the
 * background. The port outlives a simulated launch within a test, which is how a queued report
 * reaches the next one.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SseCloseReason } from '@/core/log/sse-close-reason';
import { BASE, testManager } from '@/core/network/testing/network-fixture';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { CLIENT_LOG_PENDING_QUEUE_KEY, ClientLogReporter } from './client-log-reporter';
import { CLIENT_LOG_REPORT_PATH, ClientLogRepository } from './client-log-repository';

// The request path ends in an empty query.
const REPORT_PATHNAME = CLIENT_LOG_REPORT_PATH.replace(/\?$/, '');

const server = setupServer();
let received: Record<string, unknown>[] = [];
/**
 * Read when a request arrives, so a test can change the answer midway. Bodies are recorded
 * whatever the status, which makes the length of received a count of attempts, failed ones
 * included.
 */
let status = 200;
let port: MemoryKeyValuePort;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/** A launch: the store reopened over the same platform data, a fresh reporter with its repository. */
async function launch(): Promise<void> {
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
  // The reset clears the throttle keys and also the repository, so the new repository has to be
  // assigned after it.
  ClientLogReporter.resetForTest();
  ClientLogReporter.repository = new ClientLogRepository(testManager().manager);
}

/**
 * Reads the port's data directly, so it shows what was really persisted; a removed key counts as
 * an empty queue.
 */
function queue(): Record<string, unknown>[] {
  const text = port.data.get(CLIENT_LOG_PENDING_QUEUE_KEY);
  return typeof text === 'string' ? JSON.parse(text) : [];
}

/**
 * The two nulls are the transport error's type and message, which the payload then leaves out.
 */
function closeReport(reason: SseCloseReason, extra?: Record<string, unknown>): void {
  ClientLogReporter.reportSseClose(reason, 7, 12, 3400, false, 'text', 99, null, null, extra);
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  received = [];
  status = 200;
  port = new MemoryKeyValuePort();
  server.use(
    http.post(`${BASE}${REPORT_PATHNAME}`, async ({ request }) => {
      received.push((await request.json()) as Record<string, unknown>);
      return status === 200
        ? HttpResponse.json({ code: 0, msg: 'ok', data: null })
        : HttpResponse.json({ code: 500, msg: 'down' }, { status });
    }),
  );
  await launch();
});

afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  ClientLogReporter.resetForTest();
});

describe('ClientLogReporter', () => {
  it('reports a stream close with its payload, once per reason every 60 s', async () => {
    // Of these four calls two are sent: the second repeats a throttled key, and a normal end is
    // not a reason to report. The last has a key of its own, built from the original reason and
    // not from the 'overridden' text that extra puts in the payload.
    closeReport(SseCloseReason.unexpectedDone);
    closeReport(SseCloseReason.unexpectedDone);
    closeReport(SseCloseReason.normalDone);
    closeReport(SseCloseReason.onError, { reason: 'overridden', transport_error_runtime_type: 'TypeError' });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    const [first, second] = received;
    expect(first).toEqual({ info: expect.any(String), tag: 'sse_error', level: 'error' });
    expect(JSON.parse(String(first?.info))).toEqual({
      event: 'sse_close',
      reason: 'unexpected_done',
      session_key: 7,
      frames_received: 12,
      stream_duration_ms: 3400,
      is_continue_stream: false,
      app_lifecycle: 'resumed',
      client_ts: expect.any(Number),
      last_event_category: 'text',
      stream_id: 99,
    });
    expect(JSON.parse(String(second?.info))).toMatchObject({
      reason: 'overridden',
      transport_error_runtime_type: 'TypeError',
    });
    // The throttled one was dropped, not queued.
    expect(port.data.has(CLIENT_LOG_PENDING_QUEUE_KEY)).toBe(false);
  });

  it('queues a failed report and resends it at two later launches, then drops it', async () => {
    status = 500;
    ClientLogReporter.report({ n: 1 }, 'warn', 'track_init', 'k');
    // The count of 1 stands for the attempt just made, not for a resend.
    await vi.waitFor(() =>
      expect(queue()).toEqual([expect.objectContaining({ retry_count: 1, tag: 'track_init' })]),
    );

    for (const expected of [2, 3]) {
      await launch();
      ClientLogReporter.flushPending();
      await vi.waitFor(() => expect(queue()).toEqual([expect.objectContaining({ retry_count: expected })]));
    }
    expect(received).toHaveLength(3);
    // The entry now has a count of 3, the limit, so this flush drops it without a request and
    // removes the key. The number of received bodies stays at 3.
    await launch();
    ClientLogReporter.flushPending();
    await vi.waitFor(() => expect(port.data.has(CLIENT_LOG_PENDING_QUEUE_KEY)).toBe(false));
    expect(received).toHaveLength(3);

    status = 200;
    // An entry without retry_count is taken as having had one attempt, so it is still sent. Its
    // null tag and empty level are left out of the request body.
    port.data.set(CLIENT_LOG_PENDING_QUEUE_KEY, JSON.stringify([{ info: '{"a":1}', tag: null, level: '' }]));
    await launch();
    ClientLogReporter.flushPending();
    await vi.waitFor(() => expect(received).toHaveLength(4));
    expect(received[3]).toEqual({ info: '{"a":1}' });
    await vi.waitFor(() => expect(port.data.has(CLIENT_LOG_PENDING_QUEUE_KEY)).toBe(false));
  });

  it('keeps at most 50 queued entries, dropping the oldest', async () => {
    // With the new report the list has 51 entries; keeping the last 50 drops old-0 and leaves
    // old-1 at the front.
    const old = Array.from({ length: 50 }, (_, i) => ({
      info: `old-${i}`,
      tag: 't',
      level: 'l',
      retry_count: 1,
      ts: 1,
    }));
    port.data.set(CLIENT_LOG_PENDING_QUEUE_KEY, JSON.stringify(old));
    await launch();
    status = 500;
    ClientLogReporter.report('newest', 'error', 't', 'k');
    // The inner quotes belong to the value: a string payload is JSON-encoded like any other.
    await vi.waitFor(() => expect(queue().at(-1)?.info).toBe('"newest"'));
    expect(queue()).toHaveLength(50);
    expect(queue()[0]?.info).toBe('old-1');
  });

  it('keeps reports that fail while a flush runs', async () => {
    port.data.set(CLIENT_LOG_PENDING_QUEUE_KEY, JSON.stringify([{ info: 'queued', retry_count: 1 }]));
    await launch();
    status = 500;
    // The flush takes its snapshot before the second report can fail. Whether that failure lands
    // during or after the flush, the result is the same: the old entry with a raised count, then
    // the new one with 1.
    ClientLogReporter.flushPending();
    ClientLogReporter.report('during', 'error', 't', 'k');
    await vi.waitFor(() => expect(received).toHaveLength(2));
    await vi.waitFor(() =>
      expect(queue().map((e) => [e.info, e.retry_count])).toEqual([
        ['queued', 2],
        ['"during"', 1],
      ]),
    );
  });

  it('sends a payload it cannot encode as a valid JSON error object', async () => {
    // JSON.stringify calls toJSON, so the throw happens inside the encoding, and the quotes in its
    // message must come out escaped.
    const payload = {
      toJSON() {
        throw new Error('bad "quote"');
      },
    };
    ClientLogReporter.report(payload, 'error', 't', 'k');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(JSON.parse(String(received[0]?.info))).toEqual({ _serialize_error: 'Error: bad "quote"' });
  });

  it('never blocks or throws, with storage full and the server down', async () => {
    server.use(http.post(`${BASE}${REPORT_PATHNAME}`, () => HttpResponse.error()));
    port.failWrites = true;
    // Both return at once with nothing to wait for.
    expect(ClientLogReporter.report({ a: 1 }, 'error', 't', 'k')).toBeUndefined();
    expect(ClientLogReporter.flushPending()).toBeUndefined();
    // Gives the timer-driven send and the refused queue write time to run while the test is still
    // active.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // Without a repository, report returns before it touches the throttle or starts a send, so
    // this payload is not queued either.
    ClientLogReporter.resetForTest();
    ClientLogReporter.report({ dropped: true }, 'error', 't', 'k2');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([]);
  });
});

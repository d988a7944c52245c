/*
 * Drives the collector and client-log routes in process through `app.request`, checking what they
 * answer, print and keep. The collector tests post batches with `collect` and read the stored
 * state back, mostly through `collector`; both must name the same scenario, because state is held
 * per scenario. Each test builds its own app, so ids already seen and counts never carry over from
 * another test.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedHeaders } from './request-verification';

/**
 * The id follows from `i`, so equal numbers make a repeat: `record(2)` sent twice is one event,
 * `e-2`, to the collector.
 */
const record = (i: number) => ({ $event_name: `chat_page-pv`, $et_id: `e-${i}`, $anonymous_id: 'anon' });

function collect(app: ReturnType<typeof createApp>, body: unknown, scenario = 'a') {
  return app.request(`/collect?scenario=${scenario}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function collector(app: ReturnType<typeof createApp>, scenario = 'a') {
  return (await (await app.request(`/__stand-in/collector?scenario=${scenario}`)).json()) as {
    accepted: { $et_id: string }[];
    attempts: { status: number; signed: boolean }[];
  };
}

describe('stand-in collector', () => {
  it('accepts batches of up to 50 event records and prints them readably', async () => {
    const lines: string[] = [];
    const app = createApp({ log: (l) => lines.push(l) });
    // Indexes 0 to 49 give 50 distinct ids; a shared id would be dropped as a repeat and the
    // accepted count would fall short.
    const res = await collect(app, { data: Array.from({ length: 50 }, (_, i) => record(i)) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 0, msg: 'success' });
    expect((await collector(app)).accepted).toHaveLength(50);
    expect(lines.join('\n')).toContain('accepted 50 events');
    // The name is padded to 28 columns, so 17 spaces follow these 12 characters, while exactly two
    // stand before `id=`.
    expect(lines.join('\n')).toMatch(/chat_page-pv\s+anon=anon {2}id=e-0/);
  });

  // Each row fails a different part of the batch check: above the limit by one, length zero, a
  // non-object element, and a missing `data` array.
  it.each([
    ['51 records', { data: Array.from({ length: 51 }, (_, i) => record(i)) }],
    ['an empty batch', { data: [] }],
    ['records that are not objects', { data: ['x'] }],
    ['no data member', { events: [record(1)] }],
  ])('refuses %s', async (_name, body) => {
    const app = createApp();
    expect((await collect(app, body)).status).toBe(400);
    expect((await collector(app)).accepted).toEqual([]);
  });

  it('can be told to fail, per scenario, to exercise retries', async () => {
    const app = createApp();
    await app.request('/__stand-in/collector?scenario=a', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fail: true }),
    });
    expect((await collect(app, { data: [record(1)] })).status).toBe(500);
    expect((await collect(app, { data: [record(2)] }, 'b')).status).toBe(200);
    await app.request('/__stand-in/collector?scenario=a', {
      method: 'POST',
      body: JSON.stringify({ fail: false }),
    });
    // The batch refused with 500 never reached the duplicate check, so `e-1` was not marked as
    // seen and the resend counts as new.
    expect((await collect(app, { data: [record(1)] })).status).toBe(200);
    const a = await collector(app);
    expect(a.accepted.map((r) => r.$et_id)).toEqual(['e-1']);
    // An attempt is recorded before its outcome is decided, so the refused one stays listed. The
    // batch sent to `b` does not appear here.
    expect(a.attempts.map((t) => t.status)).toEqual([500, 200]);
  });
});

describe('stand-in collector and repeated events', () => {
  it('keeps an event it already took once, and counts the repeat', async () => {
    const app = createApp();
    await collect(app, { data: [record(1), record(2)] });
    expect((await collect(app, { data: [record(2), record(3)] })).status).toBe(200);
    const seen = (await (await app.request('/__stand-in/collector?scenario=a')).json()) as {
      accepted: { $et_id: string }[];
      repeats: number;
    };
    expect(seen.accepted.map((r) => r.$et_id)).toEqual(['e-1', 'e-2', 'e-3']);
    expect(seen.repeats).toBe(1);
  });

  it('takes a given number of batches, then fails', async () => {
    const app = createApp();
    await app.request('/__stand-in/collector?scenario=a', {
      method: 'POST',
      body: JSON.stringify({ acceptBatches: 2 }),
    });
    const statuses = [];
    // The posts must run one after another: the first lowers the allowance from 2 to 1, the second
    // lowers it to 0 and is still taken, and the third meets the failing state.
    for (let i = 0; i < 3; i++) statuses.push((await collect(app, { data: [record(i)] })).status);
    expect(statuses).toEqual([200, 200, 500]);
  });
});

describe('stand-in client log', () => {
  const path = '/api/client_log/report?';
  // `info` is JSON text inside JSON, since the route refuses an `info` that is not a string.
  const body = JSON.stringify({ info: '{"event":"sse_close"}', tag: 'sse_error', level: 'error' });

  it('takes signed reports only, and prints them', async () => {
    const lines: string[] = [];
    const app = createApp({ log: (l) => lines.push(l) });
    const unsigned = await app.request(path, { method: 'POST', body });
    expect(await unsigned.json()).toMatchObject({ code: 10001 });
    const signed = await app.request(path, {
      method: 'POST',
      body,
      headers: signedHeaders(path, 'POST', { 'Content-Type': 'application/json' }),
    });
    expect(await signed.json()).toEqual({ code: 0, msg: 'success', data: null });
    expect(lines).toContain('client_log [error] sse_error: {"event":"sse_close"}');
    // No scenario is named in this test, so reports and this read share `default`. A single entry
    // shows that the unsigned report was not stored.
    const entries = (await (await app.request('/__stand-in/client-log')).json()) as { entries: unknown[] };
    expect(entries.entries).toEqual([expect.objectContaining({ tag: 'sse_error', level: 'error' })]);
  });
});

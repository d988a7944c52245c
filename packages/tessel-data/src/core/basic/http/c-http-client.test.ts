/*
 * Checks how the collector client turns HTTP outcomes into one success flag, what it sends, and
 * when it logs. Each test hands in its own fetch, so nothing leaves the process, and the real
 * network engine runs between that fetch and the client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../log/log-utils';
import { CHttpClient } from './c-http-client';
import { CResponseType, HttpConfig } from './http-config';

const ENDPOINT = 'https://collector.test/endpoint';

/**
 * With only the receive time-out set, the engine's summed deadline equals it; left out, the engine
 * starts no timer.
 */
function client(fetchImpl: typeof fetch, receiveTimeout?: number): CHttpClient {
  return new CHttpClient(
    new HttpConfig(ENDPOINT, CResponseType.json, undefined, undefined, receiveTimeout),
    fetchImpl,
  );
}

describe('CHttpClient.netRequest', () => {
  afterEach(() => {
    // Timers and the log switch are shared by the whole process and must not leak into the next
    // test.
    vi.useRealTimers();
    LogUtils.enabled = false;
  });

  // A 204 is a success in HTTP but a failure here; `Response` refuses a body with that status,
  // hence the null.
  it.each([
    ['200 with code 0', 200, '{"code":0,"msg":"ok"}', true],
    ['200 whose code is text', 200, '{"code":"0","msg":"ok"}', true],
    ['200 with a body that is not JSON', 200, 'accepted', true],
    ['200 with an empty body', 200, '', true],
    ['204', 204, null, false],
    ['500', 500, '{"code":500}', false],
  ])('%s → success %s', async (_name, status, body, success) => {
    const result = await client(async () => new Response(body, { status })).netRequest({ data: [] });
    expect(result.success).toBe(success);
  });

  it('logs a 200 body whose members it cannot read', async () => {
    const lines: string[] = [];
    LogUtils.enabled = true;
    LogUtils.sink = (l) => lines.push(l);
    await client(async () => new Response('{"code":"oops"}', { status: 200 })).netRequest({ data: [] });
    expect(lines.some((l) => l.includes('响应无法解析'))).toBe(true);
  });

  it('posts the body as JSON to the collector address itself, with no signing headers', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    await client(async (url, init) => {
      seen.push({ url: String(url), init });
      return new Response('{}', { status: 200 });
    }).netRequest({ data: [{ $et_id: 'x' }] });
    expect(seen[0]?.url).toBe(ENDPOINT);
    expect(seen[0]?.init?.method).toBe('POST');
    expect(JSON.parse(String(seen[0]?.init?.body))).toEqual({ data: [{ $et_id: 'x' }] });
    // `Headers` yields lower-cased names, so this exact list shows that no other header was added.
    expect([...new Headers(seen[0]?.init?.headers).keys()]).toEqual(['content-type']);
  });

  it('answers failure for a transport error and for a request past its time-out', async () => {
    expect(
      (await client(async () => Promise.reject(new TypeError('fetch failed'))).netRequest({})).success,
    ).toBe(false);
    vi.useFakeTimers();
    // This fetch never settles by itself: only the engine's abort ends it. The fake clock is in
    // place before the call, so the deadline's timer is a fake one too.
    const hung = client(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      15_000,
    ).netRequest({});
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await hung).success).toBe(false);
  });
});

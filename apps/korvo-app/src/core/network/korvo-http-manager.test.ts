import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { CancelToken } from './cancel-token';
import { httpClientProvider, KorvoHttpManager, korvoHttpManagerProvider } from './korvo-http-manager';
import { SHttpMethod } from './s-http-client';
import { SResult } from './s-result';
import { BASE, resetStores, testManager } from './testing/network-fixture';

const server = setupServer();
let seen: { method: string; url: URL; body: string }[] = [];

function answer(respond: () => Response | Promise<Response>, path = '/api/x') {
  server.use(
    http.all(`${BASE}${path}`, async ({ request }) => {
      seen.push({ method: request.method, url: new URL(request.url), body: await request.text() });
      return respond();
    }),
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetStores();
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('SResult.hasData', () => {
  it.each([
    [null, false],
    ['', false],
    [[], false],
    [{}, false],
    [new Map(), false],
    ['a', true],
    [0, true],
    [false, true],
    [{ a: null }, true],
    [[null], true],
    [new ReadableStream(), true],
  ])('%o → %s', (data, expected) => {
    expect(new SResult({ data, success: true }).hasData).toBe(expected);
  });
});

describe('KorvoHttpManager.netRequest', () => {
  it.each([
    [
      'status 200, code 0, empty data',
      () => HttpResponse.json({ code: 0, msg: '', data: {} }),
      { success: true, code: 0, msg: '', data: {}, hasData: false },
    ],
    [
      'status 200, a business code without data',
      () => HttpResponse.json({ code: 20013, msg: '次数已用完' }),
      { success: true, code: 20013, msg: '次数已用完', data: null },
    ],
    [
      'an envelope without "code"',
      () => HttpResponse.json({ msg: 'hi', data: [1] }),
      { success: true, code: null, msg: 'hi', data: [1] },
    ],
    ['a JSON list', () => HttpResponse.json([1, 2]), { success: true, code: null, data: [1, 2] }],
    ['a text body', () => HttpResponse.text('<html>'), { success: true, code: null, data: '<html>' }],
    [
      'a JSON type with a broken body',
      () => new HttpResponse('{"code":0,', { headers: { 'content-type': 'application/json' } }),
      { success: true, code: null, data: '{"code":0,' },
    ],
    ['status 204', () => new HttpResponse(null, { status: 204 }), { success: false, data: '' }],
    [
      'status 201 with an envelope',
      () => HttpResponse.json({ code: 0, data: 1 }, { status: 201 }),
      { success: false, code: null, data: { code: 0, data: 1 } },
    ],
    [
      'status 500',
      () => HttpResponse.json({ code: 0 }, { status: 500 }),
      { success: false, data: {}, code: null },
    ],
    ['status 401', () => HttpResponse.json({ code: 20001 }, { status: 401 }), { success: false, data: {} }],
    ['a network error', () => HttpResponse.error(), { success: false, data: {}, msg: null }],
  ])('%s', async (_name, respond, expected) => {
    answer(respond);
    const result = await testManager().manager.netRequest('/api/x?');
    expect({ ...result, hasData: result.hasData }).toMatchObject(expected);
  });

  it.each([
    ['a "code" that is a text', { code: '0', msg: 'ok', data: {} }],
    ['a "msg" that is a number', { code: 0, msg: 5, data: {} }],
  ])('turns %s into a failure with a description, never a throw', async (_name, body) => {
    answer(() => HttpResponse.json(body));
    const result = await testManager().manager.netRequest('/api/x?');
    expect(result).toMatchObject({ success: false, code: null, data: null });
    expect(result.msg).toMatch(/TypeError/);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^KorvoHttpManager\._executeNetRequest \/api\/x\?: /),
    );
  });

  it('sends GET params as the query with no body, and a POST without params as {}', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    const { manager } = testManager();
    await manager.netRequest('/api/x?', { method: SHttpMethod.get, params: { page: 1 } });
    await manager.netRequest('/api/x?');
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
    expect(seen[0]?.url.search).toBe('?page=1');
    expect(seen[1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('toasts a non-empty message of a status-200 answer only when asked, whatever its code', async () => {
    answer(() => HttpResponse.json({ code: 20013, msg: '次数已用完' }));
    const { manager, feedback } = testManager();
    await manager.netRequest('/api/x?');
    await manager.netRequest('/api/x?', { showErrorMessageToast: true });
    answer(() => HttpResponse.json({ code: 0, msg: '' }));
    await manager.netRequest('/api/x?', { showErrorMessageToast: true });
    answer(() => HttpResponse.json({ msg: 'bad' }, { status: 500 }));
    await manager.netRequest('/api/x?', { showErrorMessageToast: true, needRetry: false });
    expect(feedback.log).toEqual(['toast:次数已用完']);
  });

  it.each([
    ['an answer', () => HttpResponse.json({ code: 0 })],
    ['a status error', () => HttpResponse.json({}, { status: 502 })],
    ['a malformed envelope', () => HttpResponse.json({ code: 'x' })],
    ['a network error', () => HttpResponse.error()],
  ])('pairs every loading opening with one close after %s', async (_name, respond) => {
    answer(respond);
    const { manager, feedback } = testManager();
    await manager.netRequest('/api/x?', { showLoading: true, needRetry: false });
    expect(feedback.log.filter((l) => !l.startsWith('toast'))).toEqual(['show', 'close']);
  });

  it('closes the loading layer of overlapping requests once each, and on cancel', async () => {
    answer(async () => {
      await delay(30);
      return HttpResponse.json({ code: 0 });
    });
    const { manager, feedback } = testManager();
    const token = new CancelToken();
    const calls = [
      manager.netRequest('/api/x?', { showLoading: true }),
      manager.netRequest('/api/x?', { showLoading: true, cancelToken: token }),
      manager.netRequest('/api/x?', { showLoading: true }),
    ];
    expect(feedback.open).toBe(3);
    token.cancel();
    const results = await Promise.all(calls);
    expect(results.map((r) => r.success)).toEqual([true, false, true]);
    expect(feedback.open).toBe(0);
    expect(feedback.log.filter((l) => l === 'close')).toHaveLength(3);
  });

  it('gives the byte stream of a streamed answer as data', async () => {
    answer(() => new HttpResponse('data: {}\n\n', { headers: { 'content-type': 'text/event-stream' } }));
    const result = await testManager().manager.netRequest('/api/x?', { responseType: 'stream' });
    expect(result.success).toBe(true);
    expect(result.data).toBeInstanceOf(ReadableStream);
    expect(await new Response(result.data as ReadableStream).text()).toBe('data: {}\n\n');
  });
});

describe('httpClientProvider', () => {
  it('builds one manager per container from the token stores, under both names', () => {
    const container = new ProviderContainer();
    const manager = container.read(httpClientProvider);
    expect(manager).toBeInstanceOf(KorvoHttpManager);
    expect(container.read(korvoHttpManagerProvider)).toBe(manager);
    expect(manager.config).toMatchObject({
      connectTimeout: 10_000,
      sendTimeout: 20_000,
      receiveTimeout: 20_000,
      successCode: 200,
    });
    expect(manager.config.interceptors.map((i) => i.constructor.name)).toEqual([
      'GetParamsFixInterceptor',
      'SignContextHeadersInterceptor',
      'RequestParamSignInterceptor',
      'AuthInterceptor',
      'RequestLogInterceptor',
      'RetryInterceptor',
      'KickedOffInterceptor',
    ]);
    container.dispose();
  });

  it('keeps "PROXYIP" as read at start, none when empty', async () => {
    await resetStores({ PROXYIP: '10.0.0.2:8888' });
    expect(new ProviderContainer().read(httpClientProvider).config.proxy).toBe('10.0.0.2:8888');
    await resetStores();
    expect(new ProviderContainer().read(httpClientProvider).config.proxy).toBeNull();
  });
});

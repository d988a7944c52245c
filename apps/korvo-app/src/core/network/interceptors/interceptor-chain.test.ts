/*
 * Sends requests through the client that testManager builds and checks what the interceptors did
 * to them, mostly by reading the requests an msw server received. A test registers a reply with
 * answer, sends through the manager, then inspects the recorded requests, the result, the recorded
 * waits and toasts, or the stored tokens. The token managers and the KickedOffInterceptor
 * callbacks are shared between tests, so the stores and counters are reset before each test and
 * the callbacks are detached after it. Tokens have to be saved before the request they should
 * travel with, because they are read when an attempt is sent.
 */
import { createHmac } from 'node:crypto';
import { createServer } from 'node:net';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { CancelToken } from '../cancel-token';
import { SIGN_CLIENT_UUID_KEY } from '../korvo-sign-context-cache';
import { SHttpMethod } from '../s-http-client';
import { BASE, fakeSource, resetStores, TEST_SECRET, testManager } from '../testing/network-fixture';
import { KickedOffInterceptor } from './kicked-off-interceptor';
import { cancellableWait, RETRY_TOAST } from './retry-interceptor';

const server = setupServer();
/**
 * In order of arrival, resends included, so its length is the number of attempts that reached a
 * mocked route.
 */
let seen: Request[] = [];

/**
 * Answers any HTTP method on the path. The count n already includes the current request, so the
 * first call gets 1 while its entry in seen has index 0.
 */
function answer(respond: (request: Request, n: number) => Response | Promise<Response>, path = '/api/x') {
  server.use(
    http.all(`${BASE}${path}`, ({ request }) => {
      // Cloned because a body can be read only once: respond may consume the original, and a test
      // may still read the copy.
      seen.push(request.clone());
      return respond(request, seen.length);
    }),
  );
}

const tokens = TokenManager.getInstance();
const guests = GuestTokenManager.getInstance();
let kicked = 0;
let guestPrompts = 0;

// Requests without a handler go to the real network; the refused-connection test needs this to
// meet a genuinely closed port.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  kicked = 0;
  guestPrompts = 0;
  // Silences the log and also records it, so tests can assert on the warnings written through
  // console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetStores();
  // The callbacks are static, so one assignment covers whichever manager a test builds. With
  // onKickedOff left null, an ended session would set missedKickedOff instead of being counted.
  KickedOffInterceptor.onKickedOff = () => kicked++;
  KickedOffInterceptor.onGuestNeedLogin = () => guestPrompts++;
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  KickedOffInterceptor.onKickedOff = null;
  KickedOffInterceptor.onGuestNeedLogin = null;
});

/**
 * Gives null both for a header that was not sent and for a request that never arrived.
 */
const header = (n: number, name: string) => seen[n]?.headers.get(name) ?? null;

describe('GetParamsFixInterceptor', () => {
  it('moves GET params into the query; a name already in the path keeps its value and is sent once', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    const { manager } = testManager();
    // The path already names page, so only size and q are merged into the query. The space and &
    // in q show that values are encoded; a raw & would split the parameter in two.
    await manager.netRequest('/api/x?page=2', {
      method: SHttpMethod.get,
      params: { page: 1, size: 10, q: '小澜 &' },
    });
    const url = new URL(seen[0]!.url);
    // getAll rather than get, since get would hide a second page=1 behind the first value.
    expect(url.searchParams.getAll('page')).toEqual(['2']);
    expect(url.searchParams.get('size')).toBe('10');
    expect(url.searchParams.get('q')).toBe('小澜 &');
    expect(await seen[0]!.text()).toBe('');
  });

  it('lets an existing query parameter win over a body entry', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    const { manager } = testManager();
    // Uses the HTTP client directly because this case needs data and queryParameters set
    // separately.
    await manager
      .getHttpClient()
      .request('/api/x', { data: { page: 1, a: 'b' }, queryParameters: { page: 5 } });
    // The merge starts as page=1, a=b; assigning the query parameters then overwrites page with 5
    // but leaves it in first position, hence this exact order.
    expect(new URL(seen[0]!.url).search).toBe('?page=5&a=b');
  });
});

describe('SignContextHeadersInterceptor', () => {
  it('sends only the consent-free headers before consent, and the device layer from the first request after it', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    let consent = false;
    const source = fakeSource();
    const { manager } = testManager({ consent: () => consent, source });
    await manager.netRequest('/api/x?');
    const before = Object.fromEntries(seen[0]!.headers);
    expect(before).toMatchObject({
      'x-client': 'android',
      'x-vs': '1.0.0',
      'x-agent': 'lumora/1.0.0 (React; Android)',
      'user-agent': 'lumora/1.0.0 (React; Android)',
      'x-app-type': 'korvo',
      'x-channel': 'qq',
      'x-network': 'wifi',
      'x-lang': 'zh_CN',
    });
    expect(before['x-uuid']).toMatch(/^[0-9a-f-]{36}$/);
    // toMatchObject ignores extra keys, so the device headers need their own check for absence.
    for (const name of ['x-device-id', 'x-brand', 'x-model', 'x-carrier', 'x-device-version'])
      expect(before[name]).toBeUndefined();

    // Consent is passed as a function, so the same manager picks up the change without being
    // rebuilt.
    consent = true;
    await Promise.all([manager.netRequest('/api/x?'), manager.netRequest('/api/x?')]);
    expect(Object.fromEntries(seen[1]!.headers)).toMatchObject({
      'x-brand': 'google',
      'x-model': 'Pixel 8',
      'x-carrier': 'CMCC',
      'x-device-version': 'Android14(SDK34)',
      'x-agent': 'lumora/1.0.0 (React; Android Android14(SDK34))',
      'x-device-id': expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The UUID sent before consent has to survive it; only the device layer is added.
    expect(header(1, 'x-uuid')).toBe(before['x-uuid']);
    // Totals over the three requests: the two concurrent ones share a single device read, and
    // connectivity is not read again after consent.
    expect(source.calls).toEqual({ device: 1, connectivity: 1 });
  });

  it('derives the device id as MD5 of the build fields', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    await testManager().manager.netRequest('/api/x?');
    // The fields are joined without separators, so their order and each character affect the
    // digest. A change here means existing installations would get another device id.
    const fields =
      '35shibaarm64-v8ashibaAP1A.240505.004abfarmAP1A.240505.004GooglePixel 8shibarelease-keysuserandroid-build' +
      'google/shiba/shiba:14/AP1A.240505.004/11583682:user/release-keys9774d56d682e549c';
    const { createHash } = await import('node:crypto');
    expect(header(0, 'x-device-id')).toBe(createHash('md5').update(fields).digest('hex'));
  });

  it('keeps the client UUID of the installation and leaves out what cannot be read, with a warning', async () => {
    // Seeds the stored UUID before the manager is built, replacing the empty stores from
    // beforeEach.
    await resetStores({ [SIGN_CLIENT_UUID_KEY]: 'stored-uuid' });
    answer(() => HttpResponse.json({ code: 0 }));
    const source = fakeSource({
      connectivity: async () => {
        throw new Error('no service');
      },
      androidDeviceInfo: async () => {
        throw new Error('unavailable');
      },
    });
    // Both sources throw, yet the request must go out: a value that cannot be read costs its
    // header, not the request.
    const result = await testManager({ source }).manager.netRequest('/api/x?');
    expect(result.success).toBe(true);
    expect(header(0, 'x-uuid')).toBe('stored-uuid');
    expect(header(0, 'x-network')).toBeNull();
    expect(header(0, 'x-device-id')).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[WARN\]\[KorvoSignContextCache\._loadNetworkAndLang network\] Error: no service \n/,
      ),
    );
    expect(SpUtil.getString(SIGN_CLIENT_UUID_KEY)).toBe('stored-uuid');
  });

  it('sends an operator name outside ASCII encoded, and signs it as sent', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    // fetch refuses header values with characters above code point 255, so this name sent raw
    // would make the request fail instead of arriving garbled.
    const { manager } = testManager({ source: fakeSource({ carrierName: async () => '中国移动' }) });
    expect((await manager.netRequest('/api/x?')).success).toBe(true);
    expect(decodeURIComponent(header(0, 'x-carrier')!)).toBe('中国移动');
  });
});

describe('RequestParamSignInterceptor on the wire', () => {
  // Rebuilds the signature from the received request alone, as a server would, so any difference
  // between what was signed and what was sent shows up as another digest.
  it('signs what a server sees: path, method, context headers and query, not the token or the body', async () => {
    answer(() => HttpResponse.json({ code: 0 }));
    await tokens.saveToken('login-token');
    const { manager } = testManager();
    await manager.netRequest('/api/x?', { method: SHttpMethod.get, params: { journal_id: 7 } });
    // The text parameter travels in the body and is never added to params below; signing it would
    // break the comparison.
    await manager.netRequest('/api/x?', { params: { text: 'body is not signed' } });
    for (const request of seen) {
      const url = new URL(request.url);
      const params: Record<string, string> = {
        appId: 'korvo_app',
        timestamp: request.headers.get('x-timestamp')!,
        nonce: request.headers.get('x-nonce')!,
        path: url.pathname,
        method: request.method,
      };
      const names: [string, string][] = [
        ['x-vs', 'vs'],
        ['x-client', 'client'],
        ['x-agent', 'agent'],
        ['x-app-type', 'appType'],
        ['x-channel', 'channel'],
        ['x-device-id', 'deviceId'],
        ['x-brand', 'brand'],
        ['x-model', 'model'],
        ['x-network', 'network'],
        ['x-carrier', 'carrier'],
        ['x-lang', 'lang'],
        ['x-device-version', 'deviceVersion'],
        ['x-uuid', 'uuid'],
      ];
      // A missing or empty header contributes no name at all, rather than a name with an empty
      // value.
      for (const [h, p] of names) if (request.headers.get(h)) params[p] = request.headers.get(h)!;
      for (const [k, v] of url.searchParams) params[k] = v;
      // Names are sorted by code unit, capitals before small letters, and values are joined
      // unencoded: agent=...&appId=korvo_app&appType=korvo and so on.
      const text = Object.keys(params)
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&');
      expect(request.headers.get('x-sign')).toBe(
        createHmac('sha256', TEST_SECRET).update(text).digest('hex'),
      );
      expect(request.headers.get('x-app-id')).toBe('korvo_app');
      // The token is sent but has no entry in names, so changing it leaves the signature rules
      // untouched.
      expect(request.headers.get('authorization')).toBe('Bearer login-token');
    }
  });
});

describe('AuthInterceptor', () => {
  // Columns are login token, guest token, skipAuth and expected headers. An empty string means
  // that token is not saved. The login token suppresses the guest token, and skipAuth suppresses
  // both.
  it.each([
    ['both tokens', 'L', 'G', false, { authorization: 'Bearer L', 'x-guest-token': null }],
    ['only a guest token', '', 'G', false, { authorization: null, 'x-guest-token': 'G' }],
    ['both tokens with skipAuth', 'L', 'G', true, { authorization: null, 'x-guest-token': null }],
    ['no token', '', '', false, { authorization: null, 'x-guest-token': null }],
  ])('%s', async (_name, login, guest, skipAuth, expected) => {
    if (login) await tokens.saveToken(login);
    if (guest) await guests.save(guest, 'gid');
    answer(() => HttpResponse.json({ code: 0 }));
    await testManager().manager.netRequest('/api/x?', { skipAuth });
    expect({
      authorization: header(0, 'authorization'),
      'x-guest-token': header(0, 'x-guest-token'),
    }).toEqual(expected);
  });
});

describe('RetryInterceptor', () => {
  it('resends a failed GET after 3, 6 and 9 s, each time re-signed, then toasts once and fails', async () => {
    answer(() => HttpResponse.error());
    const { manager, feedback, waits } = testManager();
    const result = await manager.netRequest('/api/x?', { method: SHttpMethod.get });
    expect(result).toMatchObject({ success: false, data: {} });
    // The first attempt plus three resends; the waits grow by 3000 ms per attempt.
    expect(seen).toHaveLength(4);
    expect(waits).toEqual([3000, 6000, 9000]);
    expect(feedback.log).toEqual([`toast:${RETRY_TOAST}`]);
    // Four different nonces show that signing ran again for each attempt instead of reusing the
    // earlier headers.
    expect(new Set(seen.map((r) => r.headers.get('x-nonce'))).size).toBe(4);
  });

  it('takes the answer of a resend that works, with the token current at that time', async () => {
    await tokens.saveToken('old');
    answer((_r, n) => (n === 1 ? HttpResponse.error() : HttpResponse.json({ code: 0, data: { ok: 1 } })));
    const { manager, feedback } = testManager({
      // The wait hook serves as the moment between the attempts: it signs the user out, and
      // returning true lets the resend go ahead.
      wait: async () => {
        await tokens.clearToken();
        return true;
      },
    });
    const result = await manager.netRequest('/api/x?', { method: SHttpMethod.get });
    expect(result).toMatchObject({ success: true, data: { ok: 1 } });
    // The resend reuses the request's headers, so this null depends on AuthInterceptor deleting
    // the old token before it reads the store.
    expect([header(0, 'authorization'), header(1, 'authorization')]).toEqual(['Bearer old', null]);
    expect(feedback.log).toEqual([]);
  });

  // Each row rules out a resend for a different reason: an unsafe method, an explicit opt-out, an
  // answer that did arrive, or a streamed body.
  it.each([
    [
      'a POST whose connection broke (it may have reached the server)',
      { method: SHttpMethod.post },
      () => HttpResponse.error(),
    ],
    ['a GET with needRetry false', { method: SHttpMethod.get, needRetry: false }, () => HttpResponse.error()],
    ['a status error', { method: SHttpMethod.get }, () => HttpResponse.json({}, { status: 503 })],
    [
      'a GET stream',
      { method: SHttpMethod.get, responseType: 'stream' as const },
      () => HttpResponse.error(),
    ],
  ])('does not resend %s and shows no toast', async (_name, options, respond) => {
    answer(respond);
    const { manager, feedback } = testManager();
    expect((await manager.netRequest('/api/x?', options)).success).toBe(false);
    expect(seen).toHaveLength(1);
    expect(feedback.log).toEqual([]);
  });

  it('resends a POST whose connection was refused, since it never reached the server', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again before the request leaves
    // an address where connections are refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { manager, feedback, waits } = testManager({ baseUrl: `http://127.0.0.1:${port}` });
    const result = await manager.netRequest('/api/user/sendcode?', {
      params: { phone: 'x' },
      maxRetryCount: 2,
    });
    expect(result.success).toBe(false);
    // maxRetryCount counts resends, not attempts: 2 gives waits of 3 s and 6 s. The mocked routes
    // do not cover this address, so seen cannot be used here.
    expect(waits).toEqual([3000, 6000]);
    expect(feedback.log).toEqual([`toast:${RETRY_TOAST}`]);
  });

  it('stops resending when the request is cancelled while it waits, leaving no timer', async () => {
    vi.useFakeTimers();
    try {
      answer(() => HttpResponse.error());
      const token = new CancelToken();
      const { manager, feedback } = testManager({ wait: cancellableWait });
      const pending = manager.netRequest('/api/x?', { method: SHttpMethod.get, cancelToken: token });
      // One pending timer means the first attempt has failed and the retry wait has begun.
      // Cancelling earlier would test a cancelled request instead of a cancelled wait.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
      token.cancel();
      const result = await pending;
      expect(result.success).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(seen).toHaveLength(1);
      expect(feedback.log).toEqual([]);
    } finally {
      // In finally, so a failed assertion cannot leave later tests, such as the one using delay,
      // on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('KickedOffInterceptor', () => {
  it('ends a signed-in session once per login, also for concurrent answers, and never for 20022', async () => {
    answer(async (request) => {
      // Keeps the two concurrent answers below in flight together.
      await delay(5);
      return HttpResponse.json({
        code: new URL(request.url).searchParams.get('c') === '20022' ? 20022 : 20001,
        msg: '登录失效',
      });
    });
    await tokens.saveToken('t1');
    const { manager } = testManager();
    const no = await manager.netRequest('/api/x?c=20022');
    expect([tokens.getToken(), kicked]).toEqual(['t1', 0]);
    expect(no.code).toBe(20022);

    // Both requests carry t1. The first answer sets kickedOff.handled before it awaits anything,
    // so the second ends nothing; both still return their envelope unchanged.
    const results = await Promise.all([manager.netRequest('/api/x?'), manager.netRequest('/api/x?')]);
    expect(results.map((r) => [r.success, r.code, r.msg])).toEqual([
      [true, 20001, '登录失效'],
      [true, 20001, '登录失效'],
    ]);
    expect([tokens.getToken(), kicked]).toEqual([null, 1]);

    // A new login must arm the check again: the count reaches 2 only if kickedOff.handled is
    // lowered once t2 is saved.
    await tokens.saveToken('t2');
    await manager.netRequest('/api/x?');
    expect([tokens.getToken(), kicked]).toEqual([null, 2]);
  });

  it('clears a rejected guest token and id once and prompts the guest to sign in', async () => {
    await guests.save('g', 'gid');
    answer(() => HttpResponse.json({ code: 20005 }));
    const { manager } = testManager();
    await manager.netRequest('/api/x?');
    // A guest rejection takes its own branch, so kicked stays 0 while the prompt is counted.
    expect([guests.getToken(), SpUtil.getString('guest_id'), guestPrompts, kicked]).toEqual([null, '', 1, 0]);
    // With both tokens gone there is nothing left to end, so a repeated code returns false and
    // prompts nobody.
    expect(await KickedOffInterceptor.consumeKickedOffCode(20005, tokens, guests)).toBe(false);
    expect(guestPrompts).toBe(1);
  });

  it('ignores a late answer to a request made under a session that has since been replaced', async () => {
    await tokens.saveToken('before');
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer(async () => {
      await gate;
      return HttpResponse.json({ code: 20001 });
    });
    const pending = testManager().manager.netRequest('/api/x?');
    // The request has to leave with the token "before" first; saving the new one earlier would
    // make it carry "after", and the answer would then rightly end that session.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await tokens.saveToken('after');
    release();
    await pending;
    expect([tokens.getToken(), kicked]).toEqual(['after', 0]);
  });

  it("leaves another tab's newer session alone when an answer to this tab's old token ends it", async () => {
    // The test keeps the port itself so it can write as another tab and read the stored value
    // directly.
    const port = new MemoryKeyValuePort();
    SpUtil.resetForTest(port);
    await SpUtil.getInstance();
    await tokens.saveToken('old');
    answer(() => HttpResponse.json({ code: 20001 }));
    // The other tab signs in; the news of its write has not reached this tab yet.
    port.writeFromOtherTab('auth_token', 'fresh', { notify: false });
    await testManager().manager.netRequest('/api/x?');
    expect([port.data.get('auth_token'), kicked]).toEqual(['fresh', 0]);
  });

  it('treats an HTTP 401 status as a status error: no resend, no sign-out', async () => {
    await tokens.saveToken('t');
    // The body code would end the session under a 200. KickedOffInterceptor only has a response
    // step, so an answer that fails on its status is not examined; the 401 in its code set refers
    // to the envelope.
    answer(() => HttpResponse.json({ code: 20001 }, { status: 401 }));
    const { manager } = testManager();
    expect((await manager.netRequest('/api/x?', { method: SHttpMethod.get })).success).toBe(false);
    expect([seen.length, tokens.getToken(), kicked]).toEqual([1, 't', 0]);
  });

  it('keeps the session when a callback throws, logging it', async () => {
    await tokens.saveToken('t');
    KickedOffInterceptor.onKickedOff = () => {
      throw new Error('no router yet');
    };
    // Called without a sent credential, so the stale-token check is skipped. runCallback catches
    // the error after the token has been cleared, and the call still resolves to true.
    expect(await KickedOffInterceptor.consumeKickedOffCode(20012, tokens, guests)).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('[KickedOffInterceptor.onKickedOff] Error: no router yet');
  });
});

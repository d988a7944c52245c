/*
 * Pins down the request signature from both ends: the signer that builds the signed text and
 * headers, and the interceptor helpers that gather its inputs from a request. Clock and random
 * draw are fixed, so nonces and signatures are repeatable and two signatures differ only when a
 * signed input differs. Requests are plain option objects; nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiSign, signText } from './api-sign';
import type { RequestOptions } from './http-types';
import {
  _collectQueryParams,
  _pathWithoutQuery,
  optionalSignParamsFromHeaders,
  RequestParamSignInterceptor,
  signParamNameFromHeader,
} from './interceptors/request-param-sign-interceptor';
import { TEST_SECRET } from './testing/network-fixture';

/**
 * Milliseconds with a remainder of 123, so truncating to seconds (1767225600) is visible in the
 * timestamp while the nonce keeps all 13 digits.
 */
const NOW = 1_767_225_600_123;
/**
 * The default draw gives floor(0.0045671 × 999,999) = 4567, which has to be padded to 004567.
 */
const signer = (draw = 0.0045671) =>
  new ApiSign({ secret: TEST_SECRET, appId: 'korvo_app', now: () => NOW, random: () => draw });

const context = {
  'X-Vs': '1.0.0',
  'X-Client': 'android',
  'X-Agent': 'lumora/1.0.0 (React; Android)',
  'X-App-Type': 'korvo',
  'X-Channel': 'qq',
  'X-Network': 'wifi',
  'X-Lang': 'zh_CN',
  'X-Uuid': '0b6f3c1e-2d4a-4f8b-9c7e-5a1d2e3f4b6c',
};

function request(
  path: string,
  method: string,
  queryParameters: Record<string, unknown> = {},
  headers = context,
): RequestOptions {
  // Headers are copied because the interceptor writes the signature into them, and the shared
  // `context` must stay unchanged between tests.
  return {
    method,
    baseUrl: '',
    path,
    queryParameters,
    headers: { ...headers },
    data: { body: 'never signed' },
    extra: {},
    responseType: 'json',
    cancelToken: null,
    connectTimeout: 1,
    sendTimeout: 1,
    receiveTimeout: 1,
  };
}

describe('ApiSign', () => {
  it('matches the fixed vector that the stand-in server is also held to', () => {
    // The trailing "?", the `sign` entry and the empty value are there to be left out of the
    // signed text.
    const options = request('/api/journal/detail?', 'GET', { journal_id: 7, page: 2, sign: 'x', empty: '' });
    new RequestParamSignInterceptor(signer()).onRequest(options);
    expect(options.headers).toMatchObject({
      'X-App-Id': 'korvo_app',
      'X-Timestamp': '1767225600',
      'X-Nonce': '1767225600123004567',
      'X-Sign': 'cf84f41590c905bc3115d2e0872cd1e2b621dec28308cfef1dcfb6977ae3ab74',
    });
  });

  // Upper case sorts before lower case, so `Zed` comes first, and `appId` precedes `appType`
  // because "I" is below "T".
  it('sorts names by character code and drops empty values from the signed text', () => {
    expect(
      signText({ deviceVersion: 'b', deviceId: 'a', appType: 'k', appId: 'i', Zed: 'z', empty: '' }),
    ).toBe('Zed=z&appId=i&appType=k&deviceId=a&deviceVersion=b');
  });

  // Both signers share the same time and draw, so the signatures agree only if the query's `path`
  // took the place of the real one.
  it('lets a query parameter named like a base entry replace it', () => {
    const a = signer().generateSignHeaders('/api/x', 'post', null, { path: '/other' });
    const b = signer().generateSignHeaders('/other', 'post', null, null);
    expect(a['X-Sign']).toBe(b['X-Sign']);
  });

  it.each([
    [0, '1767225600123000000'],
    [0.999_999_9, '1767225600123999998'],
  ])('makes a 19-digit nonce from the time and a padded draw (%s)', (draw, nonce) => {
    expect(signer(draw)._generateNonce()).toBe(nonce);
  });
});

describe('signed inputs', () => {
  // The leading "X-" goes, the first piece is lowered and later pieces are capitalised. In `X--x`
  // the first piece is empty, so the name starts with the capital of the second.
  it.each([
    ['X-Vs', 'vs'],
    ['X-Device-Id', 'deviceId'],
    ['X-Device-Version', 'deviceVersion'],
    ['X-App-Type', 'appType'],
    ['X-Oaid', 'oaid'],
    ['X-A-b', 'aB'],
    ['X--x', 'X'],
    ['X-', ''],
  ])('header %s signs as %s', (header, name) => {
    expect(signParamNameFromHeader(header)).toBe(name);
  });

  // `x-vs` stands before `X-VS` and decides the value. `Authorization` is not among the signed
  // headers, so a new token does not change these inputs.
  it('reads signed headers without regard to case, the first match deciding, empty values left out', () => {
    expect(
      optionalSignParamsFromHeaders({
        'x-vs': '2.0',
        'X-VS': '3.0',
        'X-Brand': '',
        'X-Oaid': 'oa',
        Authorization: 'Bearer t',
      }),
    ).toEqual({
      vs: '2.0',
      oaid: 'oa',
    });
  });

  // The host and the query are cut off, and a full address without any path signs as "/".
  it.each([
    ['/api/chat/history?', '/api/chat/history'],
    ['/api/x?a=1', '/api/x'],
    ['https://api.example.com/api/travel/message?travel_id=5', '/api/travel/message'],
    ['https://api.example.com', '/'],
    ['/api/x', '/api/x'],
  ])('signs the path of %s as %s', (path, signed) => {
    expect(_pathWithoutQuery(path)).toBe(signed);
  });

  // The later `a=2` beats `a=1`, and the map's `b` beats the one in the path. Pieces without a
  // name or without "=" are dropped, while null becomes an empty string that the signer removes
  // later.
  it('collects the path query, then the query map, decoding pieces and never signing "sign"', () => {
    expect(
      _collectQueryParams('/x?a=1&=skip&noeq&b=%E4%BD%A0+x&a=2&sign=s&c=', {
        b: 'map',
        d: null,
        sign: 'm',
        e: 5,
      }),
    ).toEqual({ a: '2', b: 'map', c: '', d: '', e: '5' });
    expect(_collectQueryParams('https://h/api/travel/message?travel_id=5', {})).toEqual({ travel_id: '5' });
    // A plus sign stays a plus and is not read as a space; only percent escapes are decoded.
    expect(_collectQueryParams('/x?b=%E4%BD%A0+x', {})).toEqual({ b: '你+x' });
  });

  it('signs nothing when "needSign" is false, and re-signs a resend with fresh headers', () => {
    const skipped = request('/api/x?', 'GET');
    skipped.extra.needSign = false;
    new RequestParamSignInterceptor(signer()).onRequest(skipped);
    expect(skipped.headers['X-Sign']).toBeUndefined();

    const options = request('/api/x?', 'GET');
    new RequestParamSignInterceptor(signer(0.1)).onRequest(options);
    const first = options.headers['X-Sign'];
    // The same options object goes through twice, as in a resend. Draws 0.1 and 0.2 give different
    // nonces at the same time, and the count below shows that the old signature was overwritten.
    new RequestParamSignInterceptor(signer(0.2)).onRequest(options);
    expect(options.headers['X-Sign']).not.toBe(first);
    expect(Object.keys(options.headers).filter((h) => h === 'X-Sign')).toHaveLength(1);
  });

  it('does not sign device headers that are absent before consent', () => {
    const withDevice = request('/api/x?', 'GET', {}, { ...context, 'X-Brand': 'google' } as typeof context);
    const without = request('/api/x?', 'GET');
    new RequestParamSignInterceptor(signer()).onRequest(withDevice);
    new RequestParamSignInterceptor(signer()).onRequest(without);
    // Adding one device header changes the signature, so a present brand is signed and a missing
    // one leaves no trace in the text.
    expect(withDevice.headers['X-Sign']).not.toBe(without.headers['X-Sign']);
  });
});

/*
 * Drives the media routes through an in-process Hono app, with no network or disk involved. A
 * typical test logs in, asks for temporary credentials, signs a PUT with them, then reads the
 * object back or has it audited at the address built from the issued domain. The helpers close
 * over one app and one set of user headers, both rebuilt before each test, so credentials, objects
 * and switches don't carry over. Switch changes reach the later calls because the admin helper and
 * the API helper send the same scenario cookie.
 */
import { Hono } from 'hono';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaRoutes } from './media';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';
import { signedPut as put, type StorageToken as Token } from './testing/signed-put';

interface Envelope<T = Record<string, unknown>> {
  code: number;
  data: T;
}

const HOST = 'storage.test:4271';
let app: Hono;
let user: Record<string, string>;

beforeEach(() => {
  app = new Hono();
  requestVerificationRoutes(app, {});
  mediaRoutes(app, { storageHost: HOST });
  user = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken('u1')}` };
});

/**
 * Reads `user` at call time, which is why a test can blank it and have the next call go out
 * without a login.
 */
async function api<T>(path: string, body: unknown, cookie = 'stand_in_scenario=s1'): Promise<Envelope<T>> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { ...signedHeaders(path, 'POST', user), 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

const admin = (body: unknown) =>
  app.request('/__stand-in/media', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'stand_in_scenario=s1' },
    body: JSON.stringify(body),
  });

function png(): Uint8Array {
  // Holds 3 × 2 pixels of 4 bytes, 24 bytes in all. The fill is constant, so a second call yields
  // the same bytes and can serve as the expected value of a download.
  const p = new PNG({ width: 3, height: 2 });
  p.data.fill(90);
  return new Uint8Array(PNG.sync.write(p));
}

/**
 * Object keys must be 32 lowercase hex digits before the extension, or the storage routes don't
 * match at all.
 */
const KEY = 'a'.repeat(32);
const signedPut = (
  token: Token,
  key: string,
  body: Uint8Array,
  tamper?: Partial<Record<'sig' | 'token', string>>,
) => put(app, token, key, body, tamper);
const credentials = () => api<Token>('/api/upload/credentials', { usage: 'confide_ai_business' });

describe('object storage', () => {
  it('stores a correctly signed PUT and serves it back at the address the client computes', async () => {
    const { data: token } = await credentials();
    expect(token.customDomain).toBe(HOST);
    const put = await signedPut(token, `${KEY}.png`, png());
    expect(put.status).toBe(200);
    const got = await app.request(`${token.cdnDomain}/${KEY}.png`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png());
  });

  it.each([
    ['a wrong signature', { sig: '0'.repeat(40) }],
    ['another security token', { token: 'forged' }],
  ])('refuses %s', async (_, tamper) => {
    const { data: token } = await credentials();
    expect((await signedPut(token, `${KEY}.png`, png(), tamper)).status).toBe(403);
    expect((await app.request(`http://${HOST}/${KEY}.png`)).status).toBe(404);
  });

  it('refuses a PUT whose signed key time was changed', async () => {
    const { data: token } = await credentials();
    // Moving the end by an hour makes the signed window differ from the issued one, which is
    // refused even though it is signed with the real secret.
    expect(
      (await signedPut({ ...token, expiredTime: token.expiredTime + 3600 }, `${KEY}.png`, png())).status,
    ).toBe(403);
  });

  it('issues expired credentials and refuses PUTs on its switches', async () => {
    await admin({ expireCredentials: true });
    const { data: old } = await credentials();
    expect(old.expiredTime).toBeLessThan(Date.now() / 1000);
    expect((await signedPut(old, `${KEY}.png`, png())).status).toBe(403);
    // The expiry is fixed when a credential is issued, so turning the switch off helps only the
    // credential fetched next. `refusePuts` is a count: the first PUT uses it up and the second
    // goes through.
    await admin({ expireCredentials: false, refusePuts: 1 });
    const { data: fresh } = await credentials();
    expect((await signedPut(fresh, `${KEY}.png`, png())).status).toBe(403);
    expect((await signedPut(fresh, `${KEY}.png`, png())).status).toBe(200);
  });
});

describe('image audit', () => {
  it('passes a stored picture that decodes and rejects one that does not, or on its switch', async () => {
    const { data: token } = await credentials();
    const good = `${'b'.repeat(32)}.png`;
    const broken = `${'c'.repeat(32)}.png`;
    const jpg = `${'d'.repeat(32)}.png`;
    await signedPut(token, good, png());
    // Forty bytes keep the PNG signature but cut the data short, so the audit picks the PNG
    // decoder and that decoder throws.
    await signedPut(token, broken, png().subarray(0, 40));
    // A 4 × 4 RGBA picture, 64 bytes. It is stored under a ".png" name as JPEG data, showing that
    // the audit goes by the leading bytes and not by the extension.
    const data = Buffer.alloc(4 * 4 * 4, 120);
    await signedPut(token, jpg, new Uint8Array(jpeg.encode({ data, width: 4, height: 4 }, 80).data));
    const audit = (url: string) =>
      api<{ is_passed: boolean; risk_label: string }>('/api/audit/image', { image_url: url });
    expect((await audit(`${token.cdnDomain}/${good}`)).data).toEqual({
      is_passed: true,
      risk_level: 'none',
      risk_label: 'normal',
    });
    expect((await audit(`${token.cdnDomain}/${jpg}`)).data.is_passed).toBe(true);
    expect((await audit(`${token.cdnDomain}/${broken}`)).data).toMatchObject({
      is_passed: false,
      risk_label: 'invalid_image',
    });
    expect((await audit('https://elsewhere.example/x.png')).data).toMatchObject({
      is_passed: false,
      risk_label: 'fetch_failed',
    });
    // One rejection is armed, so the same good picture fails once and passes on the next audit.
    await admin({ rejectAudits: 1 });
    expect((await audit(`${token.cdnDomain}/${good}`)).data).toEqual({
      is_passed: false,
      risk_level: 'high',
      risk_label: 'porn',
    });
    expect((await audit(`${token.cdnDomain}/${good}`)).data.is_passed).toBe(true);
  });

  it('wants a session', async () => {
    user = {};
    expect((await credentials()).code).toBe(40100);
  });
});

/*
 * Exercises the request checks through whole in-process apps, plus the signing and phone
 * decryption functions directly. Most cases sign a request with signedHeaders, alter one thing and
 * compare the answer's envelope with the expected error. A new app per test gives each its own
 * nonces and tokens. The last test reads the sample stream as raw bytes, because the split it
 * looks for vanishes once the text is decoded.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { devSettings } from './dev-settings';
import {
  decryptPhone,
  expectedSign,
  SESSION_INVALID,
  SIGN_ERRORS,
  sessionsOf,
  signedHeaders,
} from './request-verification';

/**
 * Refusals are told apart by the code in the JSON body, so tests compare that rather than the HTTP
 * status.
 */
async function envelope(res: Response) {
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

const context = { 'X-Client': 'android', 'X-Vs': '1.0.0', 'X-Lang': 'zh_CN' };

describe('signature check', () => {
  it('matches the fixed vector that the app signer is also held to', () => {
    const headers: Record<string, string> = {
      'x-vs': '1.0.0',
      'x-client': 'android',
      'x-agent': 'lumora/1.0.0 (React; Android)',
      'x-app-type': 'korvo',
      'x-channel': 'qq',
      'x-network': 'wifi',
      'x-lang': 'zh_CN',
      'x-uuid': '0b6f3c1e-2d4a-4f8b-9c7e-5a1d2e3f4b6c',
    };
    // The input covers the signing rules at once: the lower-case method is upper-cased, "sign" and
    // the empty parameter are left out, and absent headers add nothing. The secret is passed in,
    // so the hash does not depend on the dev settings.
    const sign = expectedSign(
      {
        path: '/api/journal/detail',
        method: 'get',
        appId: 'korvo_app',
        timestamp: '1767225600',
        nonce: '1767225600123004567',
        header: (name) => headers[name],
        rawQuery: 'journal_id=7&page=2&sign=ignored&empty=',
      },
      'k3y0for0tests0only0000000000000a',
    );
    expect(sign).toBe('cf84f41590c905bc3115d2e0872cd1e2b621dec28308cfef1dcfb6977ae3ab74');
  });

  it('accepts a signed request and shows what it verified', async () => {
    const app = createApp();
    // The escaped characters check that both sides sign the decoded value, which the echo then
    // returns.
    const path = '/api/stand-in/echo?page=2&q=%E4%BD%A0%E5%A5%BD';
    const res = await app.request(path, { headers: signedHeaders(path, 'GET', context) });
    expect(await envelope(res)).toMatchObject({
      code: 0,
      data: { method: 'GET', path: '/api/stand-in/echo', query: { page: '2', q: '你好' }, auth: 'none' },
    });
  });

  // Each row gets the same valid headers, signed for page=2, and returns altered headers with the
  // path to call. In the repeated-name row the later page=2 wins when signing, so the signature
  // itself would still match; the separate check for repeated names refuses it.
  it.each([
    [
      'a changed query',
      (h: Record<string, string>) => ({ h, path: '/api/stand-in/echo?page=3' }),
      SIGN_ERRORS.bad,
    ],
    [
      'a repeated query name in front of the signed one',
      (h: Record<string, string>) => ({ h, path: '/api/stand-in/echo?page=3&page=2' }),
      SIGN_ERRORS.bad,
    ],
    [
      'a changed signed header',
      (h: Record<string, string>) => ({ h: { ...h, 'X-Lang': 'en_US' }, path: '/api/stand-in/echo?page=2' }),
      SIGN_ERRORS.bad,
    ],
    [
      'a dropped signed header',
      (h: Record<string, string>) => {
        // Destructuring leaves the header out of the copy, so the server signs a text without that
        // entry and gets another hash.
        const { 'X-Vs': _vs, ...rest } = h;
        return { h: rest, path: '/api/stand-in/echo?page=2' };
      },
      SIGN_ERRORS.bad,
    ],
    [
      'a foreign app id',
      (h: Record<string, string>) => ({
        h: { ...h, 'X-App-Id': 'other' },
        path: '/api/stand-in/echo?page=2',
      }),
      SIGN_ERRORS.bad,
    ],
    [
      'no signature',
      (h: Record<string, string>) => {
        const { 'X-Sign': _s, ...rest } = h;
        return { h: rest, path: '/api/stand-in/echo?page=2' };
      },
      SIGN_ERRORS.missing,
    ],
  ])('refuses %s with the envelope error', async (_name, tamper, expected) => {
    const app = createApp();
    const { h, path } = tamper(signedHeaders('/api/stand-in/echo?page=2', 'GET', context));
    expect(await envelope(await app.request(path, { headers: h }))).toMatchObject(expected);
  });

  it('refuses an old signature moved to another path, method and time through query entries named like its base', async () => {
    const app = createApp();
    const old = signedHeaders('/api/stand-in/echo', 'POST', {}, Date.now() - 3_600_000);
    // These entries carry the old request's own values. If they could replace the entries of the
    // same name, the signed text would equal the old one and the old signature would match.
    const base = `path=/api/stand-in/echo&method=POST&timestamp=${old['X-Timestamp']}&nonce=${old['X-Nonce']}`;
    // The time and nonce are renewed so that the request gets past the window check and could not
    // be refused as a replay; what remains to stop it is the ban on those query names.
    const headers = {
      ...old,
      'X-Timestamp': String(Math.floor(Date.now() / 1000)),
      'X-Nonce': `${Date.now()}000001`,
    };
    expect(await envelope(await app.request(`/api/user/info?${base}`, { headers }))).toMatchObject(
      SIGN_ERRORS.bad,
    );
  });

  it('refuses a stale timestamp and a replayed nonce', async () => {
    const app = createApp();
    const path = '/api/stand-in/echo';
    // 301 seconds is one past the allowed 300.
    const stale = signedHeaders(path, 'GET', {}, Date.now() - 301_000);
    expect(await envelope(await app.request(path, { headers: stale }))).toMatchObject(SIGN_ERRORS.stale);
    const fresh = signedHeaders(path, 'GET', {});
    // The first call must succeed, since a nonce is remembered after its signature has been
    // accepted; the second call then meets it.
    expect((await envelope(await app.request(path, { headers: fresh }))).code).toBe(0);
    expect(await envelope(await app.request(path, { headers: fresh }))).toMatchObject(SIGN_ERRORS.replayed);
  });

  it('does not sign the body of a POST', async () => {
    const app = createApp();
    // Signed before the body exists: the body is no input to the signature. The bare "?" stands
    // for an empty query on both sides.
    const headers = { ...signedHeaders('/api/stand-in/echo?', 'POST'), 'content-type': 'application/json' };
    const res = await app.request('/api/stand-in/echo?', {
      method: 'POST',
      headers,
      body: JSON.stringify({ a: 1 }),
    });
    expect(await envelope(res)).toMatchObject({ code: 0, data: { body: { a: 1 } } });
  });

  it('leaves unsigned pages and probes alone', async () => {
    const app = createApp();
    // Lies outside "/api/", where the check does not run; the health probe is inside and exempted
    // by name.
    expect((await app.request('/protocol/privacy.html')).status).toBe(200);
    expect((await envelope(await app.request('/api/health'))).code).toBe(0);
  });

  it('exempts the health probe by its exact path, not every path that begins like it', async () => {
    const app = createApp();
    // Added after createApp has registered the check, so the check guards it. Were the exemption a
    // prefix match, this route would answer code 0.
    app.get('/api/healthcare/records', (c) => c.json({ code: 0, msg: '', data: 'records' }));
    expect(await envelope(await app.request('/api/healthcare/records'))).toMatchObject(SIGN_ERRORS.missing);
  });
});

describe('token check', () => {
  it('knows issued login and guest tokens and refuses others with a session-invalid code', async () => {
    const app = createApp();
    // The store is looked up by app, so tokens issued here are the ones the app's check knows.
    const sessions = sessionsOf(app);
    const login = sessions.issueLoginToken('u1');
    const guest = sessions.issueGuestToken('g1');
    // Signs anew on each call, because reusing one set of headers would fail as a replay before
    // the token is looked at.
    const call = async (extra: Record<string, string>) =>
      envelope(
        await app.request('/api/stand-in/echo', {
          headers: { ...signedHeaders('/api/stand-in/echo'), ...extra },
        }),
      );

    expect((await call({ Authorization: `Bearer ${login}` })).data).toMatchObject({ auth: 'user' });
    expect((await call({ 'X-Guest-Token': guest })).data).toMatchObject({ auth: 'guest' });
    // A token that is sent but unknown is refused; it does not fall back to "none".
    expect(await call({ Authorization: 'Bearer forged' })).toMatchObject(SESSION_INVALID);
    expect(await call({ 'X-Guest-Token': 'forged' })).toMatchObject(SESSION_INVALID);
    // The token has not expired, so the refusal that follows comes from its removal.
    sessions.revoke(login);
    expect(await call({ Authorization: `Bearer ${login}` })).toMatchObject(SESSION_INVALID);
  });
});

describe('phone cipher', () => {
  it('decrypts what AES-256-CBC with the shared key and IV produced, and nothing else', () => {
    const cipher = createCipheriv(
      'aes-256-cbc',
      Buffer.from(devSettings.phoneCipherKey),
      Buffer.from(devSettings.phoneCipherIv),
    );
    const text = Buffer.concat([cipher.update('13800138000', 'utf8'), cipher.final()]).toString('base64');
    expect(decryptPhone(text)).toBe('13800138000');
    // The space and "!" fail the Base64 pattern before any decryption.
    expect(decryptPhone('not base64!')).toBeNull();
    // Valid Base64 of one full 16-byte block, so it reaches the cipher and fails there on its
    // padding, which is turned into null.
    expect(decryptPhone(Buffer.alloc(16, 7).toString('base64'))).toBeNull();
  });
});

describe('sample event stream', () => {
  it('sends a comment, events and a character split across two writes', async () => {
    const app = createApp();
    const res = await app.request('/api/stand-in/sse-sample', {
      method: 'POST',
      headers: signedHeaders('/api/stand-in/sse-sample', 'POST'),
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const chunks: Uint8Array[] = [];
    const reader = res.body!.getReader();
    // Chunks are kept as they arrive; joining them early would hide where the writes were cut.
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
    const strict = new TextDecoder('utf-8', { fatal: true });
    // A fatal decoder throws on an incomplete character, so one throwing chunk proves that a
    // character was cut between writes.
    expect(
      chunks.some((c) =>
        (() => {
          try {
            strict.decode(c);
            return false;
          } catch {
            return true;
          }
        })(),
      ),
    ).toBe(true);
    // Joined again, the bytes decode whole.
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    expect(text.startsWith(': ')).toBe(true);
    // Counts line starts: the acknowledgement, the greeting, the second text, written without a
    // space after the colon, and the closing event.
    expect(text.match(/^data:/gm)).toHaveLength(4);
  });
});

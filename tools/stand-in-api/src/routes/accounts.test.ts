/*
 * Exercises the account routes inside the process: requests go straight to a Hono app, with no
 * network port. Each test gets a new app, and with it empty accounts, codes and sessions, plus a
 * clock that moves only when the test moves it. The helpers build on each other: signIn requests a
 * code, reads it back through the test-only endpoint and logs in with it. Refusals are told apart
 * by the envelope's code or message, not by the HTTP status.
 */
import { createCipheriv } from 'node:crypto';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_WINDOW_MS } from './accounts';
import { devSettings } from './dev-settings';
import { requestVerificationRoutes, signedHeaders } from './request-verification';

/**
 * Produces what the app would send as a phone number. Key and IV are fixed, so the same number
 * always gives the same text, which lets a test look for encrypt(phone) in the recorded requests.
 * The cipher needs a 32-byte key and a 16-byte IV, or creating it throws.
 */
function encrypt(phone: string): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(devSettings.phoneCipherKey, 'utf8'),
    Buffer.from(devSettings.phoneCipherIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64');
}

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let clock = 1_700_000_000_000;
let lines: string[];
let app: Hono;

beforeEach(() => {
  clock = 1_700_000_000_000;
  lines = [];
  app = new Hono();
  // Registered before the account routes because Hono runs handlers in order, and those routes
  // rely on the signature and token checks having run.
  requestVerificationRoutes(app, {});
  // The closure reads "clock" on each call, so "clock += ..." in a test takes effect at once
  // without rebuilding the app.
  accountRoutes(app, { log: (l) => lines.push(l), now: () => clock });
});

async function call(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Envelope> {
  // The body decides the method: leaving it out means GET, while {} is still a POST, as sign-out
  // and guest sessions need.
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: { ...signedHeaders(path, method, headers), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Reads the stored code even if it is used or expired, so tests can submit stale codes.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.request(`/__stand-in/accounts/sms-code?phone=${phone}`);
  return ((await res.json()) as Envelope).data?.code as string;
}

/**
 * For a phone that already has a code, the resend window must have passed first. Otherwise the new
 * code is refused, the old used one is read back, and the login assertion fails.
 */
async function signIn(phone: string): Promise<Record<string, unknown>> {
  await call('/api/user/sendcode?', { phone: encrypt(phone) });
  const answer = await call('/api/user/login?', { phone: encrypt(phone), code: await lastCode(phone) });
  expect(answer.code).toBe(0);
  return answer.data!;
}

describe('SMS code and phone sign-in', () => {
  it('signs in with the code it printed, masking the number everywhere', async () => {
    const sent = await call('/api/user/sendcode?', { phone: encrypt('13800001111') });
    expect(sent.code).toBe(0);
    const code = await lastCode('13800001111');
    expect(lines.join('\n')).toContain(code);
    expect(lines.join('\n')).not.toContain('13800001111');

    const user = (await call('/api/user/login?', { phone: encrypt('13800001111'), code })).data!;
    expect(user).toMatchObject({ phone: '138****1111', is_new: true });
    expect(typeof user.token).toBe('string');
    expect(JSON.stringify(user)).not.toContain('13800001111');

    const info = await call('/api/user/info?', undefined, { Authorization: `Bearer ${user.token}` });
    expect(info.data).toMatchObject({ user_id: user.user_id, phone: '138****1111' });

    const received = (await (await app.request('/__stand-in/accounts/requests')).json()) as Envelope;
    const seen = JSON.stringify(received.data);
    // Finding the cipher text shows that the request really was recorded; without it, the absence
    // of the plain number would prove nothing.
    expect(seen).toContain(encrypt('13800001111'));
    expect(seen).not.toContain('13800001111');
  });

  it.each([
    ['a number sent in the clear', { phone: '13800001111' }],
    ['a cipher of something that is not a mobile number', { phone: encrypt('12345') }],
  ])('refuses %s', async (_, body) => {
    expect((await call('/api/user/sendcode?', body)).code).not.toBe(0);
  });

  it('refuses a second code inside the window and sends one after it', async () => {
    await call('/api/user/sendcode?', { phone: encrypt('13800002222') });
    // At 59,999 ms the request is still refused. A refusal doesn't restart the window, so one more
    // millisecond reaches exactly 60,000, which is no longer below the limit.
    clock += RESEND_WINDOW_MS - 1;
    expect((await call('/api/user/sendcode?', { phone: encrypt('13800002222') })).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    clock += 1;
    expect((await call('/api/user/sendcode?', { phone: encrypt('13800002222') })).code).toBe(0);
  });

  it('refuses a wrong, a reused and an expired code', async () => {
    const phone = '13800003333';
    await call('/api/user/sendcode?', { phone: encrypt(phone) });
    const code = await lastCode(phone);
    // The code is random and may itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('/api/user/login?', { phone: encrypt(phone), code: wrong })).msg).toBe('验证码错误');
    expect((await call('/api/user/login?', { phone: encrypt(phone), code })).code).toBe(0);
    expect((await call('/api/user/login?', { phone: encrypt(phone), code })).msg).toBe(
      '验证码已失效，请重新获取',
    );

    // A used code is reported before an expired one, so testing expiry takes a fresh code, and the
    // window must pass to get it.
    clock += RESEND_WINDOW_MS;
    await call('/api/user/sendcode?', { phone: encrypt(phone) });
    // The extra millisecond matters: a code aged exactly CODE_TTL_MS is still accepted.
    clock += CODE_TTL_MS + 1;
    const expired = await call('/api/user/login?', { phone: encrypt(phone), code: await lastCode(phone) });
    expect(expired.msg).toBe('验证码已过期，请重新获取');
  });

  it('locks the code after too many wrong tries, even for the right one', async () => {
    const phone = '13800004444';
    await call('/api/user/sendcode?', { phone: encrypt(phone) });
    const code = await lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try already gets the lock message. The limit is tested before the codes are
    // compared, so the right code is refused afterwards too.
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      await call('/api/user/login?', { phone: encrypt(phone), code: wrong });
    expect((await call('/api/user/login?', { phone: encrypt(phone), code })).msg).toBe(
      '错误次数过多，请重新获取验证码',
    );
  });
});

describe('sessions', () => {
  it('answers the session-invalid code once a token is revoked or signed out', async () => {
    const first = await signIn('13800005555');
    const auth = { Authorization: `Bearer ${first.token}` };
    expect((await call('/api/user/config?', undefined, auth)).code).toBe(0);
    await app.request('/__stand-in/accounts/revoke', {
      method: 'POST',
      body: JSON.stringify({ phone: '13800005555' }),
    });
    expect((await call('/api/user/config?', undefined, auth)).code).toBe(20001);

    // Revoking ends the sessions but keeps the account and its last code, hence the wait here and
    // "is_new" being false below.
    clock += RESEND_WINDOW_MS;
    const second = await signIn('13800005555');
    expect(second.is_new).toBe(false);
    const auth2 = { Authorization: `Bearer ${second.token}` };
    expect((await call('/api/user/logout?', {}, auth2)).code).toBe(0);
    expect((await call('/api/user/info?', undefined, auth2)).code).toBe(20001);
  });

  it('starts a guest session only for a request without credentials', async () => {
    const guest = await call('/api/user/guest_init?', {});
    expect(guest.data).toMatchObject({ guest_id: expect.any(String), guest_token: expect.any(String) });
    const asGuest = { 'X-Guest-Token': guest.data!.guest_token as string };
    expect((await call('/api/user/config?', undefined, asGuest)).code).toBe(0);
    // The guest token header alone causes this refusal, whatever the body holds.
    expect((await call('/api/user/guest_init?', {}, asGuest)).code).not.toBe(0);
  });

  it('serves a preset configuration to that user', async () => {
    // The preset creates the account before its first sign-in and merges over the defaults, so
    // step 2 keeps its default false.
    await app.request('/__stand-in/accounts/config', {
      method: 'POST',
      body: JSON.stringify({ phone: '13800006666', config: { is_newbie_guide_step1_completed: true } }),
    });
    const user = await signIn('13800006666');
    const config = await call('/api/user/config?', undefined, { Authorization: `Bearer ${user.token}` });
    expect(config.data).toMatchObject({
      is_newbie_guide_step1_completed: true,
      is_newbie_guide_step2_completed: false,
    });
  });
});

import { createCipheriv } from 'node:crypto';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, RESEND_WINDOW_MS } from './accounts';
import { devSettings } from './dev-settings';
import { requestVerificationRoutes, signedHeaders } from './request-verification';
import { signInWayRoutes } from './sign-in-ways';

/**
 * Produces the encrypted form in which the app sends a phone number; the bind route passes it
 * through decryptPhone.
 */
function encrypt(phone: string): string {
  // AES-256-CBC needs a key of 32 bytes and an IV of 16, so both settings must have exactly those
  // lengths in UTF-8 or this throws.
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(devSettings.phoneCipherKey, 'utf8'),
    Buffer.from(devSettings.phoneCipherIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The common answer shape of the API. Code 0 is success, and data can be null, hence the non-null
 * assertions where a test has already settled that the call succeeded.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
/**
 * Milliseconds, handed to the account routes as a function so that later changes are seen. The
 * sign-in routes read the same clock through the account store, so advancing it ages SMS codes,
 * tokens and credentials together.
 */
let clock = 1_700_000_000_000;
beforeEach(() => {
  clock = 1_700_000_000_000;
  app = new Hono();
  requestVerificationRoutes(app, {});
  // Registered before signInWayRoutes, which looks up this app's account store as soon as it is
  // called.
  accountRoutes(app, { now: () => clock });
  signInWayRoutes(app, {});
});

/** A signed API call, as the app makes it. */
async function api(path: string, body: unknown): Promise<Envelope> {
  // No scenario is sent: the sign-in endpoints find their entry by the token, code or user in the
  // body, not by device.
  const res = await app.request(path, {
    method: 'POST',
    headers: { ...signedHeaders(path, 'POST'), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** A stand-in page's own call, under a scenario. */
async function standIn(path: string, body?: unknown, scenario = 's1'): Promise<Record<string, unknown>> {
  // A path that already has a query, such as the init call with its app_id, gets "&scenario=s1"; a
  // plain one gets "?scenario=s1".
  const sep = path.includes('?') ? '&' : '?';
  // Leaving out the body makes this a GET, so a POST without parameters has to pass an empty
  // object.
  const res = await app.request(`${path}${sep}scenario=${scenario}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function smsCode(phone: string): Promise<string> {
  // Steps past the resend window first, so the same phone can be sent several codes within one
  // test. This also ages any credential saved earlier.
  clock += RESEND_WINDOW_MS;
  expect((await api('/api/user/sendcode?', { phone: encrypt(phone) })).code).toBe(0);
  const res = await app.request(`/__stand-in/accounts/sms-code?phone=${phone}`);
  return ((await res.json()) as Envelope).data!.code as string;
}

describe('carrier one-click', () => {
  it('answers the SDK for the device, and refuses an unknown app id', async () => {
    expect((await standIn(`/__stand-in/shanyan/init?app_id=${devSettings.shanYanAppId}`)).code).toBe(1000);
    expect((await standIn('/__stand-in/shanyan/init?app_id=not-our-app')).code).toBe(1003);
    expect((await standIn('/__stand-in/shanyan/phone-info')).code).toBe(1000);
    await standIn('/__stand-in/shanyan/device', { sim: null });
    expect((await standIn('/__stand-in/shanyan/phone-info')).code).toBe(1001);
    // Without a SIM the route answers before it creates a token.
    expect((await standIn('/__stand-in/shanyan/auth/token', {})).token).toBeUndefined();
    // Another device is untouched.
    expect((await standIn('/__stand-in/shanyan/phone-info', undefined, 's2')).code).toBe(1000);
  });

  it('shows only the masked number, and its token signs in exactly once', async () => {
    await standIn('/__stand-in/shanyan/device', { sim: '13912345678' });
    const html = await (await app.request('/__stand-in/shanyan/auth?scenario=s1')).text();
    expect(html).toContain('139****5678');
    expect(html).not.toContain('13912345678');

    const { token } = await standIn('/__stand-in/shanyan/auth/token', {});
    // The channel is checked before the token is looked up, so this refusal does not use the token
    // up and the next call can still succeed.
    expect(await api('/api/user/flash_login?', { token, channel: 'other' })).toMatchObject({ code: 40020 });
    const first = await api('/api/user/flash_login?', { token, channel: 'lanyo' });
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ phone: '139****5678', is_new: true });
    expect(typeof first.data!.token).toBe('string');
    expect((await api('/api/user/flash_login?', { token, channel: 'lanyo' })).code).toBe(40021);
    expect((await api('/api/user/flash_login?', { token: 'fl_made_up', channel: 'lanyo' })).code).toBe(40021);

    // The same SIM later is the same account.
    const again = await standIn('/__stand-in/shanyan/auth/token', {});
    // Accounts are keyed by phone number, so a different token for the same SIM leads to the same
    // user.
    const second = await api('/api/user/flash_login?', { token: again.token, channel: 'lanyo' });
    expect(second.data).toMatchObject({ user_id: first.data!.user_id, is_new: false });
  });
});

describe('partner account app', () => {
  const request = {
    app_id: devSettings.zorvOAuthClientId,
    redirect_uri: 'lumora://oauth_callback',
    scope: 'base,phone,profile',
  };

  async function authorize(state: string, approve = true): Promise<URL> {
    const answer = (await standIn('/__stand-in/zorv/authorize', { ...request, state, approve })) as {
      data: { link: string };
    };
    // The custom scheme still parses as a URL, which gives the tests its protocol and query
    // parameters.
    return new URL(answer.data.link);
  }

  it('returns a code bound to the state, exchanged once and only with that state', async () => {
    const link = await authorize('state-a');
    expect(link.protocol).toBe('lumora:');
    expect(link.searchParams.get('state')).toBe('state-a');
    const code = link.searchParams.get('code')!;

    // The code is marked used before the states are compared. The mismatch therefore answers 40042
    // once, and the correct state afterwards meets a spent code and gets 40041.
    expect((await api('/api/user/zorv_oauth_login?', { code, state: 'state-b' })).code).toBe(40042);
    // Seen once with the wrong state, the code is gone.
    expect((await api('/api/user/zorv_oauth_login?', { code, state: 'state-a' })).code).toBe(40041);

    const fresh = (await authorize('state-c')).searchParams.get('code')!;
    const signedIn = await api('/api/user/zorv_oauth_login?', { code: fresh, state: 'state-c' });
    expect(signedIn.code).toBe(0);
    expect(typeof signedIn.data!.token).toBe('string');
    expect((await api('/api/user/zorv_oauth_login?', { code: fresh, state: 'state-c' })).code).toBe(40041);
  });

  it('answers a refusal with an error and the state, and no code', async () => {
    const link = await authorize('state-d', false);
    expect(link.searchParams.get('error')).toBe('access_denied');
    expect(link.searchParams.get('state')).toBe('state-d');
    expect(link.searchParams.has('code')).toBe(false);
  });

  // Each row breaks one field of an otherwise valid request, because the page reports only the
  // first problem it finds.
  it.each([
    ['an unknown app id', { app_id: 'someone_else' }, '应用未登记'],
    ['another redirect address', { redirect_uri: 'https://evil.example/cb' }, '回调地址与登记的不一致'],
    ['no state', { state: '' }, '缺少 state'],
  ])('refuses to authorise %s', async (_, change, problem) => {
    const q = new URLSearchParams({ ...request, state: 's', ...change });
    const html = await (await app.request(`/__stand-in/zorv/authorize?${q}`)).text();
    expect(html).toContain(problem);
    // The POST is tried on its own because it can be called without the page, so it has to repeat
    // the checks.
    expect(
      (await standIn('/__stand-in/zorv/authorize', { ...request, state: 's', ...change, approve: true }))
        .code,
    ).toBe(400);
  });

  it('carries request values into its page as data, never as markup', async () => {
    const q = new URLSearchParams({ ...request, state: '</script><script>alert(1)</script>' });
    const html = await (await app.request(`/__stand-in/zorv/authorize?${q}`)).text();
    // The page has script elements of its own, so the check looks for the injected one with its
    // content.
    expect(html).not.toContain('<script>alert(1)');
  });

  it('tells whether the partner app is installed and can authorise, per device', async () => {
    expect(await standIn('/__stand-in/zorv/app')).toEqual({ installed: true, supports_auth: true });
    await standIn('/__stand-in/zorv/app', { supports_auth: false });
    expect(await standIn('/__stand-in/zorv/app')).toEqual({ installed: true, supports_auth: false });
    // The stored flag is true here, yet the answer is false: support is reported only together
    // with an installed app.
    await standIn('/__stand-in/zorv/app', { installed: false, supports_auth: true });
    expect(await standIn('/__stand-in/zorv/app')).toEqual({ installed: false, supports_auth: false });
    expect(await standIn('/__stand-in/zorv/app', undefined, 's2')).toEqual({
      installed: true,
      supports_auth: true,
    });
  });
});

describe('Sign in with Apple', () => {
  async function credential(kind: 'bound' | 'new', scenario = 's1') {
    // Asking for the bound kind also creates its phone account and binding on first use, so no
    // separate setup is needed.
    return (
      (await standIn('/__stand-in/apple/credential', { kind }, scenario)) as { data: Record<string, string> }
    ).data;
  }

  it('signs a bound Apple ID straight in, once per saved credential', async () => {
    const cred = await credential('bound');
    // Holding a credential is not enough; until it has been saved with a valid identity token,
    // sign-in is refused.
    expect((await api('/api/user/apple_login?', { user: cred.user })).code).toBe(40031);
    const saved = await api('/api/user/apple_save_info?', cred);
    expect(saved).toMatchObject({ code: 0, data: { user: cred.user, need_bind_phone: false } });
    const login = await api('/api/user/apple_login?', { user: cred.user });
    expect(login.code).toBe(0);
    expect(typeof login.data!.token).toBe('string');
    // Replaying the sign-in without a fresh credential is refused.
    expect((await api('/api/user/apple_login?', { user: cred.user })).code).toBe(40031);
  });

  it('refuses a credential whose identity token is not its own', async () => {
    const mine = await credential('new');
    const other = await credential('new', 's2');
    const [h, p] = mine.identity_token!.split('.');
    // In turn: another user with my token, the same mismatch the other way round, a signature that
    // does not fit the payload, and no token at all.
    for (const params of [
      { ...mine, user: other.user },
      { ...other, identity_token: mine.identity_token },
      { ...mine, identity_token: `${h}.${p}.forged` },
      { user: mine.user },
    ]) {
      expect((await api('/api/user/apple_save_info?', params)).code).toBe(40030);
    }
  });

  it('binds a new Apple ID to a phone with its SMS code, then signs it straight in', async () => {
    const cred = await credential('new');
    expect((await api('/api/user/apple_save_info?', cred)).data).toMatchObject({ need_bind_phone: true });
    // This refusal leaves the saved credential in place, so the bind calls below can still rely on
    // it.
    expect((await api('/api/user/apple_login?', { user: cred.user })).code).toBe(40032);

    const phone = '13700009999';
    const code = await smsCode(phone);
    const bind = (c: string) =>
      api('/api/user/apple_bind_phone?', {
        user: cred.user,
        phone: encrypt(phone),
        code: c,
        area_code: '86',
      });
    // The wrong code is chosen to differ from the real one, even if that happens to be 000000.
    expect(await bind(code === '000000' ? '111111' : '000000')).toMatchObject({
      code: 40007,
      msg: '验证码错误',
    });
    const bound = await bind(code);
    expect(bound.code).toBe(0);
    expect(bound.data).toMatchObject({ phone: '137****9999' });
    // Binding spends the saved credential, and freshness is checked before the existing binding,
    // so the answer is 40031 and not 40034.
    expect((await bind(code)).code).toBe(40031);

    // The identity token is still within its ten minutes, so the same credential can be saved
    // again; a repeated save just renews the time.
    await api('/api/user/apple_save_info?', cred);
    expect((await api('/api/user/apple_save_info?', cred)).data).toMatchObject({ need_bind_phone: false });
    const login = await api('/api/user/apple_login?', { user: cred.user });
    expect(login.data).toMatchObject({ user_id: bound.data!.user_id });
  });

  it('refuses a phone already bound to another Apple ID, and a credential gone stale', async () => {
    const phone = '13700008888';
    const bindWith = async (user: string) =>
      api('/api/user/apple_bind_phone?', {
        user,
        phone: encrypt(phone),
        code: await smsCode(phone),
        area_code: '86',
      });
    const first = await credential('new');
    await api('/api/user/apple_save_info?', first);
    expect((await bindWith(first.user!)).code).toBe(0);

    const second = await credential('new');
    await api('/api/user/apple_save_info?', second);
    // The existing binding is checked after the SMS code, so bindWith has to bring a valid code to
    // reach this refusal.
    expect(await bindWith(second.user!)).toMatchObject({ code: 40033, msg: '该手机号已绑定其他 Apple 账号' });

    const late = await credential('new');
    await api('/api/user/apple_save_info?', late);
    // Eleven minutes is 660 s against a lifetime of 600 s, which outlasts both the saved mark
    // (40031) and the identity token's own expiry (40030).
    clock += 11 * 60_000;
    expect((await bindWith(late.user!)).code).toBe(40031);
    expect((await api('/api/user/apple_save_info?', late)).code).toBe(40030);
  });
});

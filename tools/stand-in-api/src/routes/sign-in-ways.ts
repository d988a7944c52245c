import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { type Account, accountStoreOf, jsonBody, MAINLAND_MOBILE, maskPhone } from './accounts';
import { devSettings } from './dev-settings';
import { decryptPhone } from './request-verification';
import { appleSignInPage, shanYanAuthPage, zorvAuthorizePage, zorvUpdatePage } from './sign-in-ways-pages';

/**
 * The sign-in ways that rest on outside parties, played here the way their
 * servers would behave: the carrier's one-click page and its one-time tokens,
 * the partner account app's authorisation page and codes bound to the app's
 * state, and Sign in with Apple's credential with a signed identity token. The
 * API endpoints verify what a real server verifies; each device's SIM, partner
 * app and Apple IDs are kept per scenario (cookie "stand_in_scenario"), so flows
 * running side by side never share them. Accounts are the accounts module's.
 */

export const FLASH_TOKEN_TTL_MS = 2 * 60_000;
export const ZORV_CODE_TTL_MS = 5 * 60_000;
export const APPLE_TOKEN_TTL_MS = 10 * 60_000;
export const ZORV_REDIRECT_URI = 'lumora://oauth_callback';

/** One device as the SDKs see it; tests change it through "/__stand-in/shanyan/device" and "/__stand-in/zorv/app". */
interface Device {
  /** The number of the SIM card, or none. */
  sim: string | null;
  /** What the carrier SDK answers to its init, its number prefetch and opening its page (1000: fine). */
  initCode: number;
  prefetchCode: number;
  openCode: number;
  zorvInstalled: boolean;
  /** An installed partner app that is too old to authorise answers no to "zorvauth://". */
  zorvSupportsAuth: boolean;
  /** The partner account signed in on the partner app. */
  zorvPhone: string;
  /** The Apple ID already bound to a phone account. */
  appleBoundUser: string;
  appleBoundPhone: string;
  nextApple: number;
}

interface OneTime {
  phone: string;
  expiresAt: number;
  used: boolean;
}

interface ZorvCode extends OneTime {
  state: string;
}

const SDK_MESSAGES: Record<number, string> = {
  1000: 'success',
  1001: '未检测到可用的 SIM 卡',
  1003: 'appId 校验失败',
  1009: '请求超时',
};

function digitsOf(seed: string, count: number): string {
  const hash = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; out.length < count; i++) out += String(hash[i % hash.length]! % 10);
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function signInWayRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const store = accountStoreOf(app);
  const now = store.now;
  const devices = new Map<string, Device>();
  const flashTokens = new Map<string, OneTime>();
  const zorvCodes = new Map<string, ZorvCode>();
  /** Apple user → when its credential was last saved with a valid identity token. */
  const appleSaved = new Map<string, number>();
  /** Apple user → the phone of the account it is bound to. */
  const appleBindings = new Map<string, string>();
  const appleSecret = randomBytes(32);

  const scenarioOf = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';

  const deviceOf = (c: Context): Device => {
    const key = scenarioOf(c);
    let d = devices.get(key);
    if (!d) {
      const digits = digitsOf(key, 8);
      d = {
        sim: `137${digits}`,
        initCode: 1000,
        prefetchCode: 1000,
        openCode: 1000,
        zorvInstalled: true,
        zorvSupportsAuth: true,
        zorvPhone: `136${digits}`,
        appleBoundUser: `000100.${digits}.bound`,
        appleBoundPhone: `135${digits}`,
        nextApple: 1,
      };
      devices.set(key, d);
    }
    return d;
  };

  const sdkAnswer = (c: Context, code: number) => c.json({ code, message: SDK_MESSAGES[code] ?? 'failed' });

  /** The account of a phone, created on its first sign-in. */
  const accountFor = (phone: string): { account: Account; isNew: boolean } => {
    const existing = store.accounts.get(phone);
    return existing
      ? { account: existing, isNew: false }
      : { account: store.createAccount(phone), isNew: true };
  };

  const prune = <T extends OneTime>(map: Map<string, T>) => {
    for (const [key, entry] of map) if (entry.expiresAt <= now()) map.delete(key);
  };

  // ---- Carrier one-click (ShanYan SDK stand-in) ----

  app.get('/__stand-in/shanyan/init', (c) => {
    const d = deviceOf(c);
    if (c.req.query('app_id') !== devSettings.shanYanAppId) return sdkAnswer(c, 1003);
    return sdkAnswer(c, d.initCode);
  });

  app.get('/__stand-in/shanyan/phone-info', (c) => {
    const d = deviceOf(c);
    return sdkAnswer(c, d.sim === null ? 1001 : d.prefetchCode);
  });

  app.get('/__stand-in/shanyan/open', (c) => {
    const d = deviceOf(c);
    return sdkAnswer(c, d.sim === null ? 1001 : d.openCode);
  });

  app.get('/__stand-in/shanyan/auth', (c) => {
    const d = deviceOf(c);
    return c.html(shanYanAuthPage(d.sim === null ? null : maskPhone(d.sim)));
  });

  // The page's confirm: a one-time token for the SIM's number, never the number itself.
  app.post('/__stand-in/shanyan/auth/token', (c) => {
    const d = deviceOf(c);
    if (d.sim === null) return sdkAnswer(c, 1001);
    prune(flashTokens);
    const token = `fl_${randomBytes(18).toString('base64url')}`;
    flashTokens.set(token, { phone: d.sim, expiresAt: now() + FLASH_TOKEN_TTL_MS, used: false });
    return c.json({ code: 1000, message: '获取token成功', token });
  });

  app.post('/api/user/flash_login', async (c) => {
    const body = await jsonBody(c);
    const token = typeof body.token === 'string' ? body.token : '';
    if (body.channel !== 'lanyo') return fail(c, 40020, '渠道错误');
    const entry = flashTokens.get(token);
    if (!entry || entry.used || entry.expiresAt <= now()) return fail(c, 40021, '一键登录凭证无效或已使用');
    entry.used = true;
    const { account, isNew } = accountFor(entry.phone);
    log(`flash login for ${maskPhone(entry.phone)}`);
    return ok(c, store.signIn(account, isNew));
  });

  // ---- Partner account app (觅觅) ----

  app.get('/__stand-in/zorv/app', (c) => {
    const d = deviceOf(c);
    return c.json({ installed: d.zorvInstalled, supports_auth: d.zorvInstalled && d.zorvSupportsAuth });
  });

  app.get('/__stand-in/zorv/authorize', (c) => {
    const d = deviceOf(c);
    const q = {
      appId: c.req.query('app_id') ?? '',
      redirectUri: c.req.query('redirect_uri') ?? '',
      scope: c.req.query('scope') ?? '',
      state: c.req.query('state') ?? '',
    };
    const problem =
      q.appId !== devSettings.zorvOAuthClientId
        ? '应用未登记'
        : q.redirectUri !== ZORV_REDIRECT_URI
          ? '回调地址与登记的不一致'
          : q.state === ''
            ? '缺少 state'
            : null;
    return c.html(zorvAuthorizePage({ ...q, account: maskPhone(d.zorvPhone), problem }));
  });

  // The user's answer on the partner's page: the callback link to open, with a code bound to the state.
  app.post('/__stand-in/zorv/authorize', async (c) => {
    const d = deviceOf(c);
    const body = await jsonBody(c);
    const state = typeof body.state === 'string' ? body.state : '';
    if (body.app_id !== devSettings.zorvOAuthClientId || body.redirect_uri !== ZORV_REDIRECT_URI || !state) {
      return fail(c, 400, 'invalid authorisation request');
    }
    const query = new URLSearchParams();
    if (body.approve === true) {
      prune(zorvCodes);
      const code = `zc_${randomBytes(18).toString('base64url')}`;
      zorvCodes.set(code, { phone: d.zorvPhone, state, expiresAt: now() + ZORV_CODE_TTL_MS, used: false });
      query.set('code', code);
    } else {
      query.set('error', 'access_denied');
    }
    query.set('state', state);
    return ok(c, { link: `${ZORV_REDIRECT_URI}?${query.toString()}` });
  });

  app.get('/__stand-in/zorv/update', (c) => c.html(zorvUpdatePage()));

  app.post('/api/user/zorv_oauth_login', async (c) => {
    const body = await jsonBody(c);
    const code = typeof body.code === 'string' ? body.code : '';
    const state = typeof body.state === 'string' ? body.state : '';
    const entry = zorvCodes.get(code);
    if (!entry || entry.used || entry.expiresAt <= now()) return fail(c, 40041, '授权码无效或已使用');
    // Used up by any attempt, so a code seen with the wrong state cannot be tried again.
    entry.used = true;
    if (!sameText(entry.state, state)) return fail(c, 40042, '授权状态不匹配');
    const { account, isNew } = accountFor(entry.phone);
    return ok(c, store.signIn(account, isNew));
  });

  // ---- Sign in with Apple ----

  const identityToken = (user: string): string => {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const iat = Math.floor(now() / 1000);
    const payload = b64url(
      JSON.stringify({
        iss: 'https://appleid.stand-in',
        aud: devSettings.appPackageName,
        sub: user,
        iat,
        exp: iat + APPLE_TOKEN_TTL_MS / 1000,
      }),
    );
    const sig = createHmac('sha256', appleSecret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${sig}`;
  };

  /** The subject of a valid identity token, or none. */
  const subjectOf = (token: string): string | null => {
    const [header, payload, sig] = token.split('.');
    if (!header || !payload || !sig) return null;
    const expected = createHmac('sha256', appleSecret).update(`${header}.${payload}`).digest('base64url');
    if (!sameText(expected, sig)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (!isRecord(claims) || claims.aud !== devSettings.appPackageName) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
      return typeof claims.sub === 'string' ? claims.sub : null;
    } catch {
      return null;
    }
  };

  app.get('/__stand-in/apple/sign-in', (c) => c.html(appleSignInPage()));

  app.post('/__stand-in/apple/credential', async (c) => {
    const d = deviceOf(c);
    const body = await jsonBody(c);
    let user: string;
    if (body.kind === 'bound') {
      user = d.appleBoundUser;
      if (!appleBindings.has(user)) {
        accountFor(d.appleBoundPhone);
        appleBindings.set(user, d.appleBoundPhone);
      }
    } else if (body.kind === 'new') {
      user = `000200.${digitsOf(scenarioOf(c), 8)}.${d.nextApple++}${randomInt(1000, 9999)}`;
    } else {
      return fail(c, 400, 'kind must be bound or new');
    }
    return ok(c, {
      user,
      identity_token: identityToken(user),
      authorization_code: `ac_${randomBytes(12).toString('base64url')}`,
      email: `${user.split('.')[1]}@privaterelay.appleid.com`,
    });
  });

  const savedFresh = (user: string) => {
    const at = appleSaved.get(user);
    return at !== undefined && now() - at <= APPLE_TOKEN_TTL_MS;
  };

  app.post('/api/user/apple_save_info', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user === 'string' ? body.user : '';
    const token = typeof body.identity_token === 'string' ? body.identity_token : '';
    const subject = token ? subjectOf(token) : null;
    if (!user || subject === null || !sameText(subject, user))
      return fail(c, 40030, 'Apple 授权信息校验失败');
    appleSaved.set(user, now());
    return ok(c, { user, need_bind_phone: !appleBindings.has(user) });
  });

  app.post('/api/user/apple_login', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user === 'string' ? body.user : '';
    if (!savedFresh(user)) return fail(c, 40031, 'Apple 授权已失效，请重新授权');
    const phone = appleBindings.get(user);
    if (phone === undefined) return fail(c, 40032, '该 Apple 账号尚未绑定手机号');
    // A saved credential signs in once; the next sign-in brings a new one.
    appleSaved.delete(user);
    const { account, isNew } = accountFor(phone);
    return ok(c, store.signIn(account, isNew));
  });

  app.post('/api/user/apple_bind_phone', async (c) => {
    const body = await jsonBody(c);
    const user = typeof body.user === 'string' ? body.user : '';
    const phone = typeof body.phone === 'string' ? decryptPhone(body.phone) : null;
    const code = typeof body.code === 'string' ? body.code : '';
    const areaCode = typeof body.area_code === 'string' ? body.area_code : '';
    if (!savedFresh(user)) return fail(c, 40031, 'Apple 授权已失效，请重新授权');
    if (appleBindings.has(user)) return fail(c, 40034, '该 Apple 账号已绑定手机号');
    if (
      phone === null ||
      !/^\d{1,4}$/.test(areaCode) ||
      (areaCode === '86' && !MAINLAND_MOBILE.test(phone))
    ) {
      return fail(c, 40001, '请输入正确的手机号');
    }
    const refused = store.checkCode(phone, code);
    if (refused) return fail(c, refused.code, refused.msg);
    if ([...appleBindings.values()].includes(phone)) return fail(c, 40033, '该手机号已绑定其他 Apple 账号');
    appleBindings.set(user, phone);
    appleSaved.delete(user);
    const { account, isNew } = accountFor(phone);
    return ok(c, store.signIn(account, isNew));
  });

  // ---- Test-only: the device ----

  app.get('/__stand-in/shanyan/device', (c) => {
    const d = deviceOf(c);
    return ok(c, { sim: d.sim, init_code: d.initCode, prefetch_code: d.prefetchCode, open_code: d.openCode });
  });

  app.post('/__stand-in/shanyan/device', async (c) => {
    const d = deviceOf(c);
    const body = await jsonBody(c);
    if (body.sim !== undefined) {
      if (body.sim !== null && (typeof body.sim !== 'string' || !MAINLAND_MOBILE.test(body.sim))) {
        return fail(c, 400, 'sim must be a mainland number or null');
      }
      d.sim = body.sim as string | null;
    }
    for (const [key, field] of [
      ['init_code', 'initCode'],
      ['prefetch_code', 'prefetchCode'],
      ['open_code', 'openCode'],
    ] as const) {
      if (body[key] === undefined) continue;
      if (!Number.isInteger(body[key])) return fail(c, 400, `${key} must be an integer`);
      d[field] = body[key] as number;
    }
    return ok(c, { sim: d.sim, init_code: d.initCode, prefetch_code: d.prefetchCode, open_code: d.openCode });
  });

  app.post('/__stand-in/zorv/app', async (c) => {
    const d = deviceOf(c);
    const body = await jsonBody(c);
    if (typeof body.installed === 'boolean') d.zorvInstalled = body.installed;
    if (typeof body.supports_auth === 'boolean') d.zorvSupportsAuth = body.supports_auth;
    return ok(c, { installed: d.zorvInstalled, supports_auth: d.zorvInstalled && d.zorvSupportsAuth });
  });

  app.get('/__stand-in/sign-in-ways/device', (c) => {
    const d = deviceOf(c);
    return ok(c, { zorv_phone: d.zorvPhone, apple_bound_phone: d.appleBoundPhone });
  });
}

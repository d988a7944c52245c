import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInOptions } from '../app';
import { DEMO_PHONE } from '../demo-account';
import { fail, ok } from '../envelope';
import { journalDayOf } from '../journal-day';
import {
  authOf,
  decryptPhone,
  SESSION_INVALID,
  type StandInSessions,
  sessionsOf,
} from './request-verification';

/**
 * Accounts and sign-in: SMS codes, phone sign-in, guest sessions, sign-out, the
 * user's info and configuration, all in memory per app instance. The request
 * checks in front of these routes have already verified the signature and the
 * token. Test-only endpoints under "/__stand-in/accounts/" read the last code sent
 * to a phone, revoke a phone's sessions and preset a user's configuration.
 */

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_WINDOW_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

/** "138****5678": the only form in which a number is printed or answered. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
  wrongTries: number;
}

export interface Account {
  id: number;
  userId: string;
  phone: string;
  username: string;
  /** How the companion addresses the user; empty until set. */
  gwNickname: string;
  createdAt: number;
  config: Record<string, unknown>;
}

function defaultUserConfig(): Record<string, unknown> {
  return {
    is_username_init: false,
    is_newbie_guide_step1_completed: false,
    is_newbie_guide_step2_completed: false,
    is_newbie_guide_step3_completed: false,
    reply_tts: false,
    // The stand-in's own loop (routes/settings.ts).
    bgm_url: '/static/bgm/lanyu-evening.ogg',
    bgm_enabled: false,
    msg_notify_enabled: true,
    mod_progress: null,
    mod_wait_messages: ['小澜正在准备中…', '正在翻找旅途里的记忆', '马上就好，再等我一下'],
    graphic_wait_messages: ['小澜正在画画…', '正在给画面上色', '快画好啦，再等等'],
    journal_ready: false,
    need_age_alert: false,
    quiz_progress: null,
    day_round: 0,
    journal_status: 'pending',
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return isRecord(body) ? body : {};
}

export const MAINLAND_MOBILE = /^1\d{10}$/;

export interface AccountsOptions extends StandInOptions {
  /** The clock; tests move it. */
  now?: () => number;
}

/**
 * The accounts of one stand-in app, by phone: the SMS codes sent, and the login
 * tokens issued to each user. Every sign-in way shares it, so one phone is one
 * account whichever way it signs in.
 */
export class AccountStore {
  readonly codes = new Map<string, SentCode>();
  readonly accounts = new Map<string, Account>();
  /** The login tokens issued to each user, so a phone's sessions can be revoked. */
  readonly issued = new Map<string, Set<string>>();
  private nextId = 1000;

  constructor(
    private readonly tokens: StandInSessions,
    readonly now: () => number,
  ) {}

  nextSeq(): number {
    return this.nextId++;
  }

  accountOf(userId: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.userId === userId);
  }

  createAccount(phone: string): Account {
    const id = this.nextSeq();
    const account = {
      id,
      userId: `u${id}`,
      phone,
      username: `澜友${phone.slice(-4)}`,
      gwNickname: '',
      createdAt: this.now(),
      config: defaultUserConfig(),
    };
    this.accounts.set(phone, account);
    return account;
  }

  /** Checks a typed code against the last one sent to the phone: none when right (it is then used up), else the refusal. */
  checkCode(phone: string, code: string): { code: number; msg: string } | null {
    const sent = this.codes.get(phone);
    if (!sent) return { code: 40003, msg: '请先获取验证码' };
    if (sent.used) return { code: 40004, msg: '验证码已失效，请重新获取' };
    if (this.now() - sent.sentAt > CODE_TTL_MS) return { code: 40005, msg: '验证码已过期，请重新获取' };
    if (sent.wrongTries >= MAX_WRONG_TRIES) return { code: 40006, msg: '错误次数过多，请重新获取验证码' };
    if (code !== sent.code) {
      sent.wrongTries++;
      if (sent.wrongTries >= MAX_WRONG_TRIES) return { code: 40006, msg: '错误次数过多，请重新获取验证码' };
      return { code: 40007, msg: '验证码错误' };
    }
    sent.used = true;
    return null;
  }

  /** A new session for the account, answered as every sign-in endpoint answers it. */
  signIn(account: Account, isNew: boolean): Record<string, unknown> {
    const token = this.tokens.issueLoginToken(account.userId);
    const mine = this.issued.get(account.userId) ?? new Set<string>();
    this.issued.set(account.userId, mine);
    mine.add(token);
    return {
      id: account.id,
      user_id: account.userId,
      username: account.username,
      phone: maskPhone(account.phone),
      avatar: '',
      token,
      expire_at: Math.floor(this.now() / 1000) + 30 * 24 * 3600,
      is_new: isNew,
      open_id: null,
      union_id: null,
    };
  }
}

const storesByApp = new WeakMap<Hono, AccountStore>();

/** The account store of one stand-in app; the first caller's clock is the store's. */
export function accountStoreOf(app: Hono, now: () => number = Date.now): AccountStore {
  let store = storesByApp.get(app);
  if (!store) {
    store = new AccountStore(sessionsOf(app), now);
    storesByApp.set(app, store);
  }
  return store;
}

export function accountRoutes(app: Hono, options: AccountsOptions): void {
  const log = options.log ?? (() => {});
  const store = accountStoreOf(app, options.now);
  const now = store.now;
  const tokens = sessionsOf(app);
  const { codes, accounts, issued } = store;

  const accountOf = (userId: string) => store.accountOf(userId);
  const sessionInvalid = (c: Context) => fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
  const createAccount = (phone: string): Account => store.createAccount(phone);
  if (options.demoAccount && !accounts.has(DEMO_PHONE)) {
    const demo = createAccount(DEMO_PHONE);
    demo.gwNickname = '阿澜';
    demo.config = {
      ...demo.config,
      is_username_init: true,
      is_newbie_guide_step1_completed: true,
      is_newbie_guide_step2_completed: true,
      is_newbie_guide_step3_completed: true,
    };
  }

  /** What the account endpoints received, as sent (test equipment: proves no number travels in the clear). */
  const received: { path: string; query: string; body: string }[] = [];
  app.use('/api/user/*', async (c, next) => {
    const url = new URL(c.req.url);
    const body = c.req.method === 'POST' ? await c.req.text() : '';
    received.push({ path: url.pathname, query: url.search, body });
    if (received.length > 500) received.shift();
    await next();
  });

  const signedInAccount = (c: Context): Account | null => {
    const auth = authOf(c);
    return auth.kind === 'user' ? (accountOf(auth.userId) ?? null) : null;
  };

  app.post('/api/user/sendcode', async (c) => {
    const cipher = (await jsonBody(c)).phone;
    const phone = typeof cipher === 'string' ? decryptPhone(cipher) : null;
    if (phone === null || !MAINLAND_MOBILE.test(phone)) return fail(c, 40001, '请输入正确的手机号');
    const previous = codes.get(phone);
    if (previous && now() - previous.sentAt < RESEND_WINDOW_MS) {
      return fail(c, 40002, '验证码发送过于频繁，请稍后再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(phone, { code, sentAt: now(), used: false, wrongTries: 0 });
    log(`SMS code for ${maskPhone(phone)}: ${code}`);
    return ok(c, null);
  });

  app.post('/api/user/login', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body.phone === 'string' ? decryptPhone(body.phone) : null;
    const code = typeof body.code === 'string' ? body.code : '';
    if (phone === null || !MAINLAND_MOBILE.test(phone)) return fail(c, 40001, '请输入正确的手机号');
    const refused = store.checkCode(phone, code);
    if (refused) return fail(c, refused.code, refused.msg);
    const existing = accounts.get(phone);
    const account = existing ?? createAccount(phone);
    return ok(c, store.signIn(account, !existing));
  });

  app.post('/api/user/guest_init', (c) => {
    if (c.req.header('authorization') !== undefined || c.req.header('x-guest-token') !== undefined) {
      return fail(c, 40010, '游客初始化不应携带凭证');
    }
    const guestId = `guest_${store.nextSeq()}`;
    return ok(c, {
      guest_token: tokens.issueGuestToken(guestId),
      guest_id: guestId,
      expires_in: 7 * 24 * 3600,
    });
  });

  app.post('/api/user/logout', (c) => {
    const auth = authOf(c);
    if (auth.kind !== 'user') return sessionInvalid(c);
    tokens.revoke(auth.token);
    issued.get(auth.userId)?.delete(auth.token);
    return ok(c, null);
  });

  app.get('/api/user/info', (c) => {
    const account = signedInAccount(c);
    if (!account) return sessionInvalid(c);
    return ok(c, {
      id: account.id,
      user_id: account.userId,
      username: account.username,
      gw_nickname: account.gwNickname,
      phone: maskPhone(account.phone),
      email: '',
      email_verified: false,
      user_status: 1,
      register_source: 'phone_code',
      register_at: account.createdAt,
      avatar: '',
    });
  });

  app.get('/api/user/config', (c) => {
    const auth = authOf(c);
    if (auth.kind === 'guest') return ok(c, defaultUserConfig());
    const account = signedInAccount(c);
    if (!account) return sessionInvalid(c);
    journalDayOf(account.config);
    return ok(c, account.config);
  });

  // Test-only.
  app.get('/__stand-in/accounts/requests', (c) => ok(c, { requests: received }));

  app.get('/__stand-in/accounts/sms-code', (c) => {
    const sent = codes.get(c.req.query('phone') ?? '');
    return sent ? ok(c, { code: sent.code, used: sent.used }) : fail(c, 404, 'no code sent to this phone');
  });

  app.post('/__stand-in/accounts/revoke', async (c) => {
    const body = await jsonBody(c);
    const account = accounts.get(typeof body.phone === 'string' ? body.phone : '');
    if (!account) return fail(c, 404, 'no such account');
    const mine = issued.get(account.userId) ?? new Set<string>();
    for (const token of mine) tokens.revoke(token);
    const revoked = mine.size;
    mine.clear();
    return ok(c, { revoked });
  });

  app.post('/__stand-in/accounts/config', async (c) => {
    const body = await jsonBody(c);
    const phone = typeof body.phone === 'string' ? body.phone : '';
    if (!MAINLAND_MOBILE.test(phone) || !isRecord(body.config))
      return fail(c, 400, 'expected phone and config');
    const account = accounts.get(phone) ?? createAccount(phone);
    account.config = { ...account.config, ...body.config };
    return ok(c, { user_id: account.userId });
  });
}

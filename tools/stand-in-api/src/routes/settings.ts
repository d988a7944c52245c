/*
 * Registers the routes that change a signed-in user's settings, delete the account and serve music
 * files, plus test routes that queue a switch or show an account. A settings request first
 * resolves its user and checks its input, then takes the next queued switch for its target, and
 * only then changes state. Switch values live in the account's config, youth locks in a map per
 * app that isYouthModeOn also reads, and queued switches in a map belonging to one settingRoutes
 * call.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { type Account, accountStoreOf, jsonBody } from './accounts';
import { authOf, SESSION_INVALID, sessionsOf } from './request-verification';

/**
 * The user's switches, youth mode and account deletion, and the music files the
 * configuration names. Youth mode keeps only a salted hash of its four-digit
 * password, needs the same password to close and pauses after wrong tries.
 * Test switches per scenario (cookie "stand_in_scenario") refuse, echo the
 * opposite, delay or drop the next request of one target:
 * POST /__stand-in/settings/next {"target", "mode", "delay_ms"}.
 */

const STATIC_DIR = fileURLToPath(new URL('../../public/static/', import.meta.url));

/** The track a new account's configuration names (served below). */
export const DEFAULT_BGM_URL = '/static/bgm/lanyu-evening.ogg';

/**
 * The try that reaches this count starts the pause itself: wrong tries one to four answer 40065,
 * the fifth 40064.
 */
export const YOUTH_MAX_WRONG_TRIES = 5;
export const YOUTH_PAUSE_MS = 60_000;

/**
 * Route and target name on the left, key in the account's config on the right; they differ for
 * msg_notify.
 */
const SWITCHES = {
  bgm_enabled: 'bgm_enabled',
  reply_tts: 'reply_tts',
  msg_notify: 'msg_notify_enabled',
} as const;
type SwitchTarget = keyof typeof SWITCHES;
type Target = SwitchTarget | 'youth_mode' | 'cancel';
/**
 * Needed at run time to check a posted target. The type rejects a wrong name here but not a
 * missing one, so a new Target has to be added by hand.
 */
const TARGETS: readonly Target[] = ['bgm_enabled', 'reply_tts', 'msg_notify', 'youth_mode', 'cancel'];

interface NextRequest {
  target: Target;
  mode: 'refuse' | 'opposite' | 'delay' | 'drop';
  /**
   * Stored for every mode but read only by "delay".
   */
  delayMs: number;
}

/**
 * An entry exists exactly while youth mode is on. Closing removes it, so reopening starts with a
 * new salt and no counted tries.
 */
interface YouthLock {
  salt: Buffer;
  hash: Buffer;
  /**
   * Set back to 0 when a pause starts, which gives the full five tries again afterwards.
   */
  wrongTries: number;
  /**
   * Compared with accounts.now(); 0 means no pause has been set.
   */
  pausedUntil: number;
}

/**
 * The fixed 32-byte result matters: timingSafeEqual throws when its two buffers differ in length.
 */
const hashOf = (password: string, salt: Buffer) => scryptSync(password, salt, 32);

/** Per user: youth mode's lock while it is on. */
const youthByApp = new WeakMap<Hono, Map<string, YouthLock>>();

/**
 * Creates the map on first use and returns the same one afterwards, so the routes and
 * isYouthModeOn see one state. The weak key lets the locks go together with their app.
 */
function youthLocksOf(app: Hono): Map<string, YouthLock> {
  let locks = youthByApp.get(app);
  if (!locks) {
    locks = new Map();
    youthByApp.set(app, locks);
  }
  return locks;
}

/** Whether the user's youth mode is on; what the start-up configuration reports for a signed-in user. */
export function isYouthModeOn(app: Hono, userId: string): boolean {
  return youthLocksOf(app).has(userId);
}

export function settingRoutes(app: Hono, _options: StandInOptions): void {
  const accounts = accountStoreOf(app);
  const locks = youthLocksOf(app);
  const queued = new Map<string, NextRequest[]>();
  // The query parameter wins over the cookie.
  const scenarioOf = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  // Undefined for a request that isn't signed in as a user and also when the store finds no
  // account; callers answer both with SESSION_INVALID.
  const userOf = (c: Context): Account | undefined => {
    const auth = authOf(c);
    return auth.kind === 'user' ? accounts.accountOf(auth.userId) : undefined;
  };

  /** Takes this scenario's next switch for `target`: a response when it answers instead, or "opposite". */
  const switched = async (c: Context, target: Target): Promise<Response | 'opposite' | null> => {
    const queue = queued.get(scenarioOf(c)) ?? [];
    // Takes the oldest entry for this target and leaves the others in order. With cancel queued
    // before reply_tts, a reply_tts request removes index 1 and cancel keeps waiting.
    const i = queue.findIndex((q) => q.target === target);
    if (i < 0) return null;
    const [next] = queue.splice(i, 1);
    // Only the wait is special: null lets the request go on as usual afterwards.
    if (next!.mode === 'delay') {
      await new Promise((r) => setTimeout(r, next!.delayMs));
      return null;
    }
    if (next!.mode === 'opposite') return 'opposite';
    if (next!.mode === 'refuse') return fail(c, 40050, '设置失败，请稍后重试');
    // Under the Node server the incoming request is found in env and its socket is cut. Without
    // one, as when a test calls app.request, the caller gets the empty 502.
    const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
    env?.incoming?.socket?.destroy();
    return c.text('', 502);
  };

  // The pattern has no room for a slash or a second dot, so the path built from it stays inside
  // the bgm directory.
  app.get('/static/bgm/:file{[a-z0-9-]+\\.ogg}', async (c) => {
    try {
      const body = await readFile(`${STATIC_DIR}bgm/${c.req.param('file')}`);
      return c.body(body, 200, { 'Content-Type': 'audio/ogg', 'Cache-Control': 'max-age=3600' });
    } catch {
      return c.notFound();
    }
  });

  for (const target of Object.keys(SWITCHES) as SwitchTarget[]) {
    app.post(`/api/user/${target}`, async (c) => {
      const account = userOf(c);
      if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
      const enabled = (await jsonBody(c)).enabled;
      if (typeof enabled !== 'boolean') return fail(c, 40051, '参数错误');
      // Comes after the body check, so a malformed request leaves the queued switch for the next
      // one.
      const answered = await switched(c, target);
      if (answered instanceof Response) return answered;
      const kept = answered === 'opposite' ? !enabled : enabled;
      // Replaces the config object instead of writing into it, so code still holding the old
      // object keeps the old values.
      account.config = { ...account.config, [SWITCHES[target]]: kept };
      return ok(c, { enabled: kept });
    });
  }

  app.post('/api/user/youth_mode', async (c) => {
    const account = userOf(c);
    if (!account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const body = await jsonBody(c);
    const { is_enabled: isEnabled, password } = body;
    // The password is needed for closing as well as opening, and as a string: "0012" keeps its
    // zeros, while the number 1234 is refused.
    if (typeof isEnabled !== 'boolean' || typeof password !== 'string' || !/^\d{4}$/.test(password)) {
      return fail(c, 40061, '请输入4位数字密码');
    }
    const answered = await switched(c, 'youth_mode');
    // "opposite" has no effect here beyond being used up; the request goes on normally.
    if (answered instanceof Response) return answered;
    const lock = locks.get(account.userId);
    if (isEnabled) {
      if (lock) return fail(c, 40062, '未成年人模式已开启');
      const salt = randomBytes(16);
      locks.set(account.userId, { salt, hash: hashOf(password, salt), wrongTries: 0, pausedUntil: 0 });
      return ok(c, { message: '未成年人模式已开启' });
    }
    if (!lock) return fail(c, 40063, '未成年人模式未开启');
    // Checked before the password, so during a pause even the right one is refused, and further
    // tries neither count nor lengthen the pause.
    if (accounts.now() < lock.pausedUntil) return fail(c, 40064, '密码错误次数过多，请稍后再试');
    if (!timingSafeEqual(hashOf(password, lock.salt), lock.hash)) {
      lock.wrongTries++;
      if (lock.wrongTries >= YOUTH_MAX_WRONG_TRIES) {
        lock.wrongTries = 0;
        lock.pausedUntil = accounts.now() + YOUTH_PAUSE_MS;
        return fail(c, 40064, '密码错误次数过多，请稍后再试');
      }
      return fail(c, 40065, '密码错误');
    }
    locks.delete(account.userId);
    return ok(c, { message: '未成年人模式已关闭' });
  });

  app.post('/api/user/cancel', async (c) => {
    const auth = authOf(c);
    const account = userOf(c);
    if (auth.kind !== 'user' || !account) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
    const answered = await switched(c, 'cancel');
    if (answered instanceof Response) return answered;
    const tokens = sessionsOf(app);
    // The issued tokens have to be read before their entry is deleted below. The request's own
    // token is then revoked too, whether or not it was in that list.
    for (const token of accounts.issued.get(account.userId) ?? []) tokens.revoke(token);
    tokens.revoke(auth.token);
    accounts.issued.delete(account.userId);
    // This map is keyed by phone, while issued tokens and locks are keyed by user id.
    accounts.accounts.delete(account.phone);
    locks.delete(account.userId);
    return ok(c, null);
  });

  // Test-only.
  app.post('/__stand-in/settings/next', async (c) => {
    const body = await jsonBody(c);
    const target = body.target as Target;
    const mode = body.mode;
    if (!TARGETS.includes(target)) return fail(c, 400, `target must be one of ${TARGETS.join(', ')}`);
    if (mode !== 'refuse' && mode !== 'opposite' && mode !== 'delay' && mode !== 'drop') {
      return fail(c, 400, 'mode must be refuse, opposite, delay or drop');
    }
    // Kept within 0 to 30000 ms: 45000 becomes 30000, -5 becomes 0, and a missing or non-numeric
    // value gives 1000.
    const delayMs = typeof body.delay_ms === 'number' ? Math.min(Math.max(body.delay_ms, 0), 30_000) : 1000;
    const queue = queued.get(scenarioOf(c)) ?? [];
    queue.push({ target, mode, delayMs });
    queued.set(scenarioOf(c), queue);
    return ok(c, { queued: queue.length });
  });

  app.get('/__stand-in/settings/account', (c) => {
    const account = accounts.accountOf(c.req.query('user_id') ?? '');
    return ok(c, {
      exists: account !== undefined,
      config: account?.config ?? null,
      youth_mode: isYouthModeOn(app, c.req.query('user_id') ?? ''),
    });
  });
}

/*
 * Drives the settings routes by sending requests to a fresh Hono app, checking the returned codes
 * and then the effect as other routes show it, such as the user configuration and the start-up
 * data. Tests begin signed in as one new account, with a clock they move by hand. A switch is
 * queued under the same scenario cookie that the later request carries, which is how it reaches
 * that request.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, accountStoreOf } from './accounts';
import { appShellRoutes } from './app-shell';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';
import { settingRoutes, YOUTH_MAX_WRONG_TRIES, YOUTH_PAUSE_MS } from './settings';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
let me: Record<string, string>;
/**
 * Read by the account store through a closure, so assigning it moves the store's time without
 * waiting.
 */
let now: number;

beforeEach(() => {
  app = new Hono();
  now = 1_700_000_000_000;
  // Hands over the test's clock before the routes are registered, since settingRoutes asks for
  // this app's store without passing one.
  accountStoreOf(app, () => now);
  requestVerificationRoutes(app, {});
  appShellRoutes(app, {});
  accountRoutes(app, {});
  settingRoutes(app, {});
  const account = accountStoreOf(app).createAccount('13800000000');
  me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(account.userId)}` };
});

async function api(path: string, body?: unknown): Promise<Envelope> {
  // An empty object still counts as a body, so the cancel calls go out as POST.
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: {
      ...signedHeaders(path, method, me),
      'Content-Type': 'application/json',
      Cookie: 'stand_in_scenario=s1',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const next = (target: string, mode: string) =>
  app.request('/__stand-in/settings/next', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'stand_in_scenario=s1' },
    body: JSON.stringify({ target, mode }),
  });

describe('switches', () => {
  it.each([
    ['/api/user/bgm_enabled', 'bgm_enabled'],
    ['/api/user/reply_tts', 'reply_tts'],
    ['/api/user/msg_notify', 'msg_notify_enabled'],
  ])('%s keeps and echoes the value, or the opposite or a refusal when switched', async (path, key) => {
    expect((await api(path, { enabled: true })).data).toEqual({ enabled: true });
    expect((await api('/api/user/config')).data?.[key]).toBe(true);
    // The last path segment is the target name: msg_notify is queued although its configuration
    // key is msg_notify_enabled.
    await next(path.split('/').pop()!, 'opposite');
    expect((await api(path, { enabled: true })).data).toEqual({ enabled: false });
    await next(path.split('/').pop()!, 'refuse');
    expect((await api(path, { enabled: true })).code).toBe(40050);
    // Both queued switches are used up by now, so this refusal comes from the type check.
    expect((await api(path, { enabled: 'yes' })).code).toBe(40051);
  });
});

describe('youth mode', () => {
  it('opens with four digits, closes only with the same ones, pauses after wrong tries and drives the start-up flag', async () => {
    expect((await api('/api/user/youth_mode', { is_enabled: true, password: '12a4' })).code).toBe(40061);
    expect((await api('/api/user/youth_mode', { is_enabled: true, password: '2468' })).code).toBe(0);
    expect((await api('/api/app/init')).data?.is_youth_mode_enabled).toBe(true);
    // Runs four times for a limit of 5, so the request after the loop is the fifth wrong try and
    // starts the pause.
    for (let i = 1; i < YOUTH_MAX_WRONG_TRIES; i++) {
      expect((await api('/api/user/youth_mode', { is_enabled: false, password: '0000' })).code).toBe(40065);
    }
    expect((await api('/api/user/youth_mode', { is_enabled: false, password: '0000' })).code).toBe(40064);
    expect((await api('/api/user/youth_mode', { is_enabled: false, password: '2468' })).code).toBe(40064);
    // Landing exactly on the end is enough, because the route refuses only while the time is below
    // pausedUntil.
    now += YOUTH_PAUSE_MS;
    expect((await api('/api/user/youth_mode', { is_enabled: false, password: '2468' })).code).toBe(0);
    expect((await api('/api/app/init')).data?.is_youth_mode_enabled).toBe(false);
  });
});

describe('account deletion', () => {
  it('is refused when switched, else removes the account and ends its sessions', async () => {
    await next('cancel', 'refuse');
    expect((await api('/api/user/cancel', {})).code).toBe(40050);
    expect((await api('/api/user/config')).code).toBe(0);
    expect((await api('/api/user/cancel', {})).code).toBe(0);
    expect((await api('/api/user/config')).code).toBe(20001);
    expect(accountStoreOf(app).accounts.size).toBe(0);
  });
});

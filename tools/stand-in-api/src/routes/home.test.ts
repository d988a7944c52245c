/*
 * Checks greetings, the push service, the token report and the link hook against a new app for
 * each test, with request verification registered before the home routes. Calls are split over two
 * helpers: signed ones, with an optional user or guest token, stand for the app, and plain ones,
 * with an optional scenario cookie, reach the test endpoints. A typical test prepares or triggers
 * something over a test endpoint, acts as the app, then reads back what the server recorded.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountStoreOf } from './accounts';
import { devSettings } from './dev-settings';
import { homeRoutes } from './home';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;

beforeEach(() => {
  app = new Hono();
  requestVerificationRoutes(app, {});
  homeRoutes(app, {});
});

/**
 * Issues a session for any id as given; this helper creates no account for it.
 */
const userToken = (userId: string) => ({
  Authorization: `Bearer ${sessionsOf(app).issueLoginToken(userId)}`,
});
/**
 * Guests are told apart by the header: their token goes in `X-Guest-Token` and not in
 * `Authorization`.
 */
const guestToken = () => ({ 'X-Guest-Token': sessionsOf(app).issueGuestToken('guest_1') });

/**
 * The token headers are handed to `signedHeaders`, and only its result is sent along with the
 * content type, so it has to pass them on.
 */
async function api(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Envelope> {
  const method = body === undefined ? 'GET' : 'POST';
  const res = await app.request(path, {
    method,
    headers: { ...signedHeaders(path, method, headers), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function admin(path: string, body?: unknown, cookie = ''): Promise<Envelope> {
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

describe('greetings', () => {
  it('answers a preset greeting and records the acknowledgements of greetings it issued', async () => {
    const me = userToken('u1');
    await admin('/__stand-in/home/greeting', {
      user_id: 'u1',
      content: '你好',
      route: 'lumora://diary',
      badge: '去',
    });
    const next = await api('/api/greeting/next?surface=home', undefined, me);
    expect(next.data).toMatchObject({ content: '你好', route: 'lumora://diary', badge: '去' });
    const id = next.data?.greeting_id as string;

    // Of the acknowledgements here only this one holds: the next has an unknown event, the one
    // after it an id that was never issued.
    expect((await api('/api/greeting/ack?', { greeting_id: id, event: 'shown' }, me)).code).toBe(0);
    expect((await api('/api/greeting/ack?', { greeting_id: id, event: 'opened' }, me)).code).not.toBe(0);
    expect((await api('/api/greeting/ack?', { greeting_id: 'g999', event: 'clicked' }, me)).code).not.toBe(0);
    // Another user cannot acknowledge this user's greeting.
    expect(
      (await api('/api/greeting/ack?', { greeting_id: id, event: 'clicked' }, userToken('u2'))).code,
    ).not.toBe(0);
    // One entry in the list also shows that the failed attempts left no trace.
    expect((await admin('/__stand-in/home/acks?user_id=u1')).data?.acks).toEqual([
      expect.objectContaining({ greeting_id: id, event: 'shown' }),
    ]);
  });

  it("sends its sample greetings with the in-app link each one leads to; the journal's once it is written", async () => {
    const account = accountStoreOf(app).createAccount('13900000077');
    const me = userToken(account.userId);
    const routes = async (n: number) => {
      const out = [];
      // Asked one after another, since each request moves the user's turn on and the order is part
      // of the check.
      for (let i = 0; i < n; i++)
        out.push((await api('/api/greeting/next?surface=home', undefined, me)).data?.route);
      return out;
    };
    // Without a written journal two samples remain, so turns 0 and 1 give the chat and the diary
    // links.
    expect(await routes(2)).toEqual(['lumora://chat', 'lumora://diary']);
    // Changes the account object held by the store, so the next greeting request sees the journal
    // as written.
    account.config.journal_status = 'done';
    // The turn already stands at 2. With three samples, turns 2, 3 and 4 give diary, chat and
    // journal, hence the comparison as a set.
    expect(new Set(await routes(3))).toEqual(
      new Set(['lumora://chat', 'lumora://home?tab=journal', 'lumora://diary']),
    );
  });

  it('greets guests too, and nobody without a session', async () => {
    expect((await api('/api/greeting/next?surface=home', undefined, guestToken())).code).toBe(0);
    expect((await api('/api/greeting/next?surface=home')).code).toBe(40100);
  });
});

describe('push service and token report', () => {
  it('registers a device only with the right access key, binds accounts and clears them', async () => {
    const bad = await admin('/__stand-in/push/register', {
      access_id: devSettings.pushTpnsAccessId,
      access_key: 'x',
    });
    expect(bad.code).not.toBe(0);
    const reg = await admin('/__stand-in/push/register', {
      access_id: devSettings.pushTpnsAccessId,
      access_key: devSettings.pushTpnsAccessKey,
    });
    const token = reg.data?.token as string;
    expect(token).toMatch(/^xg\d+$/);
    await admin('/__stand-in/push/account', { token, account: 'u1', account_type: 'UNKNOWN' });
    // The device is found through its bound account; it has no listeners because no event stream
    // was opened.
    expect((await admin('/__stand-in/push/state?user_id=u1')).data?.devices).toEqual([
      { token, accounts: ['u1'], listeners: 0 },
    ]);
    await admin('/__stand-in/push/accounts/clear', { token });
    // The device itself stays registered. It drops out of this answer because it no longer has the
    // account and `u1` reported no token.
    expect((await admin('/__stand-in/push/state?user_id=u1')).data?.devices).toEqual([]);
  });

  it('takes a token report from a signed-in user only', async () => {
    // The session is checked before the body, so a guest gets 40101 even with a valid token value.
    expect((await api('/api/user/register_push?', { tx_token: 't1' }, guestToken())).code).toBe(40101);
    expect((await api('/api/user/register_push?', { tx_token: '' }, userToken('u1'))).code).toBe(40001);
    const ok = await api(
      '/api/user/register_push?',
      { tx_token: 't1', phone_brand: 'oppo' },
      userToken('u1'),
    );
    // The token `t1` was never registered with the push service; the report is accepted all the
    // same.
    expect(ok.code).toBe(0);
    expect(ok.data?.message).toEqual(expect.any(String));
    expect((await admin('/__stand-in/push/state?user_id=u1')).data?.reports).toEqual([
      expect.objectContaining({ user_id: 'u1', tx_token: 't1', phone_brand: 'oppo' }),
    ]);
  });
});

describe('the link hook', () => {
  it('delivers a link only to the running apps of its scenario', async () => {
    // The event stream stays open until the client leaves, so the test needs a way to end it.
    const controller = new AbortController();
    const res = await app.request('/__stand-in/deep-link/events', {
      headers: { Cookie: 'stand_in_scenario=a' },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The server adds the stream to its listeners before it writes this event, so once it is read
    // the links below cannot come too early.
    await reader.read(); // the "ready" event
    // The listener belongs to scenario `a`, so a link posted for `b` finds nobody.
    expect(
      (await admin('/__stand-in/deep-link', { link: 'lumora://chat' }, 'stand_in_scenario=b')).data,
    ).toEqual({
      delivered: 0,
    });
    expect(
      (await admin('/__stand-in/deep-link', { link: 'lumora://chat' }, 'stand_in_scenario=a')).data,
    ).toEqual({
      delivered: 1,
    });
    // The next chunk is the link sent for `a`, as the one for `b` was written to no stream.
    const chunk = decoder.decode((await reader.read()).value);
    expect(chunk).toContain('data: {"link":"lumora://chat"}');
    controller.abort();
  });
});

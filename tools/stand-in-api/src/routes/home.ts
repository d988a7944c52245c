/*
 * Serves greetings and push reports to the app and plays the push service and link sender over
 * server-sent events, with all state in maps that belong to one registration. A greeting request
 * picks by a per-asker turn, gets a new id and is remembered, and an acknowledgement is accepted
 * only for an id issued to the same asker. A push device must register first; its token then binds
 * accounts and opens its stream, and a send reaches the open streams of matching devices. Links
 * travel the same way, with listeners grouped by scenario.
 */
import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { journalDayOf } from '../journal-day';
import { accountStoreOf } from './accounts';
import { devSettings } from './dev-settings';
import { authOf } from './request-verification';

/**
 * The home screen's API: the next greeting and its acknowledgements, and the push
 * token report. Beside it two pieces of equipment a browser needs in place of a
 * phone's: a push service ("/__stand-in/push/…": registration answers a token,
 * accounts are bound to it, notifications reach it as server-sent events) and a
 * link hook ("/__stand-in/deep-link") that posts an app link to the running app
 * over its event stream. Test-only endpoints read what the server saw.
 */

export interface Greeting {
  /**
   * New for each answer, even when the same text is sent again.
   */
  greeting_id: string;
  content: string;
  route?: string;
  badge: string;
  can_use: boolean;
  /**
   * The value "journal" has an effect here: it holds a sample back until the journal is done.
   */
  type: string;
}

const DEFAULT_GREETINGS: readonly Omit<Greeting, 'greeting_id'>[] = [
  {
    content: '今天过得怎么样？想和我聊聊吗～',
    route: 'lumora://chat',
    badge: '去聊聊',
    can_use: true,
    type: 'daily',
  },
  {
    content: '我把今天的手帐准备好啦，要不要看看？',
    route: 'lumora://home?tab=journal',
    badge: '看手帐',
    can_use: true,
    type: 'journal',
  },
  {
    content: '星际旅行的下一站在等你哦',
    route: 'lumora://diary',
    badge: '出发',
    can_use: true,
    type: 'travel',
  },
];

const ACK_EVENTS = new Set(['shown', 'clicked']);

interface Ack {
  greeting_id: string;
  event: string;
  at: number;
}

interface PushDevice {
  token: string;
  accounts: Set<string>;
  /**
   * The open event streams of this device; there can be several, and each gets the notification.
   */
  listeners: Set<SSEStreamingApi>;
}

interface PushReport {
  user_id: string;
  tx_token: string;
  phone_brand: string | null;
  at: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A body that is not valid JSON, or is no object, becomes an empty one, so handlers answer with
 * their own missing-field error instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return isRecord(body) ? body : {};
}

/**
 * Turns a missing or wrongly typed field into an empty string, which the handlers then treat as
 * absent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Who asks: a user, a guest, or nobody. */
function whoOf(c: Context): string | null {
  const auth = authOf(c);
  if (auth.kind === 'user') return auth.userId;
  if (auth.kind === 'guest') return auth.guestId;
  return null;
}

/** Keeps a server-sent event stream open until the client goes away. */
function holdOpen(c: Context, join: (stream: SSEStreamingApi) => () => void): Response {
  return streamSSE(c, async (stream) => {
    // Joining before the "ready" event matters: a client that has read it can count on receiving
    // whatever is sent next.
    const leave = join(stream);
    await stream.writeSSE({ event: 'ready', data: '{}' });
    // The stream closes when this callback ends, so the promise holds it open until the client
    // aborts.
    await new Promise<void>((resolve) => {
      stream.onAbort(() => resolve());
      const ping = setInterval(() => {
        stream.writeSSE({ event: 'ping', data: '{}' }).catch(() => resolve());
      }, 15_000);
      // Stops the timer, which would otherwise go on writing to a stream whose client has left.
      stream.onAbort(() => clearInterval(ping));
    });
    // Takes the stream out of its listener set, so later sends neither write to it nor count it.
    leave();
  });
}

export function homeRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const presets = new Map<string, Omit<Greeting, 'greeting_id'>[]>();
  // Greetings by asker, then by id. Users and guests are both keyed by their id.
  const issued = new Map<string, Map<string, Greeting>>();
  const acks = new Map<string, Ack[]>();
  // Counts the requests of each asker without an upper bound; the modulo is taken where the turn
  // is used.
  const turns = new Map<string, number>();
  let nextGreeting = 1;

  app.get('/api/greeting/next', (c) => {
    const who = whoOf(c);
    if (!who) return fail(c, 40100, '请先登录');
    if (c.req.query('surface') !== 'home') return fail(c, 40001, '不支持的 surface');
    const queue = presets.get(who);
    const turn = turns.get(who) ?? 0;
    turns.set(who, turn + 1);
    // The journal's greeting only once today's journal is written.
    const config = accountStoreOf(app).accountOf(who)?.config;
    // An asker for whom no account is found has no config, which counts as a journal not written.
    const journalDone = config !== undefined && journalDayOf(config).status === 'done';
    const samples = DEFAULT_GREETINGS.filter((g) => g.type !== 'journal' || journalDone);
    // A preset comes before the samples. The same turn can mean different samples: turn 2 gives
    // the chat one out of two, but the travel one out of three. The samples cannot run empty, as
    // two of them are not about the journal.
    const base = queue && queue.length > 0 ? queue[turn % queue.length]! : samples[turn % samples.length]!;
    const greeting: Greeting = { ...base, greeting_id: `g${nextGreeting++}` };
    const mine = issued.get(who) ?? new Map<string, Greeting>();
    issued.set(who, mine);
    mine.set(greeting.greeting_id, greeting);
    return ok(c, greeting);
  });

  app.post('/api/greeting/ack', async (c) => {
    const who = whoOf(c);
    if (!who) return fail(c, 40100, '请先登录');
    const body = await jsonBody(c);
    const id = text(body.greeting_id);
    const event = text(body.event);
    if (!ACK_EVENTS.has(event)) return fail(c, 40001, 'event 取值错误');
    // An id issued to someone else gets the same answer as one that does not exist.
    if (!issued.get(who)?.has(id)) return fail(c, 40004, '问候不存在');
    const list = acks.get(who) ?? [];
    acks.set(who, list);
    // Each accepted call adds an entry, so acknowledging the same event twice is listed twice.
    list.push({ greeting_id: id, event, at: Date.now() });
    return ok(c, null);
  });

  // The push service of the web build.
  const devices = new Map<string, PushDevice>();
  const reports: PushReport[] = [];

  app.post('/api/user/register_push', async (c) => {
    const auth = authOf(c);
    if (auth.kind !== 'user') return fail(c, 40101, '请先登录后再注册推送');
    const body = await jsonBody(c);
    const token = text(body.tx_token);
    if (token === '') return fail(c, 40001, '缺少 tx_token');
    // The brand may be left out, but a value of another type is an error and is not stored as
    // null.
    if (body.phone_brand !== undefined && typeof body.phone_brand !== 'string') {
      return fail(c, 40001, 'phone_brand 类型错误');
    }
    reports.push({
      user_id: auth.userId,
      tx_token: token,
      phone_brand: typeof body.phone_brand === 'string' ? body.phone_brand : null,
      at: Date.now(),
    });
    // Keeps the newest 500 reports by dropping the oldest.
    if (reports.length > 500) reports.shift();
    // A token this service did not hand out is accepted too; only the message tells the
    // difference.
    return ok(c, { message: devices.has(token) ? '推送注册成功' : '推送注册成功（设备未知）' });
  });

  app.post('/__stand-in/push/register', async (c) => {
    const body = await jsonBody(c);
    if (
      text(body.access_id) !== devSettings.pushTpnsAccessId ||
      text(body.access_key) !== devSettings.pushTpnsAccessKey
    ) {
      return fail(c, 10101, 'access id 或 access key 错误');
    }
    // Two random ten-digit numbers after "xg". The log line shows the first four characters only.
    const token = `xg${randomInt(1e9, 9e9)}${randomInt(1e9, 9e9)}`;
    devices.set(token, { token, accounts: new Set(), listeners: new Set() });
    log(`push device registered: ${token.slice(0, 4)}****`);
    return ok(c, { token });
  });

  app.post('/__stand-in/push/account', async (c) => {
    const body = await jsonBody(c);
    const device = devices.get(text(body.token));
    const account = text(body.account);
    if (!device) return fail(c, 10102, '设备未注册');
    if (account === '') return fail(c, 40001, '缺少 account');
    // A set, so binding the same account again changes nothing, while a device can hold several
    // accounts.
    device.accounts.add(account);
    return ok(c, { accounts: [...device.accounts] });
  });

  app.post('/__stand-in/push/accounts/clear', async (c) => {
    const device = devices.get(text((await jsonBody(c)).token));
    if (!device) return fail(c, 10102, '设备未注册');
    // Only the bindings go: the device stays registered, its streams stay open and it can still be
    // reached by token.
    device.accounts.clear();
    return ok(c, { accounts: [] });
  });

  // The device's token comes in the body: an address would carry it into every log on the way.
  app.post('/__stand-in/push/events', async (c) => {
    const device = devices.get(text((await jsonBody(c)).token));
    if (!device) return fail(c, 10102, '设备未注册');
    return holdOpen(c, (stream) => {
      device.listeners.add(stream);
      return () => device.listeners.delete(stream);
    });
  });

  // Test-only: a notification for a device (by token) or for every device bound to an account.
  app.post('/__stand-in/push/send', async (c) => {
    const body = await jsonBody(c);
    const token = text(body.token);
    const account = text(body.account);
    // The tests for empty strings keep a field that was left out from matching. A device that fits
    // by both token and account is still one target.
    const targets = [...devices.values()].filter(
      (d) => (token !== '' && d.token === token) || (account !== '' && d.accounts.has(account)),
    );
    const payload = JSON.stringify({
      kind: body.kind === 'message' ? 'message' : 'notification',
      title: text(body.title),
      content: text(body.content),
    });
    let delivered = 0;
    for (const device of targets) {
      for (const stream of device.listeners) {
        delivered++;
        // Not awaited, and a failed write is swallowed, so `delivered` counts the streams written
        // to and not confirmed arrivals.
        void stream.writeSSE({ data: payload }).catch(() => {});
      }
    }
    return ok(c, { delivered });
  });

  app.get('/__stand-in/push/state', (c) => {
    const userId = c.req.query('user_id') ?? '';
    const mine = reports.filter((r) => userId === '' || r.user_id === userId);
    // A user's devices are those bound to the account and those whose token the user reported,
    // even if never bound. Without a user id everything is listed.
    const bound = [...devices.values()]
      .filter((d) => userId === '' || d.accounts.has(userId) || mine.some((r) => r.tx_token === d.token))
      .map((d) => ({ token: d.token, accounts: [...d.accounts], listeners: d.listeners.size }));
    return ok(c, { reports: mine, devices: bound });
  });

  app.get('/__stand-in/home/acks', (c) => ok(c, { acks: acks.get(c.req.query('user_id') ?? '') ?? [] }));

  app.post('/__stand-in/home/greeting', async (c) => {
    const body = await jsonBody(c);
    const userId = text(body.user_id);
    const content = text(body.content);
    if (userId === '' || content === '') return fail(c, 400, 'expected user_id and content');
    const entry: Omit<Greeting, 'greeting_id'> = {
      content,
      badge: text(body.badge),
      can_use: true,
      type: 'preset',
    };
    if (typeof body.route === 'string') entry.route = body.route;
    // Replaces an earlier preset, so a user has one at a time and gets it on every request from
    // then on.
    presets.set(userId, [entry]);
    turns.set(userId, 0);
    return ok(c, null);
  });

  // App links posted to the running app, per scenario (cookie "stand_in_scenario").
  const linkListeners = new Map<string, Set<SSEStreamingApi>>();
  // The query parameter goes before the cookie, and a request with neither belongs to "default".
  const scenarioOf = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';

  app.get('/__stand-in/deep-link/events', (c) => {
    const scenario = scenarioOf(c);
    return holdOpen(c, (stream) => {
      // Later listeners of the scenario reuse the stored set, so leaving has to remove the stream
      // and not the set.
      const set = linkListeners.get(scenario) ?? new Set<SSEStreamingApi>();
      linkListeners.set(scenario, set);
      set.add(stream);
      return () => set.delete(stream);
    });
  });

  app.post('/__stand-in/deep-link', async (c) => {
    const link = text((await jsonBody(c)).link);
    if (link === '') return fail(c, 400, 'expected link');
    // Copied to an array, so that a stream leaving during the writes does not change the list or
    // the count.
    const listeners = [...(linkListeners.get(scenarioOf(c)) ?? [])];
    const data = JSON.stringify({ link });
    // Waits for all writes, unlike the push send. Each has its own catch, so one failed stream
    // does not fail the request.
    await Promise.all(listeners.map((s) => s.writeSSE({ data }).catch(() => {})));
    return ok(c, { delivered: listeners.length });
  });
}

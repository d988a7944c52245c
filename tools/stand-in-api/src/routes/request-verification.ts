import { createDecipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { devSettings } from './dev-settings';

/**
 * What a real API server checks on every "/api/" request before any area sees
 * it: the request signature (X-App-Id, X-Timestamp, X-Nonce, X-Sign over the
 * path, method, context headers and query), then the login or guest token.
 * Written from the protocol, not from the app's signer.
 */

export const SIGN_ERRORS = {
  missing: { code: 10001, msg: '缺少签名参数' },
  bad: { code: 10002, msg: '签名校验失败' },
  stale: { code: 10003, msg: '请求已过期' },
  replayed: { code: 10004, msg: '请求重复' },
} as const;
export const SESSION_INVALID = { code: 20001, msg: '登录已失效，请重新登录' } as const;

/** How far a request's clock may be from the server's. */
export const SIGN_WINDOW_S = 300;

/** Paths outside the app's own API client: the health probe and the crash service's collector. */
const UNSIGNED_API_PATHS = ['/api/health'];
const UNSIGNED_API_PREFIXES = ['/api/crash/'];

const SIGNED_HEADERS: readonly [header: string, param: string][] = [
  ['x-vs', 'vs'],
  ['x-client', 'client'],
  ['x-agent', 'agent'],
  ['x-app-type', 'appType'],
  ['x-channel', 'channel'],
  ['x-device-id', 'deviceId'],
  ['x-brand', 'brand'],
  ['x-model', 'model'],
  ['x-network', 'network'],
  ['x-carrier', 'carrier'],
  ['x-lang', 'lang'],
  ['x-oaid', 'oaid'],
  ['x-device-version', 'deviceVersion'],
  ['x-uuid', 'uuid'],
];

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query as the signer collects it: later pieces win, "sign" and nameless pieces are skipped. */
export function signedQuery(rawQuery: string): Map<string, string> {
  const params = new Map<string, string>();
  if (rawQuery === '') return params;
  for (const piece of rawQuery.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = decodePart(piece.slice(0, eq));
    if (name !== 'sign') params.set(name, decodePart(piece.slice(eq + 1)));
  }
  return params;
}

/**
 * Whether a name occurs twice. The signer keeps the later value but a route
 * reads the first, so such a query could carry an unsigned value past the check.
 */
export function hasRepeatedQueryName(rawQuery: string): boolean {
  const names = new Set<string>();
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodePart(eq < 0 ? piece : piece.slice(0, eq));
    if (names.has(name)) return true;
    names.add(name);
  }
  return false;
}

/**
 * Names of the signed text's own entries. The signer lets a query piece of the
 * same name replace one, so such a query could move a captured signature to
 * another path, method or time; the app never sends them.
 */
const BASE_SIGN_NAMES = ['appId', 'timestamp', 'nonce', 'path', 'method'];

export interface SignInput {
  path: string;
  method: string;
  appId: string;
  timestamp: string;
  nonce: string;
  /** Header lookup by lower-case name. */
  header: (lowerName: string) => string | undefined;
  rawQuery: string;
}

/** The expected X-Sign for a request. */
export function expectedSign(input: SignInput, secret = devSettings.signSecret): string {
  const params = new Map<string, string>([
    ['appId', input.appId],
    ['timestamp', input.timestamp],
    ['nonce', input.nonce],
    ['path', input.path],
    ['method', input.method.toUpperCase()],
  ]);
  for (const [header, param] of SIGNED_HEADERS) {
    const value = input.header(header);
    if (value) params.set(param, value);
  }
  for (const [name, value] of signedQuery(input.rawQuery)) if (value !== '') params.set(name, value);
  const text = [...params.entries()]
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

function rawQueryOf(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return '';
  const hash = url.indexOf('#', q);
  return url.slice(q + 1, hash < 0 ? undefined : hash);
}

/** Headers that make a request signed, for the stand-in's own tests and tools. */
export function signedHeaders(
  pathWithQuery: string,
  method = 'GET',
  headers: Record<string, string> = {},
  now = Date.now(),
): Record<string, string> {
  const timestamp = String(Math.floor(now / 1000));
  const nonce = `${now}${String(randomInt(0, 999_999)).padStart(6, '0')}`;
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const q = pathWithQuery.indexOf('?');
  const sign = expectedSign({
    path: q < 0 ? pathWithQuery : pathWithQuery.slice(0, q),
    method,
    appId: devSettings.signAppId,
    timestamp,
    nonce,
    header: (name) => lower.get(name),
    rawQuery: q < 0 ? '' : pathWithQuery.slice(q + 1),
  });
  return {
    ...headers,
    'X-App-Id': devSettings.signAppId,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Sign': sign,
  };
}

/** Tokens the stand-in has issued; the sign-in areas issue them, every request is checked against them. */
export class StandInSessions {
  private readonly login = new Map<string, { userId: string; expiresAt: number }>();
  private readonly guests = new Map<string, string>();
  private seq = 0;

  issueLoginToken(userId: string, ttlMs = 30 * 24 * 3600 * 1000): string {
    const token = `lt_${++this.seq}_${randomInt(1e9, 9e9)}`;
    this.login.set(token, { userId, expiresAt: Date.now() + ttlMs });
    return token;
  }

  issueGuestToken(guestId: string): string {
    const token = `gt_${++this.seq}_${randomInt(1e9, 9e9)}`;
    this.guests.set(token, guestId);
    return token;
  }

  revoke(token: string): void {
    this.login.delete(token);
    this.guests.delete(token);
  }

  userOf(token: string): string | null {
    const entry = this.login.get(token);
    if (!entry) return null;
    if (entry.expiresAt <= Date.now()) {
      this.login.delete(token);
      return null;
    }
    return entry.userId;
  }

  guestOf(token: string): string | null {
    return this.guests.get(token) ?? null;
  }
}

export type RequestAuth =
  | { kind: 'user'; userId: string; token: string }
  | { kind: 'guest'; guestId: string; token: string }
  | { kind: 'none' };

const sessionsByApp = new WeakMap<Hono, StandInSessions>();
const authByRequest = new WeakMap<Request, RequestAuth>();

/** The token store of one stand-in app. */
export function sessionsOf(app: Hono): StandInSessions {
  let sessions = sessionsByApp.get(app);
  if (!sessions) {
    sessions = new StandInSessions();
    sessionsByApp.set(app, sessions);
  }
  return sessions;
}

/** Who sent the request; "none" when it carried no token. */
export function authOf(c: Context): RequestAuth {
  return authByRequest.get(c.req.raw) ?? { kind: 'none' };
}

/** The phone number inside its cipher text (AES-256-CBC, PKCS7, Base64); null when it does not decrypt. */
export function decryptPhone(cipherText: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null;
  try {
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(devSettings.phoneCipherKey, 'utf8'),
      Buffer.from(devSettings.phoneCipherIv, 'utf8'),
    );
    return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * Checks every "/api/" request. This area must be registered before every other
 * one, since checks only guard routes registered after them.
 */
export function requestVerificationRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const sessions = sessionsOf(app);
  const seenNonces = new Map<string, number>();
  // Per scenario: how far a flow's faked browser clock runs ahead of this server's (test-only).
  const clockOffsets = new Map<string, number>();
  const scenarioOf = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';

  app.post('/__stand-in/clock', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { offset_ms?: unknown } | null;
    const offset = body?.offset_ms;
    if (typeof offset !== 'number' || !Number.isFinite(offset)) return fail(c, 400, 'expected offset_ms');
    clockOffsets.set(scenarioOf(c), offset);
    return ok(c, { offset_ms: offset });
  });

  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    if (
      UNSIGNED_API_PATHS.includes(url.pathname) ||
      UNSIGNED_API_PREFIXES.some((p) => url.pathname.startsWith(p))
    )
      return next();

    const appId = c.req.header('x-app-id');
    const timestamp = c.req.header('x-timestamp');
    const nonce = c.req.header('x-nonce');
    const sign = c.req.header('x-sign');
    if (!appId || !timestamp || !nonce || !sign)
      return fail(c, SIGN_ERRORS.missing.code, SIGN_ERRORS.missing.msg);
    if (appId !== devSettings.signAppId || !/^\d+$/.test(timestamp) || !/^\d+$/.test(nonce)) {
      return fail(c, SIGN_ERRORS.bad.code, SIGN_ERRORS.bad.msg);
    }
    const nowS = Math.floor((Date.now() + (clockOffsets.get(scenarioOf(c)) ?? 0)) / 1000);
    if (Math.abs(nowS - Number(timestamp)) > SIGN_WINDOW_S)
      return fail(c, SIGN_ERRORS.stale.code, SIGN_ERRORS.stale.msg);
    const rawQuery = rawQueryOf(c.req.url);
    const query = signedQuery(rawQuery);
    if (hasRepeatedQueryName(rawQuery) || BASE_SIGN_NAMES.some((name) => query.has(name))) {
      log(`ambiguous query refused for ${c.req.method} ${url.pathname}`);
      return fail(c, SIGN_ERRORS.bad.code, SIGN_ERRORS.bad.msg);
    }
    const expected = expectedSign({
      path: url.pathname,
      method: c.req.method,
      appId,
      timestamp,
      nonce,
      header: (name) => c.req.header(name),
      rawQuery,
    });
    if (!sameHex(expected, sign.toLowerCase())) {
      log(`signature refused for ${c.req.method} ${url.pathname}`);
      return fail(c, SIGN_ERRORS.bad.code, SIGN_ERRORS.bad.msg);
    }
    for (const [seen, until] of seenNonces) if (until < nowS) seenNonces.delete(seen);
    if (seenNonces.has(nonce)) return fail(c, SIGN_ERRORS.replayed.code, SIGN_ERRORS.replayed.msg);
    seenNonces.set(nonce, nowS + 2 * SIGN_WINDOW_S);

    const bearer = c.req.header('authorization');
    const guestToken = c.req.header('x-guest-token');
    if (bearer !== undefined) {
      const token = bearer.startsWith('Bearer ') ? bearer.slice(7) : '';
      const userId = token ? sessions.userOf(token) : null;
      if (!userId) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
      authByRequest.set(c.req.raw, { kind: 'user', userId, token });
    } else if (guestToken !== undefined) {
      const guestId = sessions.guestOf(guestToken);
      if (!guestId) return fail(c, SESSION_INVALID.code, SESSION_INVALID.msg);
      authByRequest.set(c.req.raw, { kind: 'guest', guestId, token: guestToken });
    }
    return next();
  });

  // Test equipment: shows what was accepted.
  app.on(['GET', 'POST'], '/api/stand-in/echo', async (c) => {
    const auth = authOf(c);
    const body = c.req.method === 'POST' ? await c.req.json().catch(() => null) : null;
    return ok(c, {
      method: c.req.method,
      path: new URL(c.req.url).pathname,
      query: Object.fromEntries(signedQuery(rawQueryOf(c.req.url))),
      auth: auth.kind,
      body,
    });
  });

  app.post('/api/stand-in/sse-sample', () => {
    const encoder = new TextEncoder();
    const greeting = encoder.encode('data: {"category":"text","content":"你好，我是小澜"}\n\n');
    // Cut inside the three bytes of "小", so one character spans two network writes.
    const cut = Buffer.from(greeting).indexOf(Buffer.from('小')) + 1;
    const parts: Uint8Array[] = [
      encoder.encode(': 保持连接\n\n'),
      encoder.encode('event: ack\nid: 1\ndata: {"category":"ack","stream_id":"sample-1"}\n\n'),
      greeting.slice(0, cut),
      greeting.slice(cut),
      encoder.encode('data:{"category":"text","content":"今天想聊点什么？🌊"}\n'),
      encoder.encode('\ndata: {"category":"done","stream_id":"sample-1"}\n\n'),
    ];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const next = parts.shift();
        if (!next) {
          controller.close();
          return;
        }
        // Separate writes, so each part reaches the client as its own chunk.
        await new Promise<void>((resolve) => {
          timer = setTimeout(resolve, 15);
        });
        controller.enqueue(next);
      },
      cancel() {
        clearTimeout(timer);
      },
    });
    return new Response(body, {
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
    });
  });
}

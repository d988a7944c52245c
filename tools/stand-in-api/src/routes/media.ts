/*
 * Keeps issued credentials, uploaded objects and per-scenario switches in maps that belong to one
 * app, so two apps in a process don't see each other's data. A client first obtains a credential,
 * whose secret signs the later PUT; the PUT is verified against that stored credential and its
 * bytes are put under the key in the path. Downloads, audits and the exported lookup all read that
 * same object map. An upload is filed under the scenario its credential was issued for, while
 * audits and the admin routes take the scenario from their own request.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { authOf } from './request-verification';

/**
 * Object storage and the image audit. "/api/upload/credentials" issues short-lived
 * credentials; the storage itself answers at the bucket root ("PUT /<key>",
 * "GET /<key>") on this server's own host, as a separate origin would: it checks
 * the request signature of the storage scheme (HMAC-SHA1) and the security token,
 * keeps the object in memory and serves it back. "/api/audit/image" audits a
 * stored picture (it must decode). Test switches per scenario (cookie
 * "stand_in_scenario"): expired credentials, refused PUTs, rejected audits.
 */

interface Credential {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  /**
   * Unix seconds, and the client must sign exactly this pair as "start;end".
   */
  start: number;
  end: number;
  /**
   * Remembered here so that a PUT finds its switches through the credential and needs no scenario
   * cookie of its own.
   */
  scenario: string;
}

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  scenario: string;
  /**
   * Milliseconds, unlike the credential window, which is in seconds.
   */
  at: number;
}

interface Switches {
  expireCredentials: boolean;
  /**
   * Counts the PUTs still to be refused; each refusal lowers it by one, and at zero uploads work
   * again.
   */
  refusePuts: number;
  rejectAudits: number;
  /** Each PUT waits this long before it is read, so a flow can watch the progress. */
  delayPutsMs: number;
  audits: { image_url: string; is_passed: boolean; risk_label: string }[];
  puts: { key: string; status: number }[];
}

/**
 * Used inside the route patterns, so only root paths of this form reach storage. A path such as
 * "/api" is left to the other routes.
 */
const OBJECT_KEY = '[0-9a-f]{32}\\.[a-z0-9]{2,5}';
/**
 * 30 MiB, or 31,457,280 bytes. A body of exactly this size is accepted.
 */
const MAX_OBJECT_BYTES = 30 * 1024 * 1024;
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, x-cos-security-token',
  'Access-Control-Max-Age': '600',
};

/** The storage scheme's encoding: unreserved bytes as they are, every other byte "%XX". */
function cosEncode(value: string): string {
  // Works on UTF-8 bytes, not characters: "é" becomes "%C3%A9", "/" becomes "%2F", and a newline
  // is padded to "%0A". Upper-case hex matters, since the result is hashed on both sides.
  return [...Buffer.from(value, 'utf8')]
    .map((b) => {
      const ch = String.fromCharCode(b);
      return /[A-Za-z0-9\-._~]/.test(ch) ? ch : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

function parseAuthorization(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    // Cuts at the first "=" only, so a value may contain more of them. Parts without a name or
    // without "=" are dropped, and a repeated name keeps its last value.
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return fields;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Why the request's signature does not hold, or null when it does. */
export function verifyStorageSignature(
  method: string,
  path: string,
  rawQuery: string,
  header: (name: string) => string | undefined,
  credentialOf: (secretId: string) => Credential | undefined,
  nowS: number,
): { error: string; credential?: Credential } | { error: null; credential: Credential } {
  const auth = parseAuthorization(header('authorization') ?? '');
  if (auth.get('q-sign-algorithm') !== 'sha1') return { error: 'unsupported signature algorithm' };
  // The lookup comes early because the window, the secret and the session token checked below all
  // belong to this credential.
  const credential = credentialOf(auth.get('q-ak') ?? '');
  if (!credential) return { error: 'unknown access key' };
  const keyTime = auth.get('q-key-time') ?? '';
  if (auth.get('q-sign-time') !== keyTime) return { error: 'sign time differs from key time' };
  const match = /^(\d+);(\d+)$/.exec(keyTime);
  if (!match) return { error: 'malformed key time' };
  const [start, end] = [Number(match[1]), Number(match[2])];
  // The window must equal the issued one, so a client can't lengthen its own credential by signing
  // a later end.
  if (start !== credential.start || end !== credential.end) return { error: 'key time not issued' };
  // Both ends are inclusive: a window of 100 to 200 accepts second 100 and second 200.
  if (nowS < start || nowS > end) return { error: 'request has expired' };
  // Query parameters are not supported in the signature, so their presence is refused. This is
  // also what lets the parameter line below stay blank.
  if ((auth.get('q-url-param-list') ?? '') !== '' || rawQuery !== '') return { error: 'unsigned parameters' };
  const names = (auth.get('q-header-list') ?? '').split(';').filter((n) => n !== '');
  if (!names.includes('host')) return { error: 'host is not signed' };
  // The header list must arrive in sorted order, because the signed text below follows the order
  // given: "content-type;host" passes and "host;content-type" does not.
  const sorted = [...names].sort();
  if (sorted.join(';') !== names.join(';')) return { error: 'header list not sorted' };
  // Each signed header becomes "name=value" with both sides encoded, such as
  // "host=storage.test%3A4271". A listed header that the request lacks counts as an empty value,
  // so the signature holds only if the client signed it as empty.
  const headerPart = names.map((n) => `${cosEncode(n)}=${cosEncode(header(n) ?? '')}`).join('&');
  // Method, path, parameters and headers each end with a newline. The two newlines after the path
  // are the path's own end and the blank parameter line; dropping one changes the hash.
  const httpString = `${method.toLowerCase()}\n${path}\n\n${headerPart}\n`;
  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`;
  // The hex text of this digest, not its raw bytes, is the key of the next HMAC. Signer and
  // verifier must agree on that or no signature matches.
  const signKey = createHmac('sha1', credential.secretKey).update(keyTime).digest('hex');
  const expected = createHmac('sha1', signKey).update(stringToSign).digest('hex');
  if (!sameText(expected, auth.get('q-signature') ?? '')) return { error: 'signature does not match' };
  // The session token is compared on its own, as a correct signature alone doesn't prove that the
  // client sent it.
  if (header('x-cos-security-token') !== credential.sessionToken)
    return { error: 'security token does not match' };
  return { error: null, credential };
}

/** Whether the stored bytes are a picture that decodes. */
function decodes(bytes: Uint8Array): boolean {
  try {
    // The first two bytes choose the decoder, so the stored content type and the file extension
    // have no influence. An empty object matches no branch and yields false.
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      // jpeg-js throws when a picture goes beyond these limits, and the catch below turns that
      // into false.
      jpeg.decode(Buffer.from(bytes), { useTArray: true, maxMemoryUsageInMB: 1024, maxResolutionInMP: 500 });
      return true;
    }
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      PNG.sync.read(Buffer.from(bytes));
      return true;
    }
    // GIF and WebP are recognised by their header alone and are not decoded. Latin-1 maps each
    // byte to one character, so position 8 in the text is byte 8, where "WEBP" stands after "RIFF"
    // and a four-byte size.
    const head = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
    return head.startsWith('GIF8') || (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP');
  } catch {
    return false;
  }
}

/** Each app's storage, for the areas that read what was uploaded (speech recognition). */
const storages = new WeakMap<Hono, (url: string) => StoredObject | undefined>();

/** The object stored at a public address of this app's storage, if any. */
export function storedObjectAt(app: Hono, url: string): StoredObject | undefined {
  // Yields undefined both for an app without media routes and for an address that holds no object.
  return storages.get(app)?.(url);
}

export function mediaRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const storageHost = options.storageHost ?? 'storage.stand-in.test';
  const cdnDomain = `http://${storageHost}`;
  const credentials = new Map<string, Credential>();
  const objects = new Map<string, StoredObject>();
  // The slash after the domain is part of the test, so a longer port such as ":42710" can't match
  // ":4271". The rest of the address must equal the key exactly; a query string makes the lookup
  // miss.
  storages.set(app, (url) =>
    url.startsWith(`${cdnDomain}/`) ? objects.get(url.slice(cdnDomain.length + 1)) : undefined,
  );
  const scenarios = new Map<string, Switches>();

  // The query parameter wins over the cookie, and a request with neither shares the "default"
  // scenario.
  const scenarioKey = (c: Context) =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  // Creates a scenario on first use and returns the live object, so a count lowered by one route
  // is seen by the others.
  const switches = (key: string): Switches => {
    let s = scenarios.get(key);
    if (!s) {
      s = { expireCredentials: false, refusePuts: 0, rejectAudits: 0, delayPutsMs: 0, audits: [], puts: [] };
      scenarios.set(key, s);
    }
    return s;
  };

  app.post('/api/upload/credentials', async (c) => {
    if (authOf(c).kind === 'none') return fail(c, 40100, '请先登录');
    // A body that isn't JSON becomes null and ends in the same 40001 answer as a wrong usage.
    const body = (await c.req.json().catch(() => null)) as { usage?: unknown } | null;
    if (body?.usage !== 'confide_ai_business') return fail(c, 40001, 'usage 取值错误');
    const scenario = scenarioKey(c);
    const nowS = Math.floor(Date.now() / 1000);
    const expired = switches(scenario).expireCredentials;
    // With the clock at 10,000 a normal window runs from 9,940 to 11,800 and an expired one from
    // 6,400 to 8,200. The minute of slack at the start tolerates a client clock that runs slightly
    // behind.
    const credential: Credential = {
      secretId: `AKID${randomBytes(12).toString('hex')}`,
      secretKey: randomBytes(20).toString('base64url'),
      sessionToken: randomBytes(24).toString('base64url'),
      start: expired ? nowS - 3600 : nowS - 60,
      end: expired ? nowS - 1800 : nowS + 1800,
      scenario,
    };
    credentials.set(credential.secretId, credential);
    return ok(c, {
      tmpSecretId: credential.secretId,
      tmpSecretKey: credential.secretKey,
      sessionToken: credential.sessionToken,
      startTime: credential.start,
      expiredTime: credential.end,
      bucket: 'lanyu-chat-1250000000',
      region: 'ap-shanghai',
      cdnDomain,
      customDomain: storageHost,
    });
  });

  // Browsers send this preflight before a cross-origin PUT that carries an Authorization header;
  // without the answer the upload would not start.
  app.options(`/:key{${OBJECT_KEY}}`, (c) => c.body(null, 204, CORS_HEADERS));

  app.put(`/:key{${OBJECT_KEY}}`, async (c) => {
    const key = c.req.param('key');
    const url = new URL(c.req.url);
    const verdict = verifyStorageSignature(
      c.req.method,
      url.pathname,
      url.search.slice(1),
      (name) => c.req.header(name),
      (id) => credentials.get(id),
      Math.floor(Date.now() / 1000),
    );
    const s = verdict.credential ? switches(verdict.credential.scenario) : undefined;
    if (verdict.error !== null) {
      log(`storage PUT refused: ${verdict.error}`);
      s?.puts.push({ key, status: 403 });
      return c.body(
        `<Error><Code>AccessDenied</Code><Message>${verdict.error}</Message></Error>`,
        403,
        CORS_HEADERS,
      );
    }
    // Checked only after the signature holds, so a badly signed PUT doesn't use up an armed
    // refusal.
    if (s && s.refusePuts > 0) {
      s.refusePuts--;
      s.puts.push({ key, status: 403 });
      return c.body(
        '<Error><Code>AccessDenied</Code><Message>refused by test switch</Message></Error>',
        403,
        CORS_HEADERS,
      );
    }
    // Capped at ten seconds, and placed before the body is read so that the wait falls inside the
    // upload.
    if (s && s.delayPutsMs > 0)
      await new Promise((resolve) => setTimeout(resolve, Math.min(s.delayPutsMs, 10_000)));
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > MAX_OBJECT_BYTES)
      return c.body('<Error><Code>EntityTooLarge</Code></Error>', 400, CORS_HEADERS);
    // A second PUT to the same key replaces the object, including its type and scenario.
    objects.set(key, {
      bytes,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
      scenario: verdict.credential.scenario,
      at: Date.now(),
    });
    s?.puts.push({ key, status: 200 });
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
    return c.body(null, 200, { ...CORS_HEADERS, ETag: etag });
  });

  app.get(`/:key{${OBJECT_KEY}}`, (c) => {
    const object = objects.get(c.req.param('key'));
    if (!object) return c.body('<Error><Code>NoSuchKey</Code></Error>', 404, CORS_HEADERS);
    // The slice copies the bytes into a buffer of exactly their length; `.buffer` on a view into a
    // larger buffer would send the surrounding bytes as well.
    return c.body(object.bytes.slice().buffer as ArrayBuffer, 200, {
      ...CORS_HEADERS,
      'Content-Type': object.contentType,
      'Cache-Control': 'public, max-age=3600',
    });
  });

  app.post('/api/audit/image', async (c) => {
    if (authOf(c).kind === 'none') return fail(c, 40100, '请先登录');
    const body = (await c.req.json().catch(() => null)) as { image_url?: unknown } | null;
    const imageUrl = typeof body?.image_url === 'string' ? body.image_url : '';
    if (imageUrl === '') return fail(c, 40001, '缺少 image_url');
    const s = switches(scenarioKey(c));
    // Only addresses under this storage's own domain can be found. Nothing is fetched from
    // elsewhere, so a foreign address ends as "fetch_failed".
    const key = imageUrl.startsWith(`${cdnDomain}/`) ? imageUrl.slice(cdnDomain.length + 1) : '';
    const object = objects.get(key);
    let verdict: { is_passed: boolean; risk_level: string; risk_label: string };
    // The order decides what an armed rejection is spent on: an address without an object leaves
    // the count alone, while a stored picture uses it up before its bytes are looked at.
    if (!object) verdict = { is_passed: false, risk_level: 'high', risk_label: 'fetch_failed' };
    else if (s.rejectAudits > 0) {
      s.rejectAudits--;
      verdict = { is_passed: false, risk_level: 'high', risk_label: 'porn' };
    } else if (!decodes(object.bytes))
      verdict = { is_passed: false, risk_level: 'high', risk_label: 'invalid_image' };
    else verdict = { is_passed: true, risk_level: 'none', risk_label: 'normal' };
    s.audits.push({ image_url: imageUrl, is_passed: verdict.is_passed, risk_label: verdict.risk_label });
    return ok(c, verdict);
  });

  app.post('/__stand-in/media', async (c) => {
    // An unreadable body counts as an empty one, so the call changes nothing and simply reports
    // the current switches.
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Partial<Record<keyof Switches, unknown>>;
    const s = switches(scenarioKey(c));
    // Each switch is set only when its field has the right type, so a partial body leaves the rest
    // as they were. Sending a count replaces the old one and doesn't add to it.
    if (typeof body.expireCredentials === 'boolean') s.expireCredentials = body.expireCredentials;
    if (typeof body.refusePuts === 'number') s.refusePuts = body.refusePuts;
    if (typeof body.rejectAudits === 'number') s.rejectAudits = body.rejectAudits;
    if (typeof body.delayPutsMs === 'number') s.delayPutsMs = body.delayPutsMs;
    return ok(c, {
      expireCredentials: s.expireCredentials,
      refusePuts: s.refusePuts,
      rejectAudits: s.rejectAudits,
      delayPutsMs: s.delayPutsMs,
    });
  });

  app.get('/__stand-in/media', (c) => {
    const key = scenarioKey(c);
    const s = switches(key);
    // All scenarios share one object map, so the list is narrowed here by the scenario recorded at
    // upload.
    const stored = [...objects.entries()]
      .filter(([, o]) => o.scenario === key)
      .map(([k, o]) => ({
        key: k,
        size: o.bytes.length,
        content_type: o.contentType,
        url: `${cdnDomain}/${k}`,
      }));
    return ok(c, { objects: stored, puts: s.puts, audits: s.audits });
  });
}

/*
 * Drives the play-mode routes through Hono's in-process request call, so no server or browser is
 * involved. Tests get their tokens from the session store tied to the app, send Origin, Cookie and
 * fetch headers by hand, and read the answers' headers and envelopes. The cases cover the login
 * cookie, page and icon lookup, the shell's framing rules and the scenario switches. Each test has
 * a fresh app, and since switches are stored per app, none carry over.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { allowedPageOrigins, playOrigin } from '../playmode/play-origin';
import { shellPageOrigin } from '../playmode/shell';
import { playmodeRoutes } from './playmode';
import { sessionsOf } from './request-verification';

const APP = 'http://127.0.0.1:5173';
/**
 * Switches are set and read under the same scenario key. Without this cookie a request would land
 * in "default" and not see them.
 */
const COOKIE = 'stand_in_scenario=playmode';
let app: Hono;

beforeEach(() => {
  app = new Hono();
  playmodeRoutes(app, {});
});

/**
 * The token travels in a header and the body stays empty. The origin decides whether the call is
 * answered and which cookie attributes it gets.
 */
const auth = (token: string, origin = APP) =>
  app.request('/playmode/auth', { method: 'POST', headers: { Origin: origin, 'X-Playmode-Token': token } });

describe('the play-mode cookie endpoint', () => {
  it('sets an issued token as a cookie only its origin\'s "/playmode/" pages send, and clears anything else', async () => {
    const token = sessionsOf(app).issueLoginToken('u1');
    const set = await auth(token);
    expect(set.headers.get('access-control-allow-origin')).toBe(APP);
    expect(set.headers.get('access-control-allow-credentials')).toBe('true');
    const cookie = set.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^ly_pm_auth=${token};`));
    for (const attr of ['Path=/playmode/', 'HttpOnly', 'Secure', 'SameSite=Strict'])
      expect(cookie).toContain(attr);
    // Without a Domain attribute the cookie belongs to the exact host and is not sent to
    // subdomains.
    expect(cookie).not.toMatch(/Domain=/i);

    // A missing and an unknown token both get an expired, empty cookie, so a failed login also
    // removes an earlier one.
    for (const other of ['', 'lt_forged'])
      expect((await auth(other)).headers.get('set-cookie')).toMatch(/^ly_pm_auth=; Max-Age=0;/);
    // The token is valid in both calls, so the refusal comes from the origin alone. The shell's
    // own origin is refused too, because it is not an app origin.
    expect((await auth(token, 'https://evil.example')).status).toBe(403);
    expect((await auth(token, playOrigin())).status).toBe(403);
  });

  it('partitions the cookie under an app on another site, and clears it there the same way', async () => {
    // Site comparison uses scheme and host name and ignores the port, so localhost counts as
    // another site than 127.0.0.1.
    const other = 'http://localhost:5173';
    const token = sessionsOf(app).issueLoginToken('u2');
    // Setting and clearing are checked alike because browsers store partitioned cookies
    // separately: a clearing cookie without Partitioned would leave the partitioned one in place.
    for (const cookie of [
      (await auth(token, other)).headers.get('set-cookie') ?? '',
      (await auth('', other)).headers.get('set-cookie') ?? '',
    ]) {
      for (const attr of ['Path=/playmode/', 'HttpOnly', 'Secure', 'SameSite=None', 'Partitioned'])
        expect(cookie).toContain(attr);
      expect(cookie).not.toContain('SameSite=Strict');
    }
    // There is no cookie jar here, so the cookie is written out. The CORS headers with credentials
    // are what let the app's script read this answer.
    const me = await app.request('/playmode/api/me', {
      headers: { Origin: other, Cookie: `ly_pm_auth=${token}` },
    });
    expect(me.headers.get('access-control-allow-origin')).toBe(other);
    expect(me.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('tells a page who plays by its cookie alone', async () => {
    const token = sessionsOf(app).issueLoginToken('u7');
    const me = await app.request('/playmode/api/me', { headers: { Cookie: `ly_pm_auth=${token}` } });
    expect(((await me.json()) as { data: { user_id: string } }).data.user_id).toBe('u7');
    // Without a cookie the refusal shows in the envelope's code, which is what the test compares.
    const none = await app.request('/playmode/api/me');
    expect(((await none.json()) as { code: number }).code).toBe(20001);
  });
});

describe('the pages and icons', () => {
  it('serves the play pages it has, and no page or icon for an object member name', async () => {
    expect((await app.request('/playmode/pages/tarot.html')).status).toBe(200);
    // "constructor" and "__proto__" fit the routes' file name patterns, so they reach the lookup,
    // where a plain property read would find inherited members. Comparing path and status as a
    // pair makes a failure name its path.
    for (const path of [
      '/playmode/pages/constructor.html',
      '/playmode/pages/nope.html',
      '/playmode/__hostile/constructor.html',
      '/static/playmode/constructor.svg',
      '/static/playmode/__proto__.svg',
    ])
      expect([path, (await app.request(path)).status]).toEqual([path, 404]);
  });
});

describe('the shell', () => {
  it('nests only allowed origins, by its policy and its script, and is cacheable', async () => {
    const res = await app.request('/playmode/shell.html?navback=0', { headers: { Origin: APP } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The policy and the script each carry the list of allowed origins. Checking both keeps them
    // from drifting apart.
    expect(csp).toContain(`frame-src ${playOrigin()} https://play.lumora.app`);
    expect(csp).toContain("script-src 'self'");
    const script = await (await app.request('/playmode/shell.js')).text();
    expect(script).toContain(JSON.stringify([playOrigin(), 'https://play.lumora.app']));
  });

  // Each row gives a name, the requested address and the origin to nest, with an empty string for
  // a refusal. The blob rows matter because the URL parser reports the inner https origin for
  // them, so comparing origins alone would let them in.
  it.each([
    ['a listed https page', 'https://play.lumora.app/a?b=1', 'https://play.lumora.app'],
    ['a page of its own origin', `${playOrigin()}/playmode/pages/tarot.html`, playOrigin()],
    ['an unlisted origin', 'https://evil.example/a', ''],
    ['a blob of a listed origin', 'blob:https://play.lumora.app/2f0c9a3e-1b2d', ''],
    ['a blob of its own origin', `blob:${playOrigin()}/2f0c9a3e`, ''],
    ['a file system address', 'filesystem:https://play.lumora.app/temporary/a.html', ''],
    ['a data address', 'data:text/html,<p>x</p>', ''],
    ['a script address', 'javascript:parent.postMessage(1,"*")', ''],
    ['credentials in the address', 'https://u:p@play.lumora.app/a', ''],
    ['nothing', '', ''],
  ])('nests %s only when its address is plain and its origin listed', (_name, src, origin) => {
    expect(shellPageOrigin(src, allowedPageOrigins())).toBe(origin);
  });

  it('fails the next loads it is told to, and only the check before framing', async () => {
    const post = (body: unknown) =>
      app.request('/__stand-in/playmode', {
        method: 'POST',
        headers: { Cookie: COOKIE },
        body: JSON.stringify(body),
      });
    // One failure is planned. The framed load passes without using it, the next unframed load
    // takes it and answers 500, and the one after that succeeds.
    await post({ fail_shell: 1 });
    const load = (dest: string) =>
      app.request('/playmode/shell.html', { headers: { Cookie: COOKIE, 'Sec-Fetch-Dest': dest } });
    expect((await load('iframe')).status).toBe(200);
    expect((await load('empty')).status).toBe(500);
    expect((await load('empty')).status).toBe(200);
  });

  it('tells the quiz how to answer a capture, refusing an unknown mode', async () => {
    const post = (body: unknown) =>
      app.request('/__stand-in/playmode', {
        method: 'POST',
        headers: { Cookie: COOKIE },
        body: JSON.stringify(body),
      });
    const mode = async () =>
      (
        (await (await app.request('/playmode/api/capture-mode', { headers: { Cookie: COOKIE } })).json()) as {
          data: { mode: string };
        }
      ).data.mode;
    expect(await mode()).toBe('normal');
    expect(((await (await post({ capture: 'late' })).json()) as { code: number }).code).toBe(0);
    expect(await mode()).toBe('late');
    // A refused mode comes back as envelope code 400, and the following read proves the earlier
    // "late" was kept.
    expect(((await (await post({ capture: 'sometimes' })).json()) as { code: number }).code).toBe(400);
    expect(await mode()).toBe('late');
  });
});

import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';
import { pageKitScript } from '../playmode/page-kit';
import { HOSTILE_PAGES, hostilePosterHtml, PLAY_PAGES, playIconSvg } from '../playmode/pages';
import { isAppOrigin, playOrigin } from '../playmode/play-origin';
import { shellCsp, shellHtml, shellScript } from '../playmode/shell';
import { sessionsOf } from './request-verification';

export const PLAYMODE_COOKIE = 'ly_pm_auth';
const TOKEN_HEADER = 'X-Playmode-Token';

interface PlaymodeScenario {
  /** The next N loads of the shell (the app's check before it frames it) answer 500. */
  failShell: number;
  /** The shell's frame loads hang until this is cleared. */
  stallShell: boolean;
  /** The tree also lists the misbehaving test pages. */
  hostile: boolean;
  /** The tree also lists the chat's 星座小故事 as a play mode with a web page. */
  storyPage: boolean;
  /** The play-mode tree's answers hang until this is cleared; `treeWaiting` counts those held. */
  stallTree: boolean;
  treeWaiting: number;
  /** Requests under "/playmode/" and whether they carried the cookie. */
  requests: { path: string; cookie: boolean }[];
  cookieSets: number;
  /** How the quiz page answers the app's request for its report image. */
  capture: CaptureMode;
  /** The next N cookie steps answer 500 and set nothing. */
  failAuth: number;
  /** The next N cookie steps are held `slowAuthMs` before they answer. */
  slowAuth: number;
  slowAuthMs: number;
}

const CAPTURE_MODES = ['normal', 'late', 'never', 'twice', 'error', 'empty', 'broken', 'not_image'] as const;
type CaptureMode = (typeof CAPTURE_MODES)[number];

const newScenario = (): PlaymodeScenario => ({
  failShell: 0,
  stallShell: false,
  hostile: false,
  storyPage: false,
  stallTree: false,
  treeWaiting: 0,
  requests: [],
  cookieSets: 0,
  capture: 'normal',
  failAuth: 0,
  slowAuth: 0,
  slowAuthMs: 6000,
});

const scenarios = new WeakMap<Hono, Map<string, PlaymodeScenario>>();

function scenarioKey(c: Context): string {
  return c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
}

/** The switches of the request's scenario. */
export function playmodeScenarioOf(app: Hono, c: Context): PlaymodeScenario {
  let map = scenarios.get(app);
  if (!map) {
    map = new Map();
    scenarios.set(app, map);
  }
  const key = scenarioKey(c);
  let s = map.get(key);
  if (!s) {
    s = newScenario();
    map.set(key, s);
  }
  return s;
}

/** The signed-in user a play-mode page's request speaks for, by its cookie; null without one. */
export function playmodeUserOf(app: Hono, c: Context): string | null {
  const token = getCookie(c, PLAYMODE_COOKIE) ?? '';
  return token === '' ? null : sessionsOf(app).userOf(token);
}

/**
 * A write by one of the shell's own pages: from the shell's origin, with a JSON
 * body. The partitioned cookie rides along with any request made inside the
 * app, an origin-less sandboxed frame's plain form or text POST too (no
 * preflight), so the cookie alone proves nothing.
 */
export function isShellPageWrite(c: Context): boolean {
  const origin = c.req.header('origin');
  const site = c.req.header('sec-fetch-site');
  if (origin === undefined && site === undefined) return false;
  if (origin !== undefined && origin !== playOrigin()) return false;
  if (site !== undefined && site !== 'same-origin') return false;
  const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

function allowApp(c: Context): void {
  const origin = c.req.header('origin') ?? '';
  if (!isAppOrigin(origin)) return;
  c.header('Access-Control-Allow-Origin', origin);
  c.header('Access-Control-Allow-Credentials', 'true');
  c.header('Vary', 'Origin');
}

/**
 * The cookie's attributes for an app on `appOrigin`. On the shell's own site
 * it is strict; an app on another site would never have it sent to its frame,
 * so there it is partitioned under the app's site: it exists only in frames of
 * that app, never for the shell opened on its own or framed elsewhere.
 */
export function cookieAttributes(appOrigin: string): string {
  const base = 'Path=/playmode/; HttpOnly; Secure';
  return sameSite(appOrigin, playOrigin())
    ? `${base}; SameSite=Strict`
    : `${base}; SameSite=None; Partitioned`;
}

// The app origins answered are loopback hosts, whose site is the scheme and host.
function sameSite(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.protocol === y.protocol && x.hostname === y.hostname;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The play-mode web side, on the stand-in's own origin (never the app's): the
 * shell, the cookie endpoint, the play modes' pages and their API, hostile test
 * pages. Switches per scenario at POST "/__stand-in/playmode".
 */
export function playmodeRoutes(app: Hono, _options: StandInOptions): void {
  app.use('/playmode/*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    playmodeScenarioOf(app, c).requests.push({ path, cookie: (getCookie(c, PLAYMODE_COOKIE) ?? '') !== '' });
    await next();
  });

  app.get('/playmode/shell.html', async (c) => {
    const s = playmodeScenarioOf(app, c);
    allowApp(c);
    const framed = c.req.header('sec-fetch-dest') === 'iframe';
    if (!framed && s.failShell > 0) {
      s.failShell--;
      return c.text('shell unavailable', 500);
    }
    if (framed && s.stallShell) {
      for (let waited = 0; s.stallShell && waited < 30_000; waited += 100) await sleep(100);
    }
    c.header('Content-Security-Policy', shellCsp());
    c.header('Cache-Control', 'public, max-age=600');
    return c.html(shellHtml());
  });

  app.get('/playmode/shell.js', (c) => {
    c.header('Cache-Control', 'public, max-age=600');
    return c.body(shellScript(), 200, { 'content-type': 'text/javascript; charset=utf-8' });
  });

  app.get('/playmode/pages/kit.js', (c) => {
    c.header('Cache-Control', 'public, max-age=600');
    return c.body(pageKitScript(), 200, { 'content-type': 'text/javascript; charset=utf-8' });
  });

  app.get('/playmode/pages/:file{[a-z-]+\\.html}', (c) => {
    const page = ownEntry(PLAY_PAGES, c.req.param('file').replace(/\.html$/, ''));
    return page ? c.html(page()) : c.text('no such play mode', 404);
  });

  app.get('/static/playmode/:file{[a-z_]+\\.svg}', (c) => {
    const svg = playIconSvg(c.req.param('file').replace(/\.svg$/, ''));
    return svg ? c.body(svg, 200, { 'content-type': 'image/svg+xml' }) : c.text('no such icon', 404);
  });

  app.get('/playmode/__hostile/poster.html', (c) => c.html(hostilePosterHtml()));
  app.get('/playmode/__hostile/:file{[a-z-]+\\.html}', (c) => {
    const page = ownEntry(HOSTILE_PAGES, c.req.param('file').replace(/\.html$/, ''));
    return page ? c.html(page()) : c.text('no such page', 404);
  });

  // The app hands the login token over in a header; the cookie is the shell origin's alone.
  app.options('/playmode/auth', (c) => {
    allowApp(c);
    c.header('Access-Control-Allow-Methods', 'POST');
    c.header('Access-Control-Allow-Headers', TOKEN_HEADER);
    return c.body(null, 204);
  });
  app.post('/playmode/auth', async (c) => {
    allowApp(c);
    if (!isAppOrigin(c.req.header('origin') ?? '')) return c.text('forbidden', 403);
    const s = playmodeScenarioOf(app, c);
    if (s.slowAuth > 0) {
      s.slowAuth--;
      await sleep(s.slowAuthMs);
    }
    if (s.failAuth > 0) {
      s.failAuth--;
      return c.text('cookie step unavailable', 500);
    }
    const token = c.req.header(TOKEN_HEADER) ?? '';
    const attrs = cookieAttributes(c.req.header('origin') ?? '');
    const known = token !== '' && sessionsOf(app).userOf(token) !== null;
    c.header(
      'Set-Cookie',
      known ? `${PLAYMODE_COOKIE}=${token}; ${attrs}` : `${PLAYMODE_COOKIE}=; Max-Age=0; ${attrs}`,
    );
    if (known) playmodeScenarioOf(app, c).cookieSets++;
    return c.json({ ok: true, set: known });
  });

  // The app asks too, to learn whether the cookie took.
  app.get('/playmode/api/me', (c) => {
    allowApp(c);
    const user = playmodeUserOf(app, c);
    return user ? ok(c, { user_id: user }) : fail(c, 20001, '未登录');
  });

  app.get('/playmode/api/capture-mode', (c) => ok(c, { mode: playmodeScenarioOf(app, c).capture }));

  app.get('/__stand-in/playmode', (c) => {
    const s = playmodeScenarioOf(app, c);
    return ok(c, {
      fail_shell: s.failShell,
      stall_shell: s.stallShell,
      hostile: s.hostile,
      story_page: s.storyPage,
      stall_tree: s.stallTree,
      tree_waiting: s.treeWaiting,
      capture: s.capture,
      fail_auth: s.failAuth,
      slow_auth: s.slowAuth,
      cookie_sets: s.cookieSets,
      requests: s.requests,
    });
  });

  app.post('/__stand-in/playmode', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = playmodeScenarioOf(app, c);
    if (body.reset === true) Object.assign(s, newScenario());
    if (typeof body.fail_shell === 'number') s.failShell = Math.max(0, Math.trunc(body.fail_shell));
    if (typeof body.stall_shell === 'boolean') s.stallShell = body.stall_shell;
    if (typeof body.hostile === 'boolean') s.hostile = body.hostile;
    if (typeof body.story_page === 'boolean') s.storyPage = body.story_page;
    if (typeof body.stall_tree === 'boolean') s.stallTree = body.stall_tree;
    if (typeof body.fail_auth === 'number') s.failAuth = Math.max(0, Math.trunc(body.fail_auth));
    if (typeof body.slow_auth === 'number') s.slowAuth = Math.max(0, Math.trunc(body.slow_auth));
    if (typeof body.slow_auth_ms === 'number')
      s.slowAuthMs = Math.min(30_000, Math.max(0, Math.trunc(body.slow_auth_ms)));
    if (body.capture !== undefined) {
      if (!CAPTURE_MODES.includes(body.capture as CaptureMode))
        return fail(c, 400, `capture must be one of ${CAPTURE_MODES.join(', ')}`);
      s.capture = body.capture as CaptureMode;
    }
    return ok(c, {
      fail_shell: s.failShell,
      stall_shell: s.stallShell,
      hostile: s.hostile,
      story_page: s.storyPage,
      stall_tree: s.stallTree,
      capture: s.capture,
      fail_auth: s.failAuth,
      slow_auth: s.slowAuth,
      slow_auth_ms: s.slowAuthMs,
    });
  });
}

/** Holds a play-mode tree answer while the scenario stalls it (30 s at most). */
export async function holdTreeWhileStalled(s: PlaymodeScenario): Promise<void> {
  if (!s.stallTree) return;
  s.treeWaiting++;
  try {
    for (let waited = 0; s.stallTree && waited < 30_000; waited += 100) await sleep(100);
  } finally {
    s.treeWaiting--;
  }
}

/** A table's own entry: an address naming an object member ("constructor") is no page. */
function ownEntry<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

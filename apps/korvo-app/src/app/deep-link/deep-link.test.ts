/*
 * Follows links from their text to the resulting page stack, through the real parser, handler,
 * launcher and navigation, with a real Router and a fake backend. Most navigation tests build a
 * session with setUp(), run a link through open(), then compare router.pages, the backend's calls
 * or the log. Frames are driven by fake timers: requestAnimationFrame is stubbed away so that the
 * navigation falls back to setTimeout. The parser, the whitelist and DeepLinkService are also
 * tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouterProvider } from '@/app/router/app-router';
import { SToast } from '@/common/widget/s-toast';
import { redactLink } from '@/core/deep-link/deep-link-log';
import { DeepLinkParser } from '@/core/deep-link/deep-link-parser';
import { DeepLinkService } from '@/core/deep-link/deep-link-service';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { MemoryAppLinksPort } from '@/core/platform/deep-link';
import { type RouteDef, Router } from '@/core/router';
import { overrideWithValue, type ProviderContainer } from '@/core/state';
import { oAuthViewModelProvider } from '@/features/login/view-model/oauth-view-model';
import { YOUTH_MODE_REFUSAL } from '@/features/setting/utils/youth-mode-guard';
import {
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { FakeBackend, flush, okResult, sessionContainer } from '../../../test/fixtures/session-fixture';
import { DeepLinkHandler } from './deep-link-handler';
import { DeepLinkLauncher } from './deep-link-launcher';
import { DeepLinkNavigation } from './deep-link-navigation';

// Keeps the output quiet and records it: logs() in setUp() reads the calls of this spy, so it has
// to be in place before a test starts.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// open() leaves the fake timers on, so real ones are brought back here for the next test's setup.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The pages build nothing, because the tests compare locations and never render.
 */
const routes: RouteDef[] = [
  '/login',
  '/home',
  '/chat',
  '/chat/search',
  '/journal/:journalId',
  '/setting',
  '/diary/planet/:planetId',
  '/diary/travel-launch',
].map((path) => ({ path, build: () => null }));

type Session = 'signedIn' | 'guest' | 'none';

/**
 * Builds one user situation. The stored keys decide the session: auth_token with user_id is a
 * signed-in user, guest_token a guest, and an empty store nobody. The container is given the same
 * Router that is returned, so a test sees the navigation made through appRouterProvider. The oauth
 * and youth arguments replace their view models only when given.
 */
async function setUp(session: Session, start = '/home', oauth?: unknown, youth?: YouthModeViewModel) {
  // Answers for the three requests that a signed-in link makes before it navigates.
  const backend = new FakeBackend()
    .on('/api/user/info?', () => okResult({ user_id: 'u1', username: '澜友' }))
    .on('/api/user/profile?', () => okResult({ user_id: 'u1' }))
    .on('/api/user/config?', () => okResult({}));
  const stored: Record<string, string> =
    session === 'signedIn'
      ? { auth_token: 't', user_id: 'u1' }
      : session === 'guest'
        ? { guest_token: 'g' }
        : {};
  const router = new Router({ routes, initialLocation: start });
  const { container } = await sessionContainer(backend, stored, [
    overrideWithValue(appRouterProvider, router),
    ...(oauth ? [overrideWithValue(oAuthViewModelProvider, oauth as never)] : []),
    ...(youth ? [overrideWithValue(youthModeViewModelProvider, youth)] : []),
  ]);
  const logs = () =>
    (console.debug as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));
  return { container, router, backend, logs };
}

/** Follows a link to its end, frames included. */
async function open(link: string, container: ProviderContainer) {
  // Without requestAnimationFrame, onNextFrame() uses setTimeout(run, 0), which the fake timers
  // control. Both must be set before handle() starts the navigation.
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', undefined);
  const result = DeepLinkParser.parseString(link);
  // A link that the parser refuses goes no further, so the stack stays as it was.
  if (result) DeepLinkHandler.handle(result, container);
  // handle() returns no promise to await, so promises and timers are advanced in turn. A signed-in
  // link first waits for its data, then for a frame after going home, and only then pushes; one
  // round could stop halfway.
  for (let i = 0; i < 5; i++) {
    await flush();
    vi.runAllTimers();
  }
  vi.unstubAllGlobals();
}

describe('DeepLinkParser', () => {
  it.each([
    ['lumora://chat', '/chat', {}],
    ['lumora://chat/search?q=a%26b&entry-source=push', '/chat/search', { q: 'a&b', 'entry-source': 'push' }],
    ['LUMORA://Home?tab=diary&tab=journal', '/home', { tab: 'journal' }],
    ['https://evil.example/home', '/evil.example/home', {}],
    ['lumora:chat', 'chat', {}],
  ])('reads %s as %s', (link, path, params) => {
    const result = DeepLinkParser.parseString(link);
    expect(result?.path).toBe(path);
    expect(Object.fromEntries(result?.params ?? [])).toEqual(params);
  });

  // Refusal is a null result, not an exception, so callers have to test for it. The 2100-character
  // value alone takes the link over the length limit.
  it.each([
    ['a bare route', '/chat'],
    ['no scheme and no host', 'chat/search'],
    ['a stray escape', 'lumora://chat?q=%E0%A4%A'],
    ['an overlong link', `lumora://chat?q=${'x'.repeat(2100)}`],
    ['empty text', ''],
  ])('refuses %s', (_, link) => {
    expect(DeepLinkParser.parseString(link)).toBeNull();
  });

  // toString() keeps the values in clear, so log lines must use toLogString().
  it('writes its text form with the values of "code" and "state" hidden in logs', () => {
    const result = DeepLinkParser.parseString('lumora://oauth_callback?code=c0de&state=s7&x=1')!;
    expect(result.toString()).toBe(
      'DeepLinkResult(path: /oauth_callback, params: {code: c0de, state: s7, x: 1})',
    );
    expect(result.toLogString()).toBe(
      'DeepLinkResult(path: /oauth_callback, params: {code: ***, state: ***, x: 1})',
    );
    // The masking also has to reach a query nested inside an encoded redirect: there "%3D" stands
    // for "=" and "%26" ends the value, and the outer "x=1" stays readable.
    expect(redactLink('/login?redirect=%2Fchat%3Fcode%3Dc0de%26state%3Ds7&x=1')).toBe(
      '/login?redirect=%2Fchat%3Fcode%3D***%26state%3D***&x=1',
    );
  });
});

describe('DeepLinkNavigation.isAllowedInAppTarget', () => {
  // The prefix rules look only at the part before "?". Well-formed escapes such as "%E7%8C%9C"
  // pass; just escaped separators, escaped dots and a bare "%" are refused.
  it.each([
    '/home',
    '/home?tab=diary',
    '/setting/about',
    '/chat/search',
    '/journal/42',
    '/play/%E7%8C%9C%E8%B0%9C',
    '/diary',
  ])('opens %s', (location) => {
    expect(DeepLinkNavigation.isAllowedInAppTarget(location)).toBe(true);
  });

  // A prefix must be the whole path or be followed by "/", which is why "/homework" fails against
  // "/home" and "/playmode" against "/play". The length limit counts the query as well. The
  // youth-mode password page is given a trailing slash because slashes at the end are stripped
  // before the lookup.
  it.each([
    ['no leading slash', 'chat'],
    ['a path outside the list', '/memory'],
    ['the in-app web page', '/web'],
    ['"/playmode" itself', '/playmode'],
    ['a prefix trick', '/homework'],
    ['dot segments', '/home/../login'],
    ['dot segments under settings', '/setting/../../x'],
    ['protocol-relative', '//evil.example/home'],
    ['the sign-in screen', '/login/input-code'],
    ['the OAuth callback', '/oauth_callback'],
    ['under the OAuth callback', '/oauth_callback/x'],
    ['an escaped slash', '/home%2F..%2Flogin'],
    ['an escaped dot', '/chat/%2e%2e/login'],
    ['a backslash', '/chat\\..\\login'],
    ['an overlong location', `/chat?q=${'x'.repeat(2100)}`],
    ['the youth-mode limit page', '/setting/youth-mode/limit?limit-type=curfew'],
    ['the youth-mode password page', '/setting/youth-mode/password/?is-closing=true'],
  ])('refuses %s', (_, location) => {
    expect(DeepLinkNavigation.isAllowedInAppTarget(location)).toBe(false);
  });
});

describe('following a link', () => {
  // "/home" is the only page, so nothing can be popped: the navigation goes to "/home" and pushes
  // the target one frame later. The link's own "push" source stays, and "deep_link" is not added.
  it('signed in: refreshes the user data, keeps an "entry-source" the link has, and pushes over home', async () => {
    const { container, router, backend } = await setUp('signedIn');
    await open('lumora://chat?entry-source=push', container);
    expect(backend.callsTo('/api/user/info?')).toHaveLength(1);
    expect(backend.callsTo('/api/user/profile?')).toHaveLength(1);
    expect(backend.callsTo('/api/user/config?')).toHaveLength(1);
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat?entry-source=push']);
  });

  // The rewrite to "/home?tab=diary" comes before the source is added, so "from" is lost but
  // "entry-source" is kept. A "/home" target is opened with go(), which replaces the stack, and
  // "/chat" is gone.
  it('turns "/diary" into the home diary tab, dropping its parameters and tagging the source', async () => {
    const { container, router } = await setUp('signedIn', '/chat');
    await open('lumora://diary?from=poster', container);
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home?tab=diary&entry-source=deep_link']);
  });

  it('from a single page that is not home: home first, then the target after a frame', async () => {
    const { container, router } = await setUp('signedIn', '/setting');
    await open('lumora://journal/7', container);
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/journal/7?entry-source=deep_link']);
  });

  // The empty call list shows that the data refresh is skipped for a guest.
  it('a guest goes straight to an allowed target', async () => {
    const { container, router, backend } = await setUp('guest');
    await open('lumora://chat', container);
    expect(router.location).toBe('/chat?entry-source=deep_link');
    expect(backend.calls).toEqual([]);
  });

  // The parser decodes x to "a&b", buildFullPath() encodes it again as "a%26b", and the whole
  // target is then encoded once more as the redirect value. Decoding the redirect once therefore
  // gives back the exact target.
  it('nobody signed in goes to sign-in with the whole target kept', async () => {
    const { container, router } = await setUp('none', '/login');
    await open('lumora://journal/7?x=a%26b', container);
    expect(router.location).toBe(
      `/login?redirect=${encodeURIComponent('/journal/7?x=a%26b&entry-source=deep_link')}`,
    );
  });

  it.each(['lumora://login', 'lumora://playmode', 'lumora://home/../login', 'https://evil.example/home'])(
    'ignores %s wherever the user is',
    async (link) => {
      // Each session gets a new router, so one run's stack cannot affect the next.
      for (const session of ['signedIn', 'guest', 'none'] as const) {
        const { container, router } = await setUp(session);
        await open(link, container);
        expect(router.pages.map((p) => p.match.location)).toEqual(['/home']);
      }
    },
  );

  describe('to a page youth mode withholds', () => {
    const withheld = ['lumora://playmode', 'lumora://diary/planet/3', 'lumora://diary/travel-launch'];
    // The repository's answer and the cached start-up model carry the same flag, so the gate meets
    // one value whichever it reads. The cache is shared by the whole module, so it is set again
    // for each case. Toasts are collected as text instead of being shown.
    const withYouthMode = async (on: boolean, session: Session = 'signedIn') => {
      const youth = new YouthModeViewModel({
        repository: { setYouthMode: async () => null, getAppInit: async () => new AppInitModel(on) },
        userId: () => 'u1',
        isSignedIn: () => false,
      });
      const set = await setUp(session, '/home', undefined, youth);
      AppInitCache.cachedModel = new AppInitModel(on);
      const toasts: string[] = [];
      vi.spyOn(SToast, 'showToast').mockImplementation((t) => toasts.push(t));
      return { ...set, toasts };
    };

    // "/playmode" is outside the whitelist, yet its toast is expected too: the gate is asked
    // before the whitelist result is used. Reversing those steps would drop the link silently.
    it.each(withheld)(
      "with youth mode on, %s is refused with the gate's words and opens nothing",
      async (link) => {
        for (const session of ['signedIn', 'guest'] as const) {
          const { container, router, toasts } = await withYouthMode(true, session);
          await open(link, container);
          expect(toasts).toEqual([YOUTH_MODE_REFUSAL]);
          expect(router.pages.map((p) => p.match.location)).toEqual(['/home']);
        }
      },
    );

    // With the gate open, "/playmode" falls through to the whitelist, which only logs its refusal,
    // so the planet page stays on top.
    it('with youth mode off, the planet opens and "/playmode" stays refused without a word', async () => {
      const { container, router, toasts } = await withYouthMode(false);
      await open('lumora://diary/planet/3', container);
      await open('lumora://playmode', container);
      expect(router.pages.map((p) => p.match.location)).toEqual([
        '/home',
        '/diary/planet/3?entry-source=deep_link',
      ]);
      expect(toasts).toEqual([]);
    });

    it("a sign-in's redirect to one asks the gate too", async () => {
      const { container, router, toasts } = await withYouthMode(true);
      vi.useFakeTimers();
      vi.stubGlobal('requestAnimationFrame', undefined);
      DeepLinkNavigation.schedulePostLoginRedirectIfAllowed(router, '/diary/planet/3', container);
      // The gate is asked inside the frame callback and answers through a promise, so the timers
      // have to run before the flush.
      vi.runAllTimers();
      await flush();
      vi.unstubAllGlobals();
      expect(toasts).toEqual([YOUTH_MODE_REFUSAL]);
      expect(router.pages.map((p) => p.match.location)).toEqual(['/home']);
    });
  });

  it('drops the navigation when the session ended while the data refreshed', async () => {
    const { container, router, backend } = await setUp('signedIn');
    const { SessionGeneration } = await import('@/core/auth/session-generation');
    // The session ends inside the user-info answer, after the navigation noted its generation and
    // before the refresh settles. The later isCurrent() check then fails, and the stack stays at
    // the starting "/home".
    backend.on('/api/user/info?', async () => {
      SessionGeneration.bump();
      return okResult({});
    });
    await open('lumora://chat', container);
    expect(router.location).toBe('/home');
  });

  it('writes no OAuth code or state to any log line', async () => {
    const { container, logs } = await setUp('none', '/login');
    await open('lumora://chat?code=c0de&state=s7', container);
    // The extra "/x" sends this link to the generic navigation instead of the OAuth view model, so
    // that path's logging is covered as well.
    await open('lumora://oauth_callback/x?code=c0de&state=s7', container);
    // Decoded once by the parser, a redirect shows its own query in clear unless it is masked too.
    await open('lumora://home?redirect=%2Fchat%3Fcode%3Dc0de%26state%3Ds7', container);
    // Without this check, an empty log would satisfy the next expectation.
    expect(logs().length).toBeGreaterThan(2);
    expect(logs().join('\n')).not.toMatch(/c0de|s7/);
  });
});

describe('the OAuth callback', () => {
  // Has just the three methods the handler calls. The exchange must return a promise, because the
  // handler attaches a catch to it, and only validState is accepted.
  function fakeOAuth(validState = 's1') {
    return {
      validateState: vi.fn((s: string) => s === validState),
      handleCallbackError: vi.fn(),
      exchangeCodeForToken: vi.fn(async () => true),
    };
  }

  // The first row has a valid state and a code, so only the order of the checks explains its
  // result. A missing state reaches validateState() as "", which differs from "s1".
  it.each([
    [
      'an error, even with a code',
      'lumora://oauth_callback?error=denied&code=c&state=s1',
      '授权被拒绝: denied',
    ],
    ['a state it did not issue', 'lumora://oauth_callback?code=c&state=s2', '授权状态校验失败，请重新授权'],
    ['no state at all', 'lumora://oauth_callback?code=c', '授权状态校验失败，请重新授权'],
    ['no code', 'lumora://oauth_callback?state=s1', '授权码为空'],
  ])('reports %s to the OAuth holder', async (_, link, message) => {
    const oauth = fakeOAuth();
    const { container } = await setUp('none', '/login', oauth);
    await open(link, container);
    expect(oauth.handleCallbackError).toHaveBeenCalledWith(message);
    expect(oauth.exchangeCodeForToken).not.toHaveBeenCalled();
  });

  // The location stays "/login" because the handler returns after starting the exchange.
  it('exchanges a valid code with the state as received, and never navigates to the callback', async () => {
    const oauth = fakeOAuth();
    const { container, router } = await setUp('none', '/login', oauth);
    await open('lumora://oauth_callback?code=c&state=s1', container);
    expect(oauth.exchangeCodeForToken).toHaveBeenCalledWith('c', 's1');
    expect(router.location).toBe('/login');
  });
});

describe('the sign-in redirect', () => {
  it('decodes the redirect exactly once and navigates that same string', async () => {
    // A second decoding would turn "q=a%26b" into "q=a&b" and cut the value short at "a".
    const target = '/chat/search?q=a%26b';
    const router = new Router({ routes, initialLocation: `/login?redirect=${encodeURIComponent(target)}` });
    // The page on top has no redirect, so the search has to go down to the "/login" page beneath
    // it.
    void router.push('/login/input-code');
    const redirect = DeepLinkNavigation.currentRedirectQueryParameter(router);
    expect(redirect).toBe(target);
    expect(DeepLinkNavigation.isSafePostLoginRedirect(redirect)).toBe(true);
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    // The redirect is read before this call, since going home drops the sign-in pages that carry
    // it. Replaying then pushes the target over "/home".
    router.go('/home');
    DeepLinkNavigation.schedulePostLoginRedirectIfAllowed(router, redirect);
    vi.runAllTimers();
    vi.unstubAllGlobals();
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', target]);
  });

  // The stray "%" makes decoding throw, which gives null. The second value decodes once to
  // "%2F%2Fevil.example", which does not begin with "/" and is refused; decoding again would
  // produce a protocol-relative "//evil.example".
  it.each([
    ['a stray escape', '/login?redirect=%2Fchat%'],
    ['a doubly encoded trick', `/login?redirect=${encodeURIComponent('%2F%2Fevil.example')}`],
  ])('treats %s as unsafe', (_, start) => {
    const router = new Router({ routes, initialLocation: start });
    const redirect = DeepLinkNavigation.currentRedirectQueryParameter(router);
    expect(DeepLinkNavigation.isSafePostLoginRedirect(redirect)).toBe(false);
  });

  // The rewrite discards the old query, and the replay adds no source of its own, unlike a
  // followed link. The "/home" path makes it use go(), so there is a single page.
  it('opens the diary target of a replayed redirect as the home tab', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const router = new Router({ routes, initialLocation: '/home' });
    DeepLinkNavigation.schedulePostLoginRedirectIfAllowed(router, '/diary?entry-source=deep_link');
    vi.runAllTimers();
    vi.unstubAllGlobals();
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home?tab=diary']);
  });
});

describe('route strings from the server', () => {
  it("opens a full link with the caller's source, and only logs a bare route or a refused one", async () => {
    const { container, router, logs } = await setUp('signedIn');
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    // These three can be awaited directly because they return before any navigation: a bare route
    // does not parse, "/memory" is not whitelisted, and empty text returns without a log line.
    await DeepLinkLauncher.launchFromRouteString('/chat', container, 'home_greeting');
    await DeepLinkLauncher.launchFromRouteString('lumora://memory', container, 'home_greeting');
    await DeepLinkLauncher.launchFromRouteString('', container, 'home_greeting');
    // Left pending so that the loop below can advance promises and timers while it refreshes the
    // user's data; it is awaited afterwards so that a rejection fails the test.
    const opening = DeepLinkLauncher.launchFromRouteString(
      'lumora://home?tab=journal',
      container,
      'home_greeting',
    );
    for (let i = 0; i < 5; i++) {
      await flush();
      vi.runAllTimers();
    }
    await opening;
    vi.unstubAllGlobals();
    expect(router.location).toBe('/home?tab=journal&entry-source=home_greeting');
    expect(logs()).toContain('DeepLinkLauncher: route 解析失败 → /chat');
    expect(logs()).toContain('DeepLinkLauncher: route 不在白名单 → /memory');
  });
});

describe('DeepLinkService', () => {
  // The first "/chat" in the result is the cold-start link and the second is the emit after the
  // error; the emit before it is dropped as the repeat. A second init() does not replace the
  // handler, text that is not a link is not handed on, and dispose() removes the listener.
  it('hands on the cold-start link, drops its first repeat on the stream only, and keeps listening after errors', async () => {
    const links = new MemoryAppLinksPort('lumora://chat');
    const service = new DeepLinkService(links);
    const seen: string[] = [];
    await service.init((r) => seen.push(r.path));
    await service.init(() => seen.push('second handler'));
    links.emit('lumora://chat');
    links.fail(new Error('boom'));
    links.emit('lumora://chat');
    links.emit('not a link');
    expect(seen).toEqual(['/chat', '/chat']);
    service.dispose();
    expect(links.listenerCount).toBe(0);
  });
});

/*
 * Exercises Router without rendering, through a memory history port that lets a test press back
 * and read the shown address. The groups cover matching, stack changes and their promises,
 * redirects and the back button. Each test builds its own router, and building one already
 * navigates to `/home`, so redirects and observers passed as options see that first navigation
 * too.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort } from './history-port';
import type { RouteDef } from './route-match';
import { type RouteObserver, Router } from './router';

/**
 * `build` can answer null because Router never calls it; only the view does.
 */
const page = (path: string, name?: string): RouteDef => ({ path, name, build: () => null });
const routes = [
  page('/home'),
  page('/login'),
  page('/chat'),
  page('/play/:skillId', 'play'),
  page('/diary/story/:cardId'),
];

/**
 * The given options are spread last, so a test can override any default.
 */
function make(options: Partial<ConstructorParameters<typeof Router>[0]> = {}) {
  const history = new MemoryHistoryPort();
  const router = new Router({ routes, initialLocation: '/home', history, ...options });
  return { router, history };
}

describe('matching', () => {
  it.each([
    ['/home', '/home', {}, {}],
    ['/home/', '/home', {}, {}],
    ['/home?tab=diary&entry-source=push', '/home', {}, { tab: 'diary', 'entry-source': 'push' }],
    ['/play/guess%20me', '/play/:skillId', { skillId: 'guess me' }, {}],
    ['/diary/story/42?x=1', '/diary/story/:cardId', { cardId: '42' }, { x: '1' }],
  ])('%s matches %s', (location, pattern, params, query) => {
    const { router } = make();
    router.go(location);
    expect(router.top?.match).toMatchObject({ pattern, params, query });
  });

  // The rows fail in different ways: no equal segment, too few segments, too many, and a broken
  // percent escape. In the last, `decodeURIComponent` throws and the table treats that as no
  // match.
  it.each(['/nowhere', '/play', '/play/a/b', '/play/%E0%A4%A'])(
    '%s reaches the not-found page',
    (location) => {
      const { router } = make();
      router.go(location);
      expect(router.top?.route).toBeUndefined();
      expect(router.top?.match.pattern).toBe('');
    },
  );

  it('builds named locations with encoded parameters', () => {
    const { router } = make();
    // The slash in `a/b` has to be encoded; left as it is, the path would have three segments and
    // no longer match the two-segment pattern.
    expect(router.table.locationOf('play', { skillId: 'a/b' }, { from: 'x' })).toBe('/play/a%2Fb?from=x');
    expect(() => router.table.locationOf('play')).toThrow(/needs skillId/);
  });
});

describe('stack', () => {
  it('push resolves with what pop returns; go settles every page it removes', async () => {
    const { router } = make();
    const chat = router.push<string>('/chat');
    const story = router.push('/diary/story/1');
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat', '/diary/story/1']);
    expect(router.canPop()).toBe(true);
    // Settles from the top down, story before chat, each with undefined. The `/home` page came
    // from the constructor, so it has no push waiting.
    router.go('/login');
    await expect(story).resolves.toBeUndefined();
    await expect(chat).resolves.toBeUndefined();
    expect(router.pages).toHaveLength(1);
    const again = router.push<string>('/chat');
    router.pop('picked');
    await expect(again).resolves.toBe('picked');
  });

  it('will not pop the last page', () => {
    const { router } = make();
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(router.location).toBe('/home');
  });

  it('gives the same location pushed twice two pages', () => {
    const { router } = make();
    router.push('/chat');
    router.push('/chat');
    const [, a, b] = router.pages;
    // Keys come from a counter, not from the location. The view and the waiting pushes both
    // identify a page by key, so equal keys would mix up the two.
    expect(a?.key).not.toBe(b?.key);
  });

  it('tells observers of each change in order', () => {
    const events: string[] = [];
    const observer: RouteObserver = {
      didPush: (p, prev) => events.push(`push ${p.match.location} over ${prev?.match.location}`),
      didPop: (p, prev) => events.push(`pop ${p.match.location} to ${prev?.match.location}`),
      didReplace: (p, old) => events.push(`replace ${old?.match.location} with ${p.match.location}`),
      didRemove: (p) => events.push(`remove ${p.match.location}`),
    };
    const { router } = make({ observers: [observer] });
    router.push('/chat');
    router.pop();
    router.push('/chat');
    router.go('/login');
    // The first event is the constructor's own `go`, which has no old page. In the last `go`,
    // `/chat` is reported as removed, while the bottom page `/home` is reported only as the one
    // replaced.
    expect(events).toEqual([
      'replace undefined with /home',
      'push /chat over /home',
      'pop /chat to /home',
      'push /chat over /home',
      'remove /chat',
      'replace /home with /login',
    ]);
  });

  it('keeps going when an observer throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router } = make();
    router.addObserver({
      didPush() {
        throw new Error('bad observer');
      },
    });
    // The stack is updated before observers are told, and each observer call has its own catch, so
    // the push stands.
    router.push('/chat');
    expect(router.location).toBe('/chat');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('redirect', () => {
  it('runs before every navigation, including the first', () => {
    let signedIn = false;
    const { router } = make({
      // `/login` must be let through, or a signed-out user would be redirected in a loop.
      redirect: ({ matchedLocation }) =>
        !signedIn && matchedLocation !== '/login'
          ? `/login?redirect=${encodeURIComponent(matchedLocation)}`
          : null,
    });
    expect(router.location).toBe('/login?redirect=%2Fhome');
    router.push('/chat');
    // The redirected push still adds a page, so the stack now holds two `/login` pages until the
    // `go` below replaces both.
    expect(router.location).toBe('/login?redirect=%2Fchat');
    signedIn = true;
    router.go('/chat');
    expect(router.location).toBe('/chat');
  });

  it('refresh re-runs the redirect for the top page', () => {
    let blocked = false;
    const { router } = make({ redirect: () => (blocked ? '/login' : null) });
    router.push('/chat');
    blocked = true;
    // The redirect answers `/login` even for `/login`; an answer equal to the current location
    // counts as settled. The target differs from `/chat`, so refresh calls `go` and the `/home`
    // page below is dropped too.
    router.refresh();
    expect(router.pages.map((p) => p.match.location)).toEqual(['/login']);
  });

  it('stops a redirect loop on the not-found page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two locations point at each other, so no answer ever settles. With the default limit of
    // 10 the redirect is asked eleven times, hops 0 to 10, before the router gives up.
    const { router } = make({
      redirect: ({ matchedLocation }) => (matchedLocation === '/home' ? '/chat' : '/home'),
    });
    expect(router.top?.route).toBeUndefined();
    expect(router.lastError?.message).toMatch(/redirect loop/);
    error.mockRestore();
  });
});

describe('back button', () => {
  it('pops the top page and resolves its push with nothing', async () => {
    const { router, history } = make();
    const result = router.push('/chat');
    // With no back handler registered the press goes straight to `pop()` without a result, and the
    // change then puts `/home` back in the address bar.
    history.pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(router.location).toBe('/home');
    expect(history.current).toBe('/home');
  });

  it('lets the newest back handler consume the press first', () => {
    const { router, history } = make();
    router.push('/chat');
    const older = vi.fn(() => true);
    const newer = vi.fn(() => true);
    router.addBackHandler(older);
    const remove = router.addBackHandler(newer);
    // Handlers are asked from the end of the list and the first true ends the press, so neither
    // the older handler nor a pop is reached.
    history.pressBack();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(router.location).toBe('/chat');
    remove();
    history.pressBack();
    expect(older).toHaveBeenCalledTimes(1);
  });

  it('leaves the app on the first page', () => {
    const { history } = make();
    // `pop()` refuses to remove the only page, and that false is what makes the router call `exit`
    // on the history.
    history.pressBack();
    expect(history.exited).toBe(1);
  });

  it('shows the top location in the address bar', () => {
    const { router, history } = make();
    router.push('/play/x?y=1');
    expect(history.current).toBe('/play/x?y=1');
  });
});

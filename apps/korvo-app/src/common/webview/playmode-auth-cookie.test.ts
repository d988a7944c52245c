// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { PlaymodeAuthCookie } from './playmode-auth-cookie';

/**
 * Builds a new Response per call, because a body can be read just once.
 */
const answer = (body: unknown, status = 200) =>
  vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status }),
  );

/** A fetch that answers only by failing once its request is called off. */
const stalled = (_url: string | URL | Request, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
  );

/**
 * Token to user id. The fake shell stores the token itself as its cookie, so the same key serves
 * for both.
 */
const USERS: Record<string, string> = { tA: 'uA', tB: 'uB' };

/**
 * The shell's origin with its cookie: "/playmode/auth" sets it (or fails, or
 * hangs, as told), "/playmode/api/me" names its user.
 */
function shellOrigin(
  options: {
    /**
     * The token whose cookie is already there at the start, as if left by an earlier session.
     */
    cookie?: string;
    /**
     * How many of the next auth posts answer 500, leaving the cookie as it was.
     */
    failAuth?: number;
    /**
     * How many of the next auth posts hang until their signal aborts; these are used up before
     * `failAuth`.
     */
    stallAuth?: number;
    /**
     * Auth still answers 200, but the cookie does not change, as in a browser that refuses it.
     */
    keepsNoCookie?: boolean;
    meFails?: boolean;
  } = {},
) {
  // A mutable copy: the counters run down with each post, and the cases read `cookie` at the end.
  const shell = {
    cookie: options.cookie ?? '',
    failAuth: options.failAuth ?? 0,
    stallAuth: options.stallAuth ?? 0,
  };
  // Every token that reached the auth path, in order, including posts that then hang or fail; an
  // empty string is a clear.
  const posted: string[] = [];
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(url)).pathname;
    if (path === '/playmode/auth') {
      const token = new Headers(init?.headers).get('X-Playmode-Token') ?? '';
      posted.push(token);
      if (shell.stallAuth > 0) {
        // Counted down before hanging, so with 1 the second post gets through.
        shell.stallAuth--;
        return stalled(url, init);
      }
      if (shell.failAuth > 0) {
        shell.failAuth--;
        return new Response('', { status: 500 });
      }
      // An empty or unknown token empties the cookie, which is how a clear works here.
      if (!options.keepsNoCookie) shell.cookie = token in USERS ? token : '';
      return new Response('{}', { status: 200 });
    }
    if (options.meFails) return new Response('', { status: 500 });
    // An empty cookie matches no user and gives the guest answer, code 20001.
    const user = USERS[shell.cookie];
    return new Response(
      JSON.stringify(
        user ? { code: 0, data: { user_id: user } } : { code: 20001, msg: '未登录', data: null },
      ),
    );
  });
  return { shell, posted, fetcher: fetcher as typeof fetch };
}

// The owed clear and the queue are module state that outlives a case. A clear that succeeds resets
// the flag, so no case starts with an extra post.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // No clear owed from an earlier case.
  await PlaymodeAuthCookie.clear(shellOrigin().fetcher);
});

describe('PlaymodeAuthCookie.shellUser', () => {
  it('asks the shell origin, with its cookie, whom it takes the pages for', async () => {
    const fetcher = answer({ code: 0, msg: 'success', data: { user_id: 'u7' } });
    expect(await PlaymodeAuthCookie.shellUser(fetcher as typeof fetch)).toBe('u7');
    const [url, init] = fetcher.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:8787/playmode/api/me');
    expect(init).toMatchObject({ mode: 'cors', credentials: 'include' });
  });

  // Null means the shell answered and knows no user; undefined means it gave no usable answer.
  // `ensure` depends on the difference, since only null can become 'guest'.
  it.each([
    ['a guest', answer({ code: 20001, msg: '未登录', data: null }), null],
    ['an empty id', answer({ code: 0, msg: 'success', data: { user_id: '' } }), null],
    ['a failed answer', answer({}, 500), undefined],
    ['no answer', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), undefined],
  ])('for %s: %s', async (_name, fetcher, expected) => {
    expect(await PlaymodeAuthCookie.shellUser(fetcher as typeof fetch)).toBe(expected);
  });
});

describe('a shell that never answers', () => {
  // `stalled` settles on abort alone, so this case would hang if either request went out without
  // its 20 ms signal.
  it('holds neither the cookie step nor the identity check past their wait', async () => {
    const fetcher = vi.fn(stalled) as typeof fetch;
    expect(await PlaymodeAuthCookie.set('t', fetcher, 20)).toBe(false);
    expect(await PlaymodeAuthCookie.shellUser(fetcher, 20)).toBeUndefined();
  });
});

describe('PlaymodeAuthCookie.ensure: the shell runs as the signed-in user or nobody', () => {
  // In the first row the set of 'tB' times out and the shell still names uA; round two clears,
  // sets 'tB' and gets uB. With `failAuth: 9` every post of both rounds fails, so uA remains and
  // the result is 'other'. A guest session's own set is already a clear, so its second round just
  // repeats it.
  it.each([
    // The previous user's cookie is left and this user's set runs past its wait once.
    ['a slow set over a left cookie', 'tB', 'uB', { cookie: 'tA', stallAuth: 1 }, 'user', 'tB'],
    [
      'a shell that takes no set over a left cookie',
      'tB',
      'uB',
      { cookie: 'tA', failAuth: 9 },
      'other',
      'tA',
    ],
    ['a guest session over a left cookie', '', '', { cookie: 'tA', failAuth: 1 }, 'guest', ''],
    ['a guest session whose clear never takes', '', '', { cookie: 'tA', failAuth: 9 }, 'other', 'tA'],
    ['a shell that cannot say', 'tB', 'uB', { meFails: true }, 'other', 'tB'],
    ['a cookie for another account of the session', 'tA', 'uB', {}, 'other', 'tA'],
  ] as const)('%s', async (_name, token, userId, options, identity, cookie) => {
    const { shell, fetcher } = shellOrigin(options);
    expect(await PlaymodeAuthCookie.ensure(token, userId, fetcher, 20)).toBe(identity);
    // The identity alone would not show which cookie was left behind.
    expect(shell.cookie).toBe(cookie);
  });

  // The set is taken but the shell names nobody, so the first round settles it: one post, with no
  // clear and no second set.
  it('takes a guest at once where the browser keeps no cookie for the shell', async () => {
    const { posted, fetcher } = shellOrigin({ keepsNoCookie: true });
    expect(await PlaymodeAuthCookie.ensure('tB', 'uB', fetcher, 20)).toBe('guest');
    expect(posted).toEqual(['tB']);
  });
});

describe('a sign-out whose clear does not take', () => {
  it('is cleared before the next set, which waits for a clear still on its way', async () => {
    const failing = shellOrigin({ cookie: 'tA', failAuth: 1 });
    // The 500 does not reject; it leaves the module owing a clear.
    await PlaymodeAuthCookie.clear(failing.fetcher);
    expect(failing.shell.cookie).toBe('tA');

    // A second fake shell with its own `posted` list; the debt carries over because it lives in
    // the module.
    const next = shellOrigin({ cookie: 'tA' });
    expect(await PlaymodeAuthCookie.set('tB', next.fetcher)).toBe(true);
    // The empty token is the owed clear, sent ahead of the set that met it.
    expect(next.posted).toEqual(['', 'tB']);
    // Once a cookie took, nothing more is owed.
    expect(await PlaymodeAuthCookie.set('tB', next.fetcher)).toBe(true);
    expect(next.posted).toEqual(['', 'tB', 'tB']);

    let letGo = () => {};
    const slow = vi.fn(
      (url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((resolve) => {
          // The real request is made on release, so neither the cookie nor `posted` changes before
          // then.
          letGo = () => resolve(next.fetcher(url, init));
        }),
    ) as typeof fetch;
    const clearing = PlaymodeAuthCookie.clear(slow);
    const setting = PlaymodeAuthCookie.set('tB', next.fetcher);
    // The queue sends from a promise callback, so `slow` has not been called yet when `clear`
    // returns; until it is, `letGo` is still the empty function.
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    // The set is already queued but has posted nothing while the clear is held.
    expect(next.posted).toEqual(['', 'tB', 'tB']);
    letGo();
    await clearing;
    expect(await setting).toBe(true);
    expect(next.posted).toEqual(['', 'tB', 'tB', '', 'tB']);
  });
});

/** Holds the first request to `path` until let go; its answer (and cookie) then lands. */
function holdOnce(fetcher: typeof fetch, path: string) {
  let letGo = () => {};
  let held = false;
  const holding = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    // Other paths, and later requests to the same path, go straight through.
    if (held || new URL(String(url)).pathname !== path) return fetcher(url, init);
    held = true;
    return new Promise<Response>((resolve) => {
      letGo = () => resolve(fetcher(url, init));
    });
  }) as typeof fetch;
  // Wrapped in functions so that callers reach the current values, not the ones from before a
  // request was held.
  return { fetcher: holding, letGo: () => letGo(), wasHeld: () => held };
}

describe('a session that ends while its ensure runs', () => {
  // In the first row 'tA' is posted on release, and the queued clear and 'tB' follow it. In the
  // second, 'tA' is already set and the next session finishes while the first still waits for its
  // answer.
  it.each([
    // Its set is on its way when the sign-out clears and the next session sets its own.
    ['a set still on its way', '/playmode/auth', ['tA', '', 'tB']],
    // Its shell answers only after the next session is framed: no further round.
    ['an answer still on its way', '/playmode/api/me', ['tA', '', 'tB']],
  ])('%s never leaves its cookie over the next session', async (_name, path, posted) => {
    const origin = shellOrigin();
    const a = holdOnce(origin.fetcher, path);
    const first = PlaymodeAuthCookie.ensure('tA', 'uA', a.fetcher, 1000);
    await vi.waitFor(() => expect(a.wasHeld()).toBe(true));
    // Ends the first session: its `live` check now fails, so it sends no further set or clear.
    SessionGeneration.bump();
    const clearing = PlaymodeAuthCookie.clear(origin.fetcher);
    const next = PlaymodeAuthCookie.ensure('tB', 'uB', origin.fetcher, 1000);
    // Can be awaited before the release in this row alone. In the other, the held post blocks the
    // queue and ignores its signal, so waiting here would never end.
    if (path === '/playmode/api/me') expect(await next).toBe('user');
    a.letGo();
    await clearing;
    expect(await next).toBe('user');
    expect(await first).toBe('other');
    expect(origin.shell.cookie).toBe('tB');
    expect(origin.posted).toEqual(posted);
  });
});

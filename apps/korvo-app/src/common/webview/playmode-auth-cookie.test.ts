// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PlaymodeAuthCookie } from './playmode-auth-cookie';

const answer = (body: unknown, status = 200) =>
  vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status }),
  );

describe('PlaymodeAuthCookie.shellUser', () => {
  it('asks the shell origin, with its cookie, whom it takes the pages for', async () => {
    const fetcher = answer({ code: 0, msg: 'success', data: { user_id: 'u7' } });
    expect(await PlaymodeAuthCookie.shellUser(fetcher as typeof fetch)).toBe('u7');
    const [url, init] = fetcher.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:8787/playmode/api/me');
    expect(init).toMatchObject({ mode: 'cors', credentials: 'include' });
  });

  it.each([
    ['a guest', answer({ code: 20001, msg: '未登录', data: null })],
    ['an empty id', answer({ code: 0, msg: 'success', data: { user_id: '' } })],
    ['a failed answer', answer({}, 500)],
    ['no answer', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('knows nobody for %s', async (_name, fetcher) => {
    expect(await PlaymodeAuthCookie.shellUser(fetcher as typeof fetch)).toBeNull();
  });
});

describe('a shell that never answers', () => {
  /** A fetch that answers only by failing once its request is called off. */
  const stalled = vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      ),
  );

  it('holds neither the cookie step nor the identity check past their wait', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await PlaymodeAuthCookie.set('t', stalled as typeof fetch, 20)).toBe(false);
    expect(await PlaymodeAuthCookie.shellUser(stalled as typeof fetch, 20)).toBeNull();
  });
});

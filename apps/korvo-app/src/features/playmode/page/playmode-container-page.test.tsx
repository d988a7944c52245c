// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { PlaymodeAuthCookie } from '@/common/webview/playmode-auth-cookie';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { PlaymodeNodeType } from '../model/playmode-nav-item';
import { PlaymodeContainerLocation } from '../router/playmode-container-location';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';

// The first wait covers the page's code loading, slow on a busy machine.
const FIRST = { timeout: 15_000 };

// Unmounting comes first, so the page's clean-up still runs against the mocks and the stubbed
// `fetch`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The container of a quiz, for the signed-in user "u_b" (token "t1"). */
function openContainer() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 200 })),
  );
  // The token and user id here are the pair the page hands to the cookie step. The tree is empty,
  // as these tests depend only on whether the shell gets framed.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(tokenManagerProvider, { getToken: () => 't1' } as never),
      overrideWithValue(userInfoViewModelProvider, { userId: 'u_b' } as never),
      overrideWithValue(
        playmodeNavViewModelProvider,
        new PlaymodeNavViewModel(
          async () => [],
          async () => {},
        ),
      ),
    ],
  });
  const router = new Router({
    routes: [{ path: '/home', build: () => null }, ...$appRoutes],
    initialLocation: '/home',
    history: new MemoryHistoryPort(),
  });
  // An empty `h5Url` skips the page's address check, so a failure screen in these tests cannot
  // come from a refused address. The push is not awaited; the tests wait for what appears instead.
  void router.push(
    PlaymodeContainerLocation.location({
      entrySource: 'home',
      h5Url: '',
      nodeType: PlaymodeNodeType.playmode,
      playType: 'mbti',
      fromChat: false,
    }),
  );
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}

describe('PlaymodeContainerPage: whom the shell runs as', () => {
  it('never frames the shell for the previous user; the retry sets the cookie again and frames it', async () => {
    // The cookie step runs past its wait; the left cookie is the previous user's.
    const set = vi.spyOn(PlaymodeAuthCookie, 'set').mockResolvedValue(false);
    // "u_a" differs from the signed-in "u_b", which is what must keep the frame out.
    const shellUser = vi.spyOn(PlaymodeAuthCookie, 'shellUser').mockResolvedValue('u_a');
    openContainer();
    await screen.findByText('页面加载失败', undefined, FIRST);
    expect(screen.queryByTitle('玩法')).toBeNull();
    // Cleared and set once more before giving up.
    expect(set.mock.calls.map((c) => c[0])).toContain('');

    // Both answers change before the click, because the retry runs the whole load again from the
    // cookie step.
    set.mockResolvedValue(true);
    shellUser.mockResolvedValue('u_b');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const frame = await screen.findByTitle('玩法');
    expect(frame.getAttribute('src')).toContain('/playmode/shell.html');
    // The failure text must go as well: a retry that framed the shell but kept the failed state
    // would still show the error.
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });

  it.each([
    ['a shell that cannot say whom it knows is not framed', undefined, false],
    ['a shell that knows the user is framed', 'u_b', true],
    // Taken, yet the browser keeps no cookie for the shell: its pages run without the token.
    ['a shell that takes the user for a guest is framed', null, true],
  ] as const)('%s', async (_name, user, framed) => {
    // Setting the cookie succeeds in all three cases, so the shell's answer alone decides:
    // undefined is no answer, null is a guest.
    vi.spyOn(PlaymodeAuthCookie, 'set').mockResolvedValue(true);
    vi.spyOn(PlaymodeAuthCookie, 'shellUser').mockResolvedValue(user);
    openContainer();
    // Waiting for the expected outcome first matters for the refused case: right after the render
    // there is no frame in either case, so its absence would prove nothing.
    if (framed) await screen.findByTitle('玩法', undefined, FIRST);
    else await screen.findByText('页面加载失败', undefined, FIRST);
    // Checks both directions with one line: the frame is there when `framed` is true and absent
    // when it is false.
    expect(screen.queryByTitle('玩法') !== null).toBe(framed);
  });
});

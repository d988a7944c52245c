// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaymodeAuthCookie } from '@/common/webview/playmode-auth-cookie';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { PlaymodeNodeType } from '../model/playmode-nav-item';
import { PlaymodeContainerLocation } from '../router/playmode-container-location';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PlaymodeContainerPage', () => {
  it('frames the shell once its cookie is set, whether or not the shell says whom it knows', async () => {
    vi.spyOn(PlaymodeAuthCookie, 'set').mockResolvedValue(true);
    // The shell's origin never answers who it takes the pages for.
    const asked = vi.spyOn(PlaymodeAuthCookie, 'shellUser').mockReturnValue(new Promise(() => {}));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200 })),
    );
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(tokenManagerProvider, { getToken: () => 't1' } as never),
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
    await screen.findByRole('progressbar', { name: '加载中' }, { timeout: 5000 });
    const frame = await screen.findByTitle('玩法');
    expect(frame.getAttribute('src')).toContain('/playmode/shell.html');
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
  });
});

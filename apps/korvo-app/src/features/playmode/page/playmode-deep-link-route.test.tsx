// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';

afterEach(cleanup);

describe('the play-mode link page', () => {
  it('lets the page below show through while the tree resolves; the list covers it', async () => {
    const container = new ProviderContainer({
      overrides: [
        // A tree that is still loading: the link page waits over the page below.
        overrideWithValue(
          playmodeNavViewModelProvider,
          new PlaymodeNavViewModel(
            () => new Promise(() => {}),
            async () => {},
          ),
        ),
      ],
    });
    const router = new Router({
      routes: [{ path: '/home', build: () => <h1>首页</h1> }, ...$appRoutes],
      initialLocation: '/home',
    });
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <RouterView router={router} />
        </ProviderScope>
      </StrictMode>,
    );
    const home = () => screen.getByText('首页').closest('section')!;
    // `void` drops the push promise, which settles only once the pushed page is popped; awaiting
    // it here would hang the test.
    await act(async () => void router.push('/play/dream_book'));
    // The page's code loads first.
    expect(await screen.findByRole('progressbar', { name: '加载中' }, { timeout: 5000 })).toBeTruthy();
    // The link route is declared `opaque: false`, so the page below gets no inline visibility and
    // stays in view.
    expect(home().style.visibility).toBe('');
    // In view but not usable: `inert` keeps clicks and focus away from the page below while the
    // link page is on top.
    expect(home().inert).toBe(true);

    // The list route does not set `opaque: false`, so pushing it hides the home page even though
    // the see-through link page lies between them.
    await act(async () => void router.push('/playmode'));
    expect(home().style.visibility).toBe('hidden');
  });
});

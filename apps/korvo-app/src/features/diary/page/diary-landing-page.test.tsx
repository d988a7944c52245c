// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { DiaryLandingPage } from './diary-landing-page';

afterEach(cleanup);

describe('DiaryLandingPage', () => {
  it('covered in the turn it was pushed, it lands on the diary tab once uncovered', () => {
    // Stands in for the home tab view model; switching tabs is the one method the landing calls on
    // it.
    const tabs = { switchTab: vi.fn() };
    const container = new ProviderContainer({
      overrides: [overrideWithValue(homeTabViewModelProvider, tabs as never)],
    });
    const router = new Router({
      routes: [
        { path: '/home', build: () => null },
        { path: '/diary', build: () => <DiaryLandingPage /> },
        { path: '/other', build: () => null },
      ],
      initialLocation: '/home',
    });
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <RouterView router={router} />
        </ProviderScope>
      </StrictMode>,
    );
    // Both pushes share one `act`, so the diary page is already covered when its effect gets to
    // run.
    act(() => {
      void router.push('/diary');
      void router.push('/other');
    });
    expect(router.pages.map((p) => p.match.matchedLocation)).toEqual(['/home', '/diary', '/other']);
    // While covered, the landing must neither select the tab nor pop the page above it.
    expect(tabs.switchTab).not.toHaveBeenCalled();
    act(() => router.pop());
    // The single pop removes '/other'; the landing then pops '/diary' itself, which leaves only
    // home.
    expect(router.pages.map((p) => p.match.matchedLocation)).toEqual(['/home']);
    // Exactly once, although StrictMode runs the effect twice on mount.
    expect(tabs.switchTab).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { Notifier, overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import {
  type YouthModeState,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { diaryRepositoryProvider } from '../repository/diary-repository';
import { diaryViewModelProvider } from '../view-model/diary-view-models';
import { travelViewModelProvider } from '../view-model/travel-view-model';
import { DiaryMainPage } from './diary-main-page';
import { DiaryPlanetDetailPage } from './diary-planet-detail-page';
import { DiaryStoryPage } from './diary-story-page';
import { DiaryTravelLaunchPage } from './diary-travel-launch-page';

// The sky's own pausing is the bench's concern; here, whether each page tells it to pause.
vi.mock('../widget/diary-page-background', () => ({
  // The stub replaces the real drawing with an attribute that mirrors the prop as text, which is
  // why the expectations below compare with 'true' and 'false' as strings.
  DiaryPageBackground: ({ active = true }: { active?: boolean }) => (
    <canvas data-testid="diary-stars" data-active={String(active)} />
  ),
}));

afterEach(cleanup);

/**
 * A concrete notifier that just holds the state it is given, so a provider can be pinned to a
 * fixed value without its real loading logic.
 */
class Holder<S> extends Notifier<S> {}

/**
 * A promise that stays pending, so a page that asks the repository remains in its loading state
 * for the whole test and no late answer changes the screen.
 */
const never = () => new Promise<never>(() => {});

/**
 * Puts one page into a real router and returns the handles a test needs to cover it or switch
 * tabs. The home tab defaults to chat, so the diary page has to ask for its own tab.
 */
function mount(page: ReactNode, homeTab: HomeTab = HomeTab.chat) {
  // Youth mode is held at null, which makes the main page draw its sky alone: the sub pages are
  // not mounted and the introduction is not scheduled. The home tab provider is left out of the
  // overrides, because the tests switch it for real.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(
        youthModeViewModelProvider,
        new Holder<YouthModeState>({ enabled: null, limit: null } as YouthModeState) as never,
      ),
      overrideWithValue(diaryViewModelProvider, new Holder({ kind: 'loading' }) as never),
      overrideWithValue(authViewModelProvider, new Holder({ isGuest: false, isLoggedIn: true }) as never),
      overrideWithValue(diaryRepositoryProvider, {
        getTravelCollection: never,
        getCardDetail: never,
      } as never),
      overrideWithValue(travelViewModelProvider, { travelBlind: never } as never),
    ],
  });
  // Selected before rendering, so the first paint already sees the right tab.
  container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(homeTab));
  // The second route exists only to cover the first. An in-memory history keeps the router away
  // from the browser's address.
  const router = new Router({
    routes: [
      { path: '/page', build: () => page },
      { path: '/over', build: () => <p>over</p> },
    ],
    initialLocation: '/page',
    history: new MemoryHistoryPort('/page'),
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // A function, not a value, so each call reads the attribute as it is after the latest render.
  // The query throws unless exactly one sky is on the screen.
  const painting = () => screen.getByTestId('diary-stars').dataset.active;
  return { container, router, painting };
}

describe('the starry sky pauses while its page is covered', () => {
  // The third entry of a row is the home tab to select; only the main page depends on it, and the
  // other rows fall back to the default.
  it.each([
    ['the diary tab', <DiaryMainPage key="main" />, HomeTab.diary],
    ['the planet page', <DiaryPlanetDetailPage key="planet" planetId={3} orbitRotationDegrees={0} />],
    ['the story page', <DiaryStoryPage key="story" cardId={7} />],
    ['the travel launch page', <DiaryTravelLaunchPage key="launch" />],
  ] as const)('on %s, and paints again once it is uncovered', async (_name, page, tab?: HomeTab) => {
    const { router, painting } = mount(page, tab);
    expect(painting()).toBe('true');
    // The navigation runs inside act so that the resulting re-render is finished before the
    // attribute is read. The value of push is discarded, as the test does not wait for the pushed
    // page's result.
    await act(async () => void router.push('/over'));
    expect(painting()).toBe('false');
    await act(async () => router.pop());
    expect(painting()).toBe('true');
  });

  it('on the diary tab only while that tab is selected', async () => {
    // The router is not touched here: the page stays on top throughout, so only the tab condition
    // can change the outcome.
    const { container, painting } = mount(<DiaryMainPage />, HomeTab.diary);
    await act(async () =>
      container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(HomeTab.journal)),
    );
    expect(painting()).toBe('false');
    await act(async () => container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(HomeTab.diary)));
    expect(painting()).toBe('true');
  });
});

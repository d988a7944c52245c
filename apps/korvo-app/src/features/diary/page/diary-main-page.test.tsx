// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { Notifier, overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import {
  type YouthModeState,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { diaryViewModelProvider } from '../view-model/diary-view-models';
import { DiaryMainPage } from './diary-main-page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Makes the protected-style `setState` reachable from a test, so a state can be pushed in from
 * outside after mounting.
 */
class Holder<S> extends Notifier<S> {
  set(s: S) {
    this.setState(s);
  }
}

/**
 * Renders the page with youth mode on, off or, with null, not known yet. The returned holder lets
 * a test change that state later.
 */
function mount(enabled: boolean | null) {
  const youth = new Holder<YouthModeState>({ enabled, limit: null } as YouthModeState);
  // The signed-in state is a guest's, so the galaxy page takes its guest branch and draws the
  // travel button although the map stays in `loading`.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(youthModeViewModelProvider, youth as never),
      overrideWithValue(diaryViewModelProvider, new Holder({ kind: 'loading' }) as never),
      overrideWithValue(authViewModelProvider, new Holder({ isGuest: true, isLoggedIn: false }) as never),
    ],
  });
  const router = new Router({
    routes: [{ path: '/home', build: () => <DiaryMainPage /> }],
    initialLocation: '/home',
    history: new MemoryHistoryPort('/home'),
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return youth;
}

describe('DiaryMainPage', () => {
  // The last column says whether the youth mode emblem is expected: both rows hide the map and the
  // tabs, but only a known "on" shows the emblem.
  it.each([
    ['not known yet', null, false],
    ['on', true, true],
  ])('with youth mode %s shows no map and no tabs', async (_name, enabled, emblem) => {
    mount(enabled);
    // Waiting for the region first proves the page has rendered, so the absences checked next are
    // not just an empty screen.
    const tab = await screen.findByRole('region', { name: '星际旅行' });
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: '送小澜出发' })).toBeNull();
    expect(tab.querySelector('img[alt="青少年模式"]') !== null).toBe(emblem);
  });

  it('shows the tabs and the map once youth mode is known to be off', async () => {
    const youth = mount(null);
    await screen.findByRole('region', { name: '星际旅行' });
    expect(screen.queryByRole('tablist')).toBeNull();
    // Changes the state on the mounted page, so this also covers the switch from unknown to off
    // without a remount.
    youth.set({ enabled: false, limit: null } as YouthModeState);
    // `findByRole` retries until the tabs appear; after that the travel button can be looked up
    // directly.
    expect(await screen.findByRole('tab', { name: '卡片收集' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '送小澜出发' })).toBeTruthy();
  });
});

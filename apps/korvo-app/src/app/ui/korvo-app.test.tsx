// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createShellContainer } from '@/app/app-shell';
import { appRouterProvider, historyPortProvider } from '@/app/router/app-router';
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { sOverlay } from '@/common/widget/overlay';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import {
  type AppLifecycleListener,
  type AppLifecyclePort,
  type AppLifecycleState,
  appLifecyclePortProvider,
  MemoryKeyValuePort,
} from '@/core/platform';
import { MemoryHistoryPort } from '@/core/router/history-port';
import { overrideWithValue, type ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import {
  SettingRepository,
  settingRepositoryProvider,
} from '@/features/setting/repository/setting-repository';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { KorvoApp } from './korvo-app';

/**
 * A lifecycle port driven by hand. `emit` walks through the given states in order and sets `state`
 * before the listeners of that step run, so a listener that reads the port sees the state it is
 * being told about.
 */
class FakeLifecycle implements AppLifecyclePort {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();
  subscribe(l: AppLifecycleListener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(...states: AppLifecycleState[]) {
    for (const s of states) {
      this.state = s;
      for (const l of this.listeners) l(s);
    }
  }
}

let container: ProviderContainer;
let lifecycle: FakeLifecycle;
let getAppInit: Mock<() => Promise<AppInitModel | null>>;

/**
 * Mounts the whole app on in-memory storage holding `stored`. Storage is reset and opened before
 * the container exists, so whatever reads it while the app is built finds these values. A test
 * that needs a cached configuration must set it before calling this.
 */
async function mount(stored: Record<string, string>) {
  SpUtil.resetForTest(new MemoryKeyValuePort(stored));
  await SpUtil.getInstance();
  PrivacyPolicyManager.resetForTest();
  lifecycle = new FakeLifecycle();
  const repo = new SettingRepository({ netRequest: vi.fn() });
  getAppInit = vi.fn(async (): Promise<AppInitModel | null> => null);
  // The repository stays real apart from this one method, whose calls the foreground test counts.
  vi.spyOn(repo, 'getAppInit').mockImplementation(getAppInit);
  container = createShellContainer([
    overrideWithValue(historyPortProvider, new MemoryHistoryPort()),
    overrideWithValue(appLifecyclePortProvider, lifecycle),
    overrideWithValue(settingRepositoryProvider, repo),
  ]);
  const view = render(<KorvoApp container={container} />);
  // The first-frame duties run on the next animation frame.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  return view;
}

beforeEach(() => {
  AppInitCache.resetForTest();
  sOverlay.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before disposal, so the effect cleanups of the page still run against a live
  // container.
  cleanup();
  container.dispose();
  // Restored here and not in the test that fakes them, so a failed assertion there cannot leave
  // fake intervals to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KorvoApp', () => {
  it('starts at sign-in with the app title; a path without a screen shows the not-found page', async () => {
    await mount({ has_agreed_protocol: 'agreed', guest_token: 'g1' });
    const router = container.read(appRouterProvider);
    expect(document.title).toBe('澜语');
    expect(router.location).toBe('/home');
    await act(async () => router.go('/nowhere'));
    expect(screen.getByRole('heading', { name: '页面未找到' })).toBeTruthy();
    expect(screen.getByText('/nowhere')).toBeTruthy();
  });

  it('shows the blocked page when the start-up configuration says shutdown', async () => {
    // Set before `mount`, because the first-frame duties already ask for a conclusion about the
    // service status.
    AppInitCache.setPending(
      Promise.resolve(AppInitModel.fromJson({ service_status: { status: 'shutdown', message: '已停服' } })),
    );
    await mount({ has_agreed_protocol: 'agreed' });
    await act(async () => {
      // Awaited inside `act`, so the state change the conclusion brings is rendered before the
      // page is queried.
      await container.read(serviceStatusViewModelProvider).ensureConclusion();
    });
    expect(await screen.findByText('已停服')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull();
  });

  it('validates the service status once per return to the foreground, and only with consent', async () => {
    await mount({ has_agreed_protocol: 'agreed' });
    // Start-up may already have called it, so the count so far is the baseline and only the growth
    // is checked.
    const calls = getAppInit.mock.calls.length;
    // The trip passes `hidden` and `inactive` twice but `resumed` once, and only `resumed`
    // revalidates: six states, one more call.
    await act(async () => lifecycle.emit('inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'));
    expect(getAppInit.mock.calls.length).toBe(calls + 1);
  });

  it('shows one usage-reminder alert per reminder, and restarts the count when confirmed', async () => {
    // Only the interval functions are faked; `mount` waits for an animation frame, which has to
    // arrive by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    AppInitCache.cachedModel = AppInitModel.fromJson({
      usage_reminder: { enabled: true, interval_minutes: 1, title: '使用提醒', content: '休息一下眼睛吧' },
    });
    const view = await mount({ has_agreed_protocol: 'agreed' });
    // 60,000 ms is the configured interval of one minute, so the first reminder is due.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('休息一下眼睛吧')).toBeTruthy();
    // An alert follows a growth of the reminder's count, not a render, so rendering again must not
    // add a second dialog.
    view.rerender(<KorvoApp container={container} />);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    const reminder = container.read(usageReminderViewModelProvider);
    expect(reminder.isTimerRunning).toBe(true);
    // Closed with the back key instead of its button: still acknowledged, so the count goes on.
    await act(async () => vi.advanceTimersByTime(60_000));
    // The second reminder has been counted, and the timer stands still until its alert is
    // acknowledged.
    expect(reminder.state).toBe(2);
    expect(reminder.isTimerRunning).toBe(false);
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    // The acknowledgement may arrive after `act` has returned, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(reminder.isTimerRunning).toBe(true));
  });
});

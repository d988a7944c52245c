// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellContainer } from '@/app/app-shell';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { MemoryHistoryPort } from '@/core/router/history-port';
import { Router } from '@/core/router/router';
import { RouterView } from '@/core/router/router-view';
import { overrideWithValue, type ProviderContainer, ProviderScope } from '@/core/state';
import { serviceBlockedRoutes } from './service-blocked-route';
import { StoreLauncher, storeLauncherProvider } from './store-launcher';

/**
 * Kept at file level so that afterEach can dispose the container that the latest mount created.
 */
let container: ProviderContainer;

function mount(status: Record<string, string>, channel = 'qq') {
  // The status holder takes its first state from this cache when it is built, so the cache has to
  // be filled before the page renders.
  AppInitCache.cachedModel = AppInitModel.fromJson({ service_status: status });
  // The launch never settles, so the page's launching flag stays set and the second tap of a test
  // meets a launch still in flight.
  const launchUrl = vi.fn(() => new Promise<boolean>(() => {}));
  // The default channel qq has no store route, which leaves the download address alone to decide
  // whether the button can do anything.
  const store = new StoreLauncher(
    channel,
    { launchMarket: async () => false },
    { canLaunchUrl: vi.fn(), launchUrl },
  );
  container = createShellContainer([overrideWithValue(storeLauncherProvider, store)]);
  const history = new MemoryHistoryPort();
  const router = new Router({ routes: serviceBlockedRoutes, initialLocation: '/service-blocked', history });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { router, history, launchUrl };
}

beforeEach(async () => {
  // Loading the page's module first lets the synchronous queries right after render find the page
  // itself.
  await serviceBlockedRoutes[0]!.preload?.();
  AppInitCache.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before disposal, so the page is gone by the time its container is torn down.
  cleanup();
  container.dispose();
});

describe('ServiceBlockedPage', () => {
  it('shows a shutdown message without a button and ignores the back key', () => {
    const { router, history } = mount({ status: 'shutdown', message: '服务已关闭' });
    expect(screen.getByText('服务已关闭')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => history.pressBack());
    expect(router.location).toBe('/service-blocked');
    // An unchanged location alone would not show that the key was swallowed; zero exits shows that
    // the app was not left either.
    expect(history.exited).toBe(0);
  });

  it('opens the download address once, however often the update button is tapped', async () => {
    const { launchUrl } = mount({
      status: 'force_update',
      message: '请更新',
      min_version: '9.0.0',
      download_url: 'https://example.com/app.apk',
    });
    const button = screen.getByRole('button', { name: '立即更新' });
    // The async act lets the promise steps inside the click handler run before the assertions.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(launchUrl).toHaveBeenCalledTimes(1);
    expect(launchUrl).toHaveBeenCalledWith('https://example.com/app.apk');
  });

  it('shows the button but does nothing without a store or a download address', async () => {
    const { launchUrl } = mount({ status: 'force_update', message: '请更新', min_version: '9.0.0' });
    const button = screen.getByRole('button', { name: '立即更新' });
    // The button is marked with aria-disabled, not disabled, so the click below still reaches the
    // handler and its own check has to stop it.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(button));
    expect(launchUrl).not.toHaveBeenCalled();
  });
});

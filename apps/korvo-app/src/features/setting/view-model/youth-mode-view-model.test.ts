/*
 * Checks the youth mode holder's day count, curfew, flag loading and server switch on a fake clock
 * with in-memory storage. The tests that build a holder set the cached start-up configuration
 * before or after it, then advance time or send a lifecycle state and read the outcome. Holders
 * within one test share cache and storage, which lets a second holder act as an app restart; the
 * hooks reset both before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import type { AppLifecycleState } from '@/core/platform';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { SetYouthModeModel } from '../model/setting-models';
import { isCurfewHour, type YouthModeDeps, YouthModeViewModel } from './youth-mode-view-model';

const MIN = 60_000;
const live: YouthModeViewModel[] = [];

/**
 * `own` is what the account's start-up request answers, null for one that brought nothing, and
 * `accept: false` makes the server refuse the switch. By default the holder is not signed in, its
 * user is `u1` and the switch is accepted.
 */
function holder(
  options: {
    signedIn?: boolean;
    user?: string;
    own?: AppInitModel | null;
    accept?: boolean;
    lifecycle?: YouthModeDeps['lifecycle'];
  } = {},
) {
  const calls: { isEnabled: boolean; password: string }[] = [];
  const vm = new YouthModeViewModel({
    repository: {
      setYouthMode: async (isEnabled, password) => {
        calls.push({ isEnabled, password });
        return options.accept === false ? null : new SetYouthModeModel('');
      },
      getAppInit: async () => options.own ?? null,
    },
    userId: () => options.user ?? 'u1',
    isSignedIn: () => options.signedIn ?? false,
    lifecycle: options.lifecycle,
    now: () => new Date(Date.now()),
  });
  live.push(vm);
  return { vm, calls };
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 3, 9, 0));
  AppInitCache.resetForTest();
  SpUtil.resetForTest(new MemoryKeyValuePort());
  await SpUtil.getInstance();
});
afterEach(() => {
  // Runs while the fake clock is still in place, since the minute intervals were made by it.
  // `splice(0)` empties the list as it hands the holders out, so none is carried into the next
  // test.
  for (const vm of live.splice(0)) vm.dispose();
  vi.useRealTimers();
});

describe('YouthModeViewModel', () => {
  it.each([
    [21, 59, false],
    [22, 0, true],
    [5, 59, true],
    [6, 0, false],
  ])('curfew at %i:%i is %s', (h, m, curfew) => {
    expect(isCurfewHour(new Date(2025, 0, 1, h, m))).toBe(curfew);
  });

  it('publishes the usage limit at the 40th minute and stops counting; the day survives a restart, the next day does not', () => {
    AppInitCache.cachedModel = new AppInitModel(true);
    const { vm } = holder();
    vi.advanceTimersByTime(39 * MIN);
    expect(vm.checkLimit()).toBeNull();
    // The 40th tick stores 40, which meets the limit, so that tick also stops the interval: the
    // five minutes after it leave the count at 40.
    vi.advanceTimersByTime(MIN);
    expect(vm.state.limit).toBe('usage-limit');
    vi.advanceTimersByTime(5 * MIN);
    expect(vm.usedMinutes).toBe(40);
    vm.dispose();

    const restarted = holder().vm;
    expect(restarted.state.limit).toBe('usage-limit');
    expect(holder({ user: 'u2' }).vm.usedMinutes).toBe(0);
    // Stored minutes count only under their own date: the record says `2025-03-03`, so on 4 March
    // the same user reads 0.
    vi.setSystemTime(new Date(2025, 2, 4, 9, 0));
    expect(holder().vm.checkLimit()).toBeNull();
  });

  it('counts no minutes while the app is in the background and keeps the day count across it', () => {
    let tell: (state: AppLifecycleState) => void = () => {};
    AppInitCache.cachedModel = new AppInitModel(true);
    const { vm } = holder({
      lifecycle: {
        subscribe: (l) => {
          tell = l;
          return () => {};
        },
      },
    });
    vi.advanceTimersByTime(10 * MIN);
    // Of these three states only `paused` stops the interval. After `resumed` the count goes on
    // from 10, so 29 ticks give 39 and one more reaches 40.
    tell('inactive');
    tell('hidden');
    tell('paused');
    vi.advanceTimersByTime(120 * MIN);
    expect(vm.usedMinutes).toBe(10);
    tell('resumed');
    vi.advanceTimersByTime(29 * MIN);
    expect(vm.checkLimit()).toBeNull();
    vi.advanceTimersByTime(MIN);
    expect(vm.state.limit).toBe('usage-limit');
  });

  it('publishes the curfew when a tick reaches 22:00', () => {
    vi.setSystemTime(new Date(2025, 2, 3, 21, 58, 30));
    AppInitCache.cachedModel = new AppInitModel(true);
    const { vm } = holder();
    // Ticks run from the holder's creation, not on the full minute: the first lands at 21:59:30,
    // the second at 22:00:30.
    vi.advanceTimersByTime(MIN);
    expect(vm.state.limit).toBeNull();
    vi.advanceTimersByTime(MIN);
    expect(vm.state.limit).toBe('curfew');
  });

  it("is unknown until a configuration arrives, and a signed-in holder takes its own account's flag", async () => {
    AppInitCache.cachedModel = new AppInitModel(false);
    const { vm } = holder({ signedIn: true, own: new AppInitModel(true) });
    expect(vm.state.enabled).toBeNull();
    // Moves no time but lets the holder's own request settle; storing its answer replaces the
    // cached `false`, and the cache listener takes the `true`.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.enabled).toBe(true);
    AppInitCache.cachedModel = new AppInitModel(false);
    expect(vm.state.enabled).toBe(false);

    AppInitCache.resetForTest();
    const guest = holder().vm;
    expect(guest.state.enabled).toBeNull();
    AppInitCache.cachedModel = new AppInitModel(true);
    expect(guest.state.enabled).toBe(true);
  });

  it("never takes the flag of the anonymous launch's configuration after a sign-in whose own ones fail", async () => {
    // Launched signed out: the start-up configuration was asked for nobody.
    AppInitCache.cachedModel = new AppInitModel(false);
    await TokenManager.getInstance().saveToken('token-u1');
    const { vm } = holder({ signedIn: true, own: null });
    await vi.advanceTimersByTimeAsync(0);
    // The clock stands still here, so the 5-second deadline cannot end the wait: it ends because
    // the repeated request answers null too.
    await vm.whenKnown();
    expect(vm.state.enabled).toBeNull();
    // A cache event of any kind does not bring it back either.
    AppInitCache.keepOnlyIfFromSession(AppInitCache.setPending(Promise.resolve(null)));
    expect(vm.state.enabled).toBeNull();
    AppInitCache.cachedModel = new AppInitModel(true);
    expect(vm.state.enabled).toBe(true);
  });

  it('changes only when the server accepts; switching on counts the day from 0 again', async () => {
    AppInitCache.cachedModel = new AppInitModel(false);
    const refused = holder({ accept: false });
    expect(await refused.vm.setYouthMode(true, '1234')).toBe(false);
    expect(refused.vm.state.enabled).toBe(false);
    refused.vm.dispose();

    void SpUtil.putObject('youth_mode_usage_v1_u1', { date: '2025-03-03', minutes: 39 });
    const { vm, calls } = holder();
    expect(await vm.setYouthMode(true, '1234')).toBe(true);
    expect(calls).toEqual([{ isEnabled: true, password: '1234' }]);
    expect(vm.usedMinutes).toBe(0);
    // Had the stored 39 survived the switch, the first of these ticks would have reached 40 and
    // set the limit.
    vi.advanceTimersByTime(39 * MIN);
    expect(vm.state.limit).toBeNull();
    expect(await vm.setYouthMode(false, '1234')).toBe(true);
    vi.advanceTimersByTime(10 * MIN);
    expect(vm.usedMinutes).toBe(39);
    expect(vm.checkLimit()).toBeNull();
  });
});

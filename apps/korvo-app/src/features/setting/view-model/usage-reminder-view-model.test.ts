/*
 * Drives the reminder with fake timers and a configuration placed in the static AppInitCache, then
 * reads the state as the number of reminders fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { UsageReminderViewModel } from './usage-reminder-view-model';

const MIN = 60_000;

function reminder(interval: number, content = '休息一下吧') {
  return AppInitModel.fromJson({
    usage_reminder: { enabled: true, interval_minutes: interval, title: '使用提醒', content },
  });
}

beforeEach(() => {
  // The cache is shared by all tests, and the fake clock must be in place before a view model is
  // built, since its constructor may start the interval.
  AppInitCache.resetForTest();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('UsageReminderViewModel', () => {
  it('fires after the interval, waits for acknowledgement, then counts again from 0', () => {
    AppInitCache.cachedModel = reminder(3);
    const vm = new UsageReminderViewModel();
    vi.advanceTimersByTime(3 * MIN);
    expect(vm.state).toBe(1);
    // These ten minutes count for nothing, as the timer stopped when the reminder fired. After the
    // acknowledgement two minutes are too few and the third fires again.
    vi.advanceTimersByTime(10 * MIN);
    expect(vm.state).toBe(1);
    vm.acknowledgeReminder();
    vi.advanceTimersByTime(2 * MIN);
    expect(vm.state).toBe(1);
    vi.advanceTimersByTime(MIN);
    expect(vm.state).toBe(2);
  });

  it('forgets the minutes counted when the app is paused', () => {
    AppInitCache.cachedModel = reminder(3);
    const vm = new UsageReminderViewModel();
    vi.advanceTimersByTime(2 * MIN);
    vm.onAppPaused();
    vi.advanceTimersByTime(10 * MIN);
    vm.onAppResumed();
    vi.advanceTimersByTime(2 * MIN);
    expect(vm.state).toBe(0);
    vi.advanceTimersByTime(MIN);
    expect(vm.state).toBe(1);
  });

  it('runs no timer for a reminder that is not effective, and starts when the configuration arrives late', async () => {
    AppInitCache.cachedModel = reminder(3, '');
    let answer!: (m: AppInitModel) => void;
    AppInitCache.setPending(new Promise((r) => (answer = r)));
    const vm = new UsageReminderViewModel();
    expect(vm.isTimerRunning).toBe(false);
    const late = reminder(1);
    // The cache is filled before the promise resolves because the refresh reads the cache and
    // ignores the answer's value.
    AppInitCache.cachedModel = late;
    answer(late);
    // The async form lets the promise callback run first, so the interval exists before the minute
    // passes.
    await vi.advanceTimersByTimeAsync(MIN);
    expect(vm.state).toBe(1);
  });

  it('does nothing once disposed', () => {
    AppInitCache.cachedModel = reminder(1);
    const vm = new UsageReminderViewModel();
    vm.dispose();
    vm.acknowledgeReminder();
    vm.refreshFromCache();
    vi.advanceTimersByTime(5 * MIN);
    expect(vm.state).toBe(0);
    expect(vm.isTimerRunning).toBe(false);
  });
});

/*
 * Checks the version comparison, the status holder and the maintenance notice against scripted
 * answers on fake timers. Most tests queue answers for the request mock, before a run or between
 * clock steps, which fixes whether a retry or a resume receives them. The configuration cache and
 * the notice's shown flag are module state, so both are reset before each test. A run that has to
 * wait is started first, then the clock is moved, and only then is the run awaited; awaiting it
 * earlier would hang on a timer that nothing advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { compareSemver, needsForceUpdate } from './semver';
import { ServiceStatusMaintenanceListener } from './service-status-maintenance-listener';
import { type ServiceStatusDeps, ServiceStatusViewModel } from './service-status-view-model';

function config(status: string, extra: Record<string, string> = {}): AppInitModel {
  return AppInitModel.fromJson({ service_status: { status, ...extra } });
}

function setUp(overrides: Partial<ServiceStatusDeps> = {}) {
  const answers: (AppInitModel | null)[] = [];
  // Each request takes the next queued answer, and an empty queue gives null, which the holder
  // treats as a failed request.
  const getAppInit = vi.fn(async () => answers.shift() ?? null);
  const deps: ServiceStatusDeps = {
    getAppInit,
    readAppVersion: async () => '1.2.3',
    refreshRouter: vi.fn(),
    hasAgreed: () => true,
    ...overrides,
  };
  // The returned getAppInit is the default mock even when an override replaces it in deps, so
  // tests that override it keep their own reference.
  return { vm: new ServiceStatusViewModel(deps), deps, answers, getAppInit };
}

beforeEach(() => {
  // Must precede setUp, because the holder's constructor already reads the cached configuration.
  AppInitCache.resetForTest();
  ServiceStatusMaintenanceListener.resetForTest();
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('compareSemver and needsForceUpdate', () => {
  // Parts compare as numbers: 1.10.0 against 1.9.9 gives 10 - 9 = 1 in the second part, where a
  // text comparison would put 1.10.0 first. A fourth part is cut off, and a part such as -1 fails
  // the digits-only test, so the whole comparison yields 0.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.2.3', '1.2.4', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '10', -1],
    ['1.2.x', '9.9.9', 0],
    ['', '1.0.0', 0],
    ['1.-1.0', '1.2.0', 0],
  ])('compareSemver(%s, %s) = %i', (a, b, r) => {
    expect(compareSemver(a, b)).toBe(r);
  });

  // The minimum 1.2.beta is malformed and compares equal, and equal is not older, so no update is
  // forced.
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.beta', false],
    ['1.2.3', '', false],
    [null, '9.0.0', false],
  ])('app %s, minimum %s: update forced %s', (app, min, forced) => {
    expect(needsForceUpdate(app, min)).toBe(forced);
  });
});

describe('ServiceStatusViewModel.ensureConclusion', () => {
  it('retries after 2, 4, 8 and 16 s and applies the first configuration that arrives', async () => {
    const { vm, deps, answers, getAppInit } = setUp();
    // The first three retries use up the nulls, so the configuration arrives with the fourth.
    answers.push(null, null, null, config('maintenance', { message: '维护' }));
    const run = vm.ensureConclusion();
    // One millisecond short of the first 2,000 ms wait, which shows that the wait comes before the
    // request.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(getAppInit).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(getAppInit).toHaveBeenCalledTimes(1);
    // The waits add up from the start of the run: requests fall at 2, 6 and 14 s, and the fourth
    // at 30 s.
    await vi.advanceTimersByTimeAsync(4_000 + 8_000);
    expect(getAppInit).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(16_000);
    await run;
    expect(vm.state.status).toBe('maintenance');
    expect(AppInitCache.cachedModel?.serviceStatus.message).toBe('维护');
    expect(deps.refreshRouter).toHaveBeenCalledTimes(1);
    // The run has concluded, so this call resolves without a request and the count stays at four.
    await vm.ensureConclusion();
    expect(getAppInit).toHaveBeenCalledTimes(4);
  });

  it('gives up after the fourth retry and leaves the status as it was', async () => {
    const { vm, getAppInit } = setUp();
    const run = vm.ensureConclusion();
    // 2 + 4 + 8 + 16 s is 30 s, exactly enough for all four waits.
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(getAppInit).toHaveBeenCalledTimes(4);
    expect(vm.state.status).toBe('normal');
    expect(console.debug).toHaveBeenCalledWith(
      'ServiceStatusViewModel: 冷启动重试用尽仍无结论，交给下次 resume',
    );
  });

  it('uses the start-up request without retrying when it brought a configuration', async () => {
    const { vm, getAppInit } = setUp();
    // The run awaits this promise before its retry loop; a configuration from it ends the loop
    // before the first wait, so the clock need not move.
    AppInitCache.setPending(Promise.resolve(config('shutdown')));
    await vm.ensureConclusion();
    expect(getAppInit).not.toHaveBeenCalled();
    expect(vm.shouldBlock).toBe(true);
  });

  it('enforces a forced update that the start-up configuration already cached', async () => {
    const cached = config('force_update', { min_version: '9.0.0' });
    AppInitCache.cachedModel = cached;
    AppInitCache.setPending(Promise.resolve(cached));
    const { vm, deps } = setUp();
    expect(vm.shouldBlock).toBe(false); // the app version is not read yet
    // The status does not change here. Reading version 1.2.3, which is older than 9.0.0, is what
    // turns the cached status into a block.
    await vm.ensureConclusion();
    expect(vm.shouldBlock).toBe(true);
    expect(deps.refreshRouter).toHaveBeenCalledTimes(1);
  });

  it('runs once at a time and only with consent', async () => {
    let agreed = false;
    const { vm, getAppInit } = setUp({ hasAgreed: () => agreed });
    // Without consent the call resolves at once and records no conclusion, so the same holder can
    // still run once consent is given.
    await vm.ensureConclusion();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(getAppInit).not.toHaveBeenCalled();
    agreed = true;
    const a = vm.ensureConclusion();
    const b = vm.ensureConclusion();
    // Both callers get the promise of the one run, hence four requests below and not eight.
    expect(a).toBe(b);
    await vi.advanceTimersByTimeAsync(30_000);
    await a;
    expect(getAppInit).toHaveBeenCalledTimes(4);
  });

  it('stops retrying once a validation blocked the app, and a late answer never lifts the block', async () => {
    const { vm, answers, getAppInit } = setUp();
    const run = vm.ensureConclusion();
    await vi.advanceTimersByTimeAsync(1_000);
    answers.push(config('shutdown'));
    // The run is still in its first wait, so this resume takes the queued shutdown. When the wait
    // ends at 2 s the run finds the block and returns without a request of its own.
    await vm.revalidateOnResume();
    expect(vm.shouldBlock).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(getAppInit).toHaveBeenCalledTimes(1);
    expect(vm.state.status).toBe('shutdown');
  });

  it('lets the later application win while statuses flap between retries', async () => {
    const { vm, answers } = setUp();
    const run = vm.ensureConclusion();
    await vi.advanceTimersByTimeAsync(1_000);
    // Maintenance does not block, so the cold-start run goes on and its first retry, at 2 s,
    // applies the normal status over it.
    answers.push(config('maintenance', { message: 'm' }));
    await vm.revalidateOnResume();
    expect(vm.state.status).toBe('maintenance');
    answers.push(config('normal'));
    await vi.advanceTimersByTimeAsync(1_000);
    await run;
    expect(vm.state.status).toBe('normal');
  });

  it('stops when disposed while waiting', async () => {
    const { vm, getAppInit } = setUp();
    const run = vm.ensureConclusion();
    await vi.advanceTimersByTimeAsync(1_000);
    // The pending timer still fires; the run checks the disposed flag after the wait and returns
    // before the request.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(getAppInit).not.toHaveBeenCalled();
  });
});

describe('ServiceStatusViewModel.revalidateOnResume', () => {
  it('sends one request when resumed again while one runs', async () => {
    let answer!: (m: AppInitModel | null) => void;
    // The resolver is kept so that the test decides when the request ends. It is set by the time
    // the first call returns, since that call runs synchronously up to its request.
    const getAppInit = vi.fn(() => new Promise<AppInitModel | null>((r) => (answer = r)));
    const { vm } = setUp({ getAppInit });
    const first = vm.revalidateOnResume();
    // Returns at once because the first call holds the flag; otherwise this await would hang on
    // the unanswered request.
    await vm.revalidateOnResume();
    answer(config('maintenance', { message: 'x' }));
    await first;
    expect(getAppInit).toHaveBeenCalledTimes(1);
    expect(vm.state.status).toBe('maintenance');
  });

  it('keeps the status on a failed request, clears its flag after an error, and skips while blocked', async () => {
    const getAppInit = vi.fn<() => Promise<AppInitModel | null>>().mockResolvedValueOnce(null);
    const { vm } = setUp({ getAppInit });
    await vm.revalidateOnResume();
    expect(vm.state.status).toBe('normal');
    getAppInit.mockRejectedValueOnce(new Error('boom'));
    // The error reaches the caller, but the flag is cleared in a finally block, so the next resume
    // can send its request.
    await expect(vm.revalidateOnResume()).rejects.toThrow('boom');
    getAppInit.mockResolvedValueOnce(config('shutdown'));
    await vm.revalidateOnResume();
    expect(vm.shouldBlock).toBe(true);
    await vm.revalidateOnResume();
    // The null, the error and the shutdown make three; the last resume stops at the block before
    // requesting.
    expect(getAppInit).toHaveBeenCalledTimes(3);
  });

  // The app is 1.2.3 in all three cases and the status becomes forceUpdate each time; only the
  // comparison decides the block. The malformed 1.2.x counts as equal and so does not block.
  it.each([
    ['1.2.3', false],
    ['1.2.4', true],
    ['1.2.x', false],
  ])('blocks a forced update to %s only for an older app: %s', async (min, blocked) => {
    const { vm, answers } = setUp();
    answers.push(config('force_update', { min_version: min }));
    await vm.revalidateOnResume();
    expect(vm.state.status).toBe('forceUpdate');
    expect(vm.shouldBlock).toBe(blocked);
  });

  it('never blocks a forced update while the app version is unread', async () => {
    // The rejected read is caught while the answer is applied, so the status is still set but the
    // version stays null.
    const { vm, answers } = setUp({ readAppVersion: () => Promise.reject(new Error('no package info')) });
    answers.push(config('force_update', { min_version: '99.0.0' }));
    await vm.revalidateOnResume();
    expect(vm.shouldBlock).toBe(false);
  });

  it('applies the status but stores no configuration for a session that ended meanwhile', async () => {
    let answer!: (m: AppInitModel | null) => void;
    const { vm } = setUp({ getAppInit: () => new Promise((r) => (answer = r)) });
    const run = vm.revalidateOnResume();
    // The session changes between request and answer, so the generation noted at the start no
    // longer matches when the configuration is to be stored.
    SessionGeneration.bump();
    answer(AppInitModel.fromJson({ is_youth_mode_enabled: true, service_status: { status: 'maintenance' } }));
    await run;
    expect(vm.state.status).toBe('maintenance');
    expect(AppInitCache.cachedModel).toBeNull();
  });
});

describe('ServiceStatusViewModel.refreshFromCache', () => {
  it('follows the cache but does not lift a block when the sign-out emptied it', async () => {
    const { vm, answers } = setUp();
    AppInitCache.cachedModel = config('maintenance');
    vm.refreshFromCache();
    expect(vm.state.status).toBe('maintenance');
    answers.push(config('shutdown'));
    await vm.revalidateOnResume();
    // With an empty cache a refresh would fall back to the default status; the check for a block
    // returns before that.
    AppInitCache.cachedModel = null;
    vm.refreshFromCache();
    expect(vm.state.status).toBe('shutdown');
  });
});

describe('ServiceStatusMaintenanceListener', () => {
  it('shows the notice once with the expected end, when the 16 s retry announces maintenance', async () => {
    const { vm, answers } = setUp();
    const showAlert = vi.fn();
    // Set up before the run, so the notice comes through the subscription when the fourth retry
    // changes the status.
    ServiceStatusMaintenanceListener.setupOnce(vm, () => true, showAlert);
    answers.push(
      null,
      null,
      null,
      config('maintenance', { message: '升级中', estimate_recover_time: '18:00' }),
    );
    const run = vm.ensureConclusion();
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(showAlert).toHaveBeenCalledWith({
      title: '系统维护中',
      descText: '升级中\n预计 18:00 恢复',
      bindToPage: false,
    });
    // Leaving maintenance and entering it again with another message notifies the listener anew;
    // the shown flag is what keeps the notice from returning.
    answers.push(config('normal'), config('maintenance', { message: '又维护' }));
    await vm.revalidateOnResume();
    await vm.revalidateOnResume();
    ServiceStatusMaintenanceListener.setupOnce(vm, () => true, showAlert);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('shows the message alone without an estimate, and nothing for an empty message', async () => {
    const showAlert = vi.fn();
    AppInitCache.setPending(Promise.resolve(config('maintenance')));
    // The listener only waits for the pending promise and then reads the status from the cache, so
    // both have to be set.
    AppInitCache.cachedModel = config('maintenance');
    const quiet = setUp().vm;
    ServiceStatusMaintenanceListener.setupOnce(quiet, () => true, showAlert);
    // Advancing by zero lets the promise callbacks run, so the check below does not pass merely
    // because it came too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(showAlert).not.toHaveBeenCalled();
    const { vm, answers } = setUp();
    // An empty message does not use up the single showing, so a later setup can still present the
    // notice.
    ServiceStatusMaintenanceListener.setupOnce(vm, () => true, showAlert);
    answers.push(config('maintenance', { message: '维护中' }));
    await vm.revalidateOnResume();
    expect(showAlert).toHaveBeenCalledWith({ title: '系统维护中', descText: '维护中', bindToPage: false });
  });

  it('shows nothing once the page is gone', async () => {
    const showAlert = vi.fn();
    const { vm, answers } = setUp();
    // The mounted check is made when a status arrives, not at setup, so the subscription exists
    // but stays silent.
    ServiceStatusMaintenanceListener.setupOnce(vm, () => false, showAlert);
    answers.push(config('maintenance', { message: 'm' }));
    await vm.revalidateOnResume();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

/*
 * Drives `AppInit` with recording fake steps and checks step order, the consent gate and the 5 s
 * race for the start-up configuration. The fakes append their names to a shared list, while
 * results are read from the static `AppInitCache`. The race tests use fake timers and
 * hand-resolved requests to place an answer before or after the time-out, or after a session
 * change. The cache is reset before each test, and tests that depend on consent call `openStore`
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { AppInit, type AppInitSteps } from './app-init';

function model(message: string): AppInitModel {
  return AppInitModel.fromJson({ service_status: { status: 'maintenance', message } });
}

/** A request the test answers by hand. */
function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before `deferred` returns;
  // the `!` tells the compiler so.
  let resolve!: (m: AppInitModel | null) => void;
  const promise = new Promise<AppInitModel | null>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides replace the recording fakes entirely, so an overridden step leaves no entry in `calls`
 * unless it pushes one itself.
 */
function fakeSteps(overrides: Partial<AppInitSteps> = {}) {
  const calls: string[] = [];
  // An async body without an `await` runs completely at the call, so the name is recorded when
  // `AppInit` starts the step, even for steps it does not wait for.
  const step = (name: string) => async (): Promise<void> => {
    calls.push(name);
  };
  const steps: AppInitSteps = {
    lockPortrait: step('lockPortrait'),
    applySystemBars: () => {
      calls.push('applySystemBars');
    },
    openKeyValueStore: step('openKeyValueStore'),
    flavorLabel: () => 'PROD',
    openTokenStore: step('openTokenStore'),
    nativeCrashInit: step('nativeCrashInit'),
    initShare: step('initShare'),
    initPush: step('initPush'),
    initTracking: step('initTracking'),
    appStartTrack: () => {
      calls.push('appStartTrack');
    },
    getAppInit: async () => {
      calls.push('getAppInit');
      return model('ok');
    },
    prewarmLoginAvailability: () => {
      calls.push('prewarm');
    },
    startScreenshotListening: () => {
      calls.push('screenshot');
    },
    concludeServiceStatus: () => {
      calls.push('conclude');
    },
    ...overrides,
  };
  return { steps, calls };
}

/**
 * Prepares the consent state. The reset of `PrivacyPolicyManager` matters as much as the new
 * store, since a consent value remembered from an earlier test would otherwise win.
 */
async function openStore(consent: boolean) {
  SpUtil.resetForTest(new MemoryKeyValuePort(consent ? { has_agreed_protocol: 'agreed' } : {}));
  await SpUtil.getInstance();
  PrivacyPolicyManager.resetForTest();
}

beforeEach(() => {
  AppInitCache.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppInit.init', () => {
  // The list lacks `initShare`, `initPush`, `appStartTrack` and `getAppInit`. `initTracking` and
  // the crash bridge are still called, because `AppInit` does not put those calls behind the
  // consent check.
  it('without consent starts no SDK and asks the server nothing', async () => {
    await openStore(false);
    const { steps, calls } = fakeSteps();
    await new AppInit(steps).init();
    expect(calls).toEqual([
      'lockPortrait',
      'applySystemBars',
      'openKeyValueStore',
      'openTokenStore',
      'nativeCrashInit',
      'initTracking',
      'prewarm',
    ]);
    expect(AppInitCache.cachedModel).toBeNull();
    // `initServerData` returned before `setPending`, so there is no request for a reader to wait
    // on.
    await expect(AppInitCache.initFuture).resolves.toBeNull();
  });

  it('with consent runs the steps in order and caches the configuration', async () => {
    await openStore(true);
    const { steps, calls } = fakeSteps();
    await new AppInit(steps).init();
    expect(calls).toEqual([
      'lockPortrait',
      'applySystemBars',
      'openKeyValueStore',
      'openTokenStore',
      'nativeCrashInit',
      'initShare',
      'initPush',
      'initTracking',
      'appStartTrack',
      'getAppInit',
      'prewarm',
    ]);
    expect(AppInitCache.cachedModel?.serviceStatus.message).toBe('ok');
  });

  // The rejection leaves `initSDK` and lands in the `catch` of `init`, so both the server request
  // and the prewarm after it are skipped.
  it('skips the remaining steps after one throws, and still resolves', async () => {
    await openStore(true);
    const { steps, calls } = fakeSteps({
      initShare: async () => {
        throw new Error('share down');
      },
    });
    await expect(new AppInit(steps).init()).resolves.toBeUndefined();
    expect(calls).not.toContain('getAppInit');
    expect(calls).not.toContain('prewarm');
  });

  it('does not wait for push start-up, which waits on the notification prompt', async () => {
    await openStore(true);
    // This promise never settles; if `init` awaited it, the test would hang until the runner's
    // time-out.
    const { steps, calls } = fakeSteps({ initPush: () => new Promise(() => {}) });
    await expect(new AppInit(steps).init()).resolves.toBeUndefined();
    expect(calls).toContain('getAppInit');
    // A rejected push start is caught on its own promise, so it does not reach the `catch` of
    // `init` and the sequence still gets to the prewarm.
    const failing = fakeSteps({ initPush: () => Promise.reject(new Error('push down')) });
    await new AppInit(failing.steps).init();
    expect(failing.calls).toContain('prewarm');
  });

  it('does not wait for the native crash bridge', async () => {
    await openStore(true);
    const { steps } = fakeSteps({ nativeCrashInit: () => new Promise(() => {}) });
    await expect(new AppInit(steps).init()).resolves.toBeUndefined();
  });
});

describe('AppInit.initServerData race', () => {
  beforeEach(async () => {
    await openStore(true);
    // Faked only after the store is open, so the race timer and the waits in `awaitReady` run on
    // the test's clock.
    vi.useFakeTimers();
  });

  it('goes on at 5 s and lets the late answer fill the cache for a waiting reader', async () => {
    const answer = deferred();
    const { steps } = fakeSteps({ getAppInit: () => answer.promise });
    let finished = false;
    // The call runs synchronously as far as the race, so the pending request and the 5 s timer
    // both exist before `awaitReady` is called and the clock moves.
    void new AppInit(steps).initServerData().then(() => {
      finished = true;
    });
    const reader = AppInitCache.awaitReady().then(() => AppInitCache.cachedModel);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finished).toBe(true);
    // At 5 s start-up has gone on without a model, yet the reader is still waiting; the answer at
    // 5 + 3 = 8 s is what releases it.
    expect(AppInitCache.cachedModel).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    answer.resolve(model('late'));
    await expect(reader).resolves.toMatchObject({ serviceStatus: { message: 'late' } });
  });

  it('lets a reader go as soon as a failed request completes, not after 30 s', async () => {
    const answer = deferred();
    const { steps } = fakeSteps({ getAppInit: () => answer.promise });
    void new AppInit(steps).initServerData();
    let ready = false;
    void AppInitCache.awaitReady().then(() => {
      ready = true;
    });
    await vi.advanceTimersByTimeAsync(1_000);
    answer.resolve(null);
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run. At 1 s the
    // reader is released by the null answer, well before any time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  it('gives up waiting after maxWait when the request never answers', async () => {
    const { steps } = fakeSteps({ getAppInit: () => new Promise(() => {}) });
    void new AppInit(steps).initServerData();
    let ready = false;
    void AppInitCache.awaitReady({ maxWait: 8_000 }).then(() => {
      ready = true;
    });
    // The race already ended at 5,000 ms, but that does not release the reader: it still waits at
    // 7,999 ms and goes at 8,000 ms, its own limit.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
  });

  // Both cases end in `keepOnlyIfFromSession`: the first through the timer, the second because a
  // null result counts as no answer. The session has not changed, so the cached model stays,
  // checked by identity and not by content.
  it.each([
    ['times out', () => new Promise<AppInitModel | null>(() => {})],
    ['fails', async () => null],
  ])('keeps the previous configuration when a second request %s', async (_, request) => {
    const first = new AppInit(fakeSteps().steps);
    await first.initServerData();
    const kept = AppInitCache.cachedModel;
    expect(kept).not.toBeNull();
    const second = new AppInit(fakeSteps({ getAppInit: request }).steps).initServerData();
    await vi.advanceTimersByTimeAsync(5_000);
    await second;
    expect(AppInitCache.cachedModel).toBe(kept);
  });

  it("drops the previous session's answer after a session change", async () => {
    const late = deferred();
    void new AppInit(fakeSteps({ getAppInit: () => late.promise }).steps).initServerData();
    await vi.advanceTimersByTimeAsync(5_000);
    // The request carries the session it started in, so after this bump its answer no longer
    // matches and `storeIfNoWriteSince` refuses it.
    SessionGeneration.bump();
    late.resolve(AppInitModel.fromJson({ is_youth_mode_enabled: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(AppInitCache.cachedModel).toBeNull();
    // A reader of the new session does not wait on the old request.
    await expect(AppInitCache.initFuture).resolves.toBeNull();
  });

  it('hands nothing of the previous session to the next when its own request times out', async () => {
    await new AppInit(fakeSteps().steps).initServerData();
    expect(AppInitCache.cachedModel).not.toBeNull();
    // The cached model now belongs to the earlier session. The second run starts in the new one,
    // so its time-out clears the cache, where the same time-out within one session would keep it.
    SessionGeneration.bump();
    const run = new AppInit(fakeSteps({ getAppInit: () => new Promise(() => {}) }).steps).initServerData();
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    expect(AppInitCache.cachedModel).toBeNull();
  });

  it('drops an answer inside the race when the session changed meanwhile', async () => {
    const answer = deferred();
    const run = new AppInit(fakeSteps({ getAppInit: () => answer.promise }).steps).initServerData();
    // The bump comes before the answer and well within 5 s, so the request wins the race with a
    // real model. Both `storeIfNoWriteSince` and `store` then receive the old session and must
    // refuse it.
    SessionGeneration.bump();
    answer.resolve(model('old user'));
    await run;
    expect(AppInitCache.cachedModel).toBeNull();
  });

  it('never lets a late answer overwrite a configuration stored after its request began', async () => {
    const late = deferred();
    void new AppInit(fakeSteps({ getAppInit: () => late.promise }).steps).initServerData();
    await vi.advanceTimersByTimeAsync(5_000);
    const fresher = model('applied by service status');
    // A plain assignment has to count as a write: the late answer is stored only if the write
    // count still equals the one read when its request began.
    AppInitCache.cachedModel = fresher;
    late.resolve(model('stale'));
    await vi.advanceTimersByTimeAsync(0);
    expect(AppInitCache.cachedModel).toBe(fresher);
  });
});

describe('AppInit.initAfterPrivacyAgreed', () => {
  it('starts the consent-bound steps and concludes the service status last', async () => {
    // Starts without consent and grants it through `setAgree`, as a late agreement would. The
    // expected list has no system steps, since this path does not repeat `initSystemConfig`, and
    // it adds the screenshot and conclusion steps that `init` does not call.
    await openStore(false);
    await PrivacyPolicyManager.setAgree();
    const { steps, calls } = fakeSteps();
    await new AppInit(steps).initAfterPrivacyAgreed();
    expect(calls).toEqual([
      'nativeCrashInit',
      'screenshot',
      'initShare',
      'initPush',
      'initTracking',
      'appStartTrack',
      'getAppInit',
      'prewarm',
      'conclude',
    ]);
    expect(SpUtil.getString('has_agreed_protocol')).toBe('agreed');
  });

  it('lets a failing step reach the consent flow', async () => {
    // Consent is needed here, otherwise `initSDK` would skip `initShare` and nothing would throw.
    await openStore(true);
    const { steps } = fakeSteps({
      initShare: async () => {
        throw new Error('share failed');
      },
    });
    await expect(new AppInit(steps).initAfterPrivacyAgreed()).rejects.toThrow('share failed');
  });
});

describe('PrivacyPolicyManager', () => {
  // Any non-empty string counts as consent, so 'yes' passes like 'agreed', while an empty string
  // reads the same as a missing key.
  it.each([
    [{ has_agreed_protocol: 'agreed' }, true],
    [{ has_agreed_protocol: 'yes' }, true],
    [{ has_agreed_protocol: '' }, false],
    [{}, false],
  ])('reads %o as consent %s, once per process', async (stored, agreed) => {
    SpUtil.resetForTest(new MemoryKeyValuePort(stored));
    await SpUtil.getInstance();
    PrivacyPolicyManager.resetForTest();
    expect(PrivacyPolicyManager.hasAgreed()).toBe(agreed);
    // Writes the opposite of the first reading. The second call must still give the first answer,
    // so a changed store goes unnoticed until `resetForTest`.
    await SpUtil.putString('has_agreed_protocol', agreed ? '' : 'agreed');
    expect(PrivacyPolicyManager.hasAgreed()).toBe(agreed);
  });
});

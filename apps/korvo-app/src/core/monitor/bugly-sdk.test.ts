/*
 * Checks the crash-report wrapper and its native bridge against a recording port instead of a real
 * SDK. The wrapper, the bridge, the port and the zone's handler are module-wide state, so the
 * suites reset them between cases and install a port before use. Port methods write to one list,
 * which lets a test compare the order of calls across the SDK side and the native side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CrashReportPort, MissingPluginError, PlatformError } from '@/core/platform';
import { BuglyNativeBridge, BuglySdk } from './bugly-sdk';
import { errorZone } from './error-zone';

/**
 * Overrides are spread last, so a replaced method no longer writes to `calls` unless the override
 * does so itself.
 */
function fakePort(overrides: Partial<CrashReportPort> = {}) {
  const calls: string[] = [];
  const port: CrashReportPort = {
    startSdk: vi.fn((o) => calls.push(`start ${o.userId}`)),
    setSdkUserId: vi.fn((id) => calls.push(`sdk ${id}`)),
    reportException: vi.fn((e) => calls.push(`report ${(e as Error).message}`)),
    nativeInitIfAgreed: vi.fn(async () => true),
    nativeSetUserId: vi.fn(async (id) => {
      calls.push(`native set ${id}`);
    }),
    nativeClearUserId: vi.fn(async (tag) => {
      calls.push(`native clear ${tag}`);
    }),
    ...overrides,
  };
  return { port, calls };
}

describe('BuglySdk', () => {
  afterEach(() => {
    BuglySdk.resetForTest();
    // Starting the SDK replaces the zone's handler, which would otherwise keep reporting to this
    // test's port in the next one.
    errorZone.resetForTest();
  });

  it('labels the SDK and the native bridge right after start, and runs start-up once', async () => {
    const { port, calls } = fakePort();
    BuglySdk.resetForTest(port);
    const run = vi.fn();
    BuglySdk.instance.initAndRun(run);
    // Called in the same tick as the start, before `run` has been invoked, to show that labelling
    // does not depend on start-up finishing.
    BuglySdk.instance.setUserId('u42');
    BuglySdk.instance.initAndRun(run);
    // `run` is started from a promise callback, so it has not been called yet when `initAndRun`
    // returns.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // The exact list also proves that the second `initAndRun` did not start the SDK again.
    expect(calls).toEqual(['start prod-formal', 'sdk prod-formal:u42', 'native set prod-formal:u42']);
  });

  it('labels only the native side when the SDK never started (no consent at launch)', async () => {
    const { port, calls } = fakePort();
    BuglySdk.resetForTest(port);
    BuglySdk.instance.setUserId('u1');
    BuglySdk.instance.clearUserId();
    await Promise.resolve();
    // No `sdk` entries appear, because the wrapper labels the SDK only after it was started.
    expect(calls).toEqual(['native set prod-formal:u1', 'native clear prod-formal']);
  });

  it('reports errors that reach the zone once started, and a failing start-up function too', async () => {
    const { port, calls } = fakePort();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    BuglySdk.resetForTest(port);
    // The zone still has its console handler at this point, so this error must not reach the port.
    errorZone.handleUncaughtError(new Error('before'));
    BuglySdk.instance.initAndRun(() => {
      throw new Error('boom');
    });
    await vi.waitFor(() => expect(calls).toContain('report boom'));
    expect(calls).not.toContain('report before');
  });
});

describe('BuglyNativeBridge', () => {
  beforeEach(() => BuglySdk.resetForTest());

  it.each([
    ['a missing native side', new MissingPluginError('com.lumora.app/bugly_native', 'initIfAgreed')],
    ['a platform error', new PlatformError('ERR', 'native failed')],
  ])('answers false for %s and ignores it on labelling', async (_, failure) => {
    const { port } = fakePort({
      nativeInitIfAgreed: async () => {
        throw failure;
      },
      nativeSetUserId: async () => {
        throw failure;
      },
    });
    BuglySdk.resetForTest(port);
    await expect(BuglyNativeBridge.instance.initIfAgreed()).resolves.toBe(false);
    // Labelling has no result to fall back on, so a swallowed channel failure simply resolves.
    await expect(BuglyNativeBridge.instance.setUserId('x')).resolves.toBeUndefined();
  });

  it('treats no answer as false and lets other errors through', async () => {
    const { port } = fakePort({ nativeInitIfAgreed: async () => null });
    BuglySdk.resetForTest(port);
    await expect(BuglyNativeBridge.instance.initIfAgreed()).resolves.toBe(false);
    const broken = fakePort({
      nativeInitIfAgreed: async () => {
        // A `TypeError` is not one of the two channel failures, so the bridge rethrows it.
        throw new TypeError('bad codec');
      },
    });
    BuglySdk.resetForTest(broken.port);
    await expect(BuglyNativeBridge.instance.initIfAgreed()).rejects.toThrow('bad codec');
  });
});

/*
 * Exercises the login prewarm end to end against an in-memory store, a stubbed one-click SDK and a
 * fake URL launcher. The helpers build a fresh store with or without consent and reset the
 * module-level state of the storage, consent and SDK classes, because that state would otherwise
 * leak from one test to the next. Each test starts a prewarm, waits for the background run to end,
 * then checks the stored keys or how often the SDK was initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { installUrlLauncher, type UrlLauncherPort } from '@/core/platform/launcher';
import { UnavailableShanYanSdk } from '@/core/platform/one-click';
import { SpUtil } from '@/core/storage/sp-util';
import { deferred } from '../../../../test/fixtures/session-fixture';
import { KorvoShanYanOneClickHelper } from './korvo-shan-yan-one-click-helper';
import {
  LoginAvailabilityPrewarm,
  SHANYAN_AVAILABLE_KEY,
  ZORV_OAUTH_AVAILABLE_KEY,
} from './login-availability-prewarm';

let port: MemoryKeyValuePort;

async function setUp(consent: boolean) {
  port = new MemoryKeyValuePort();
  // Consent has to be in the store before SpUtil is opened on it below, so that a prewarm started
  // afterwards finds it.
  if (consent) port.data.set('has_agreed_protocol', 'agreed');
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
  PrivacyPolicyManager.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

/** Answers which partner addresses can be opened. */
function launcher(openable: readonly string[]): UrlLauncherPort & { asked: string[] } {
  // The returned object exposes this same array, so a test can check which addresses were tried
  // and in what order.
  const asked: string[] = [];
  return {
    asked,
    canLaunchUrl: async (url) => {
      asked.push(url);
      return openable.includes(url);
    },
    launchUrl: async () => false,
  };
}

function sdk(prefetchCode: number) {
  // Init always answers 1000, so only prefetchCode decides the one-click result: 1000 stores true
  // and 1022 stores false. Handing the stub to resetForTest also clears the helper's initialised
  // and prefetched flags, which would otherwise skip these calls.
  const s = new UnavailableShanYanSdk();
  const init = vi.spyOn(s, 'init').mockResolvedValue({ code: 1000, message: '' });
  vi.spyOn(s, 'getPhoneInfo').mockResolvedValue({ code: prefetchCode, message: '' });
  KorvoShanYanOneClickHelper.resetForTest(s);
  return init;
}

/**
 * prewarm returns before its work is done, so this polls until the running flag drops, which
 * happens after both answers are written. If prewarm refused to start, the flag was never set and
 * this passes at once.
 */
const idle = () => vi.waitFor(() => expect(LoginAvailabilityPrewarm.isRunning).toBe(false));

afterEach(() => {
  installUrlLauncher(null);
  KorvoShanYanOneClickHelper.resetForTest();
  vi.restoreAllMocks();
});

describe('LoginAvailabilityPrewarm', () => {
  beforeEach(() => setUp(true));

  it('stores both answers: a prefetched number, and the partner app found by its second address', async () => {
    sdk(1000);
    const urls = launcher(['zorvapp://oauth/authorize']);
    installUrlLauncher(urls);
    LoginAvailabilityPrewarm.prewarm();
    await idle();
    expect(port.data.get(SHANYAN_AVAILABLE_KEY)).toBe(true);
    expect(port.data.get(ZORV_OAUTH_AVAILABLE_KEY)).toBe(true);
    // Only the second address can be opened, so the recorded order shows that the first was tried
    // and refused before it.
    expect(urls.asked).toEqual(['zorvapp://quilletstart/', 'zorvapp://oauth/authorize']);
    expect(LoginAvailabilityPrewarm.readCachedShanyanAvailable()).toBe(true);
    expect(LoginAvailabilityPrewarm.readCachedZorvOAuthAvailable()).toBe(true);
  });

  it('stores false for a failed prefetch and a missing partner app, and for a failing check', async () => {
    // The two checks fail in different ways, one by a result code and the other by a throw. Both
    // must still write false, since a key left unset would read as undefined here.
    sdk(1022);
    installUrlLauncher({
      canLaunchUrl: async () => {
        throw new Error('no launcher');
      },
      launchUrl: async () => false,
    });
    LoginAvailabilityPrewarm.prewarm();
    await idle();
    expect(port.data.get(SHANYAN_AVAILABLE_KEY)).toBe(false);
    expect(port.data.get(ZORV_OAUTH_AVAILABLE_KEY)).toBe(false);
  });

  it('runs one at a time: a prewarm during a run does nothing, one after it runs again', async () => {
    const init = sdk(1000);
    // The unresolved gate keeps the partner-app check pending, so the run is still active when the
    // second prewarm is called.
    const gate = deferred<boolean>();
    installUrlLauncher({ canLaunchUrl: () => gate.promise, launchUrl: async () => false });
    LoginAvailabilityPrewarm.prewarm();
    LoginAvailabilityPrewarm.prewarm();
    gate.resolve(true);
    await idle();
    expect(init).toHaveBeenCalledTimes(1);
    KorvoShanYanOneClickHelper.resetForTest(null);
    // Without a reset the helper would still count as initialised and return true without calling
    // init, and the count below would stay at 0.
    const again = sdk(1000);
    LoginAvailabilityPrewarm.prewarm();
    await idle();
    expect(again).toHaveBeenCalledTimes(1);
  });
});

// Stands outside the describe block so that its beforeEach, which grants consent, does not run
// first.
it('does nothing without privacy consent', async () => {
  await setUp(false);
  const init = sdk(1000);
  installUrlLauncher(launcher(['zorvapp://quilletstart/']));
  LoginAvailabilityPrewarm.prewarm();
  await idle();
  expect(init).not.toHaveBeenCalled();
  // The key must be absent, not false: a refused prewarm writes nothing, and the cached readers
  // still answer false.
  expect(port.data.has(SHANYAN_AVAILABLE_KEY)).toBe(false);
  expect(LoginAvailabilityPrewarm.readCachedShanyanAvailable()).toBe(false);
  expect(LoginAvailabilityPrewarm.readCachedZorvOAuthAvailable()).toBe(false);
});

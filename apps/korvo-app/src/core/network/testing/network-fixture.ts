/*
 * Builds a request manager for unit tests whose surroundings are fixed or recorded. testManager
 * puts a fake source behind one sign context cache, adds a feedback that logs its calls and a wait
 * that only notes the delay, and returns the manager together with those records. The token
 * managers come from their shared getInstance instead of being built per manager, so a test that
 * depends on stored values calls resetStores first.
 */
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { ApiSign } from '../api-sign';
import type { RetryWait } from '../interceptors/retry-interceptor';
import { KorvoHttpManager } from '../korvo-http-manager';
import { KorvoSignContextCache } from '../korvo-sign-context-cache';
import type { RequestFeedback } from '../request-feedback';
import type { AndroidDeviceInfo, SignContextSource } from '../sign-context-source';

// Test-only helpers for the request layer's unit tests.

export const BASE = 'http://api.test';
export const TEST_SECRET = 'k3y0for0tests0only0000000000000a';

export const PIXEL: AndroidDeviceInfo = {
  brand: 'google',
  model: 'Pixel 8',
  board: 'shiba',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  device: 'shiba',
  display: 'AP1A.240505.004',
  host: 'abfarm',
  id: 'AP1A.240505.004',
  manufacturer: 'Google',
  product: 'shiba',
  tags: 'release-keys',
  type: 'user',
  user: 'android-build',
  fingerprint: 'google/shiba/shiba:14/AP1A.240505.004/11583682:user/release-keys',
  androidId: '9774d56d682e549c',
  versionRelease: '14',
  versionSdkInt: 34,
};

export interface FakeSourceCalls {
  device: number;
  connectivity: number;
}

export function fakeSource(
  overrides: Partial<SignContextSource> = {},
): SignContextSource & { calls: FakeSourceCalls } {
  // Created per call, so two sources don't add to each other's counts.
  const calls: FakeSourceCalls = { device: 0, connectivity: 0 };
  // The overrides are spread last. A test that replaces androidDeviceInfo or connectivity also
  // loses the counting, and that counter stays 0.
  return {
    calls,
    packageVersion: async () => '1.0.0',
    androidDeviceInfo: async () => {
      calls.device++;
      return PIXEL;
    },
    carrierName: async () => 'CMCC',
    connectivity: async () => {
      calls.connectivity++;
      return ['wifi', 'mobile'];
    },
    localeName: () => 'zh_CN',
    ...overrides,
  };
}

export interface Feedback extends RequestFeedback {
  log: string[];
  open: number;
}

export function recordingFeedback(): Feedback {
  // The methods write through f, not this, so they also work when passed on detached. The open
  // field is shows minus closes: 0 when balanced, negative when a close had no show.
  const f: Feedback = {
    log: [],
    open: 0,
    showLoading() {
      f.open++;
      f.log.push('show');
    },
    closeLoading() {
      f.open--;
      f.log.push('close');
    },
    showToast(text) {
      f.log.push(`toast:${text}`);
    },
  };
  return f;
}

export async function resetStores(values: Record<string, string> = {}): Promise<void> {
  // The reset comes first so that getInstance is awaited against the given values.
  SpUtil.resetForTest(new MemoryKeyValuePort(values));
  await SpUtil.getInstance();
}

export interface TestManager {
  manager: KorvoHttpManager;
  feedback: Feedback;
  /**
   * Stays empty when the caller supplies its own wait.
   */
  waits: number[];
}

/** A manager against BASE with fixed context readers, recorded waits and feedback. */
export function testManager(
  options: {
    consent?: boolean | (() => boolean);
    source?: SignContextSource;
    wait?: RetryWait;
    now?: () => number;
    baseUrl?: string;
  } = {},
): TestManager {
  const feedback = recordingFeedback();
  const waits: number[] = [];
  // Only a missing consent becomes true; an explicit false is kept. A function is passed on as it
  // is, so its answer may change during a test.
  const consent = options.consent ?? true;
  const cache = new KorvoSignContextCache(
    options.source ?? fakeSource(),
    typeof consent === 'function' ? consent : () => consent,
  );
  const manager = new KorvoHttpManager(GuestTokenManager.getInstance(), TokenManager.getInstance(), {
    baseUrl: options.baseUrl ?? BASE,
    feedback,
    signContext: () => cache,
    apiSign: new ApiSign({ secret: TEST_SECRET, appId: 'korvo_app', now: options.now }),
    retryWait:
      options.wait ??
      (async (ms) => {
        // Records the delay and resolves without sleeping, so retries cost a test no real time.
        waits.push(ms);
        return true;
      }),
  });
  return { manager, feedback, waits };
}

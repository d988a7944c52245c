/*
 * Runs one start-up configuration request through the container from `createShellContainer`, with
 * the HTTP client replaced by a stub. The stub's answer travels through `initServerData`, is
 * parsed into a model and ends up in the static `AppInitCache`, where the test reads it back.
 * Consent, key-value store and cache are shared statics, so they are rebuilt before the test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellContainer } from '@/app/app-shell';
import { AppInitCache } from '@/core/init/app-init-cache';
import { appInitProvider } from '@/core/init/app-init-port';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SResult } from '@/core/network/s-result';
import { MemoryKeyValuePort } from '@/core/platform';
import { overrideWithValue } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';

beforeEach(async () => {
  AppInitCache.resetForTest();
  // Consent has to be in the store, because `initServerData` returns before sending a request when
  // `hasAgreed()` is false.
  SpUtil.resetForTest(new MemoryKeyValuePort({ has_agreed_protocol: 'agreed' }));
  await SpUtil.getInstance();
  // `hasAgreed()` remembers its first reading, so the remembered value is dropped to make the next
  // call read the store seeded above.
  PrivacyPolicyManager.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('appInitProvider', () => {
  it("asks for the start-up configuration on the container's one request manager", async () => {
    const netRequest = vi.fn(
      async () =>
        new SResult({ success: true, code: 0, data: { service_status: { status: 'maintenance' } } }),
    );
    // Only `netRequest` exists on this stub; the double cast hides the rest of the manager's
    // interface from the type checker.
    const manager = { netRequest } as unknown as KorvoHttpManager;
    const container = createShellContainer([overrideWithValue(httpClientProvider, manager)]);
    await container.read(appInitProvider).initServerData();
    expect(netRequest).toHaveBeenCalledWith('/api/app/init?', { method: 'get' });
    expect(AppInitCache.cachedModel?.serviceStatus.status).toBe('maintenance');
    container.dispose();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '@/app/app-container';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SResult } from '@/core/network/s-result';
import { MemoryKeyValuePort } from '@/core/platform';
import { overrideWithValue } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { AppInitCache } from './app-init-cache';
import { appInitProvider } from './app-init-provider';
import { PrivacyPolicyManager } from './privacy-policy-manager';

beforeEach(async () => {
  AppInitCache.resetForTest();
  SpUtil.resetForTest(new MemoryKeyValuePort({ has_agreed_protocol: 'agreed' }));
  await SpUtil.getInstance();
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
    const manager = { netRequest } as unknown as KorvoHttpManager;
    const container = createAppContainer([overrideWithValue(httpClientProvider, manager)]);
    await container.read(appInitProvider).initServerData();
    expect(netRequest).toHaveBeenCalledWith('/api/app/init?', { method: 'get' });
    expect(AppInitCache.cachedModel?.serviceStatus.status).toBe('maintenance');
    container.dispose();
  });
});

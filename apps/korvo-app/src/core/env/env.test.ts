/*
 * Checks two lookups that lean on outside state: page addresses derived from a build setting, and
 * package information cached by a provider container. The address getters read the setting on each
 * access, so a stub set inside a test takes effect without reloading the module. The provider
 * tests swap in a fake reader and build a new container for each outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { appPackageInfoProvider, packageInfoReaderProvider } from './app-package-info';
import { ProtocolH5Urls } from './protocol-h5-urls';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ProtocolH5Urls', () => {
  it('puts every page on https and the API host', () => {
    // The http scheme is replaced while the host keeps its port, since `URL.host` includes it.
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.lanyu.example:8443');
    expect(ProtocolH5Urls.privacyPolicy).toBe('https://api.lanyu.example:8443/protocol/privacy.html');
    expect(ProtocolH5Urls.gachaRates).toBe('https://api.lanyu.example:8443/protocol/gacha_rates.html');
    expect(ProtocolH5Urls.devicePermissionList).toBe(
      'https://api.lanyu.example:8443/protocol/permission.html',
    );
  });

  it('uses the page origin when the API shares it (no base address)', () => {
    // An empty variable counts as unset in `setting()`, so the lookup goes on to the development
    // values; this case needs that value to be empty as well.
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    expect(ProtocolH5Urls.zorvAccountAuthAgreement).toBe('http://127.0.0.1:5173/protocol/zorv_auth.html');
  });
});

describe('appPackageInfoProvider', () => {
  it('reads the package information once per container, and none when the platform fails', async () => {
    const read = vi.fn(async () => ({
      appName: '澜语',
      packageName: 'p',
      version: '1.2.3',
      buildNumber: '45',
    }));
    const container = new ProviderContainer({
      overrides: [overrideWithValue(packageInfoReaderProvider, { read })],
    });
    expect(await container.read(appPackageInfoProvider)).toMatchObject({
      version: '1.2.3',
      buildNumber: '45',
    });
    await container.read(appPackageInfoProvider);
    expect(read).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A second container is needed because the first already holds its successful result.
    const failing = new ProviderContainer({
      overrides: [
        overrideWithValue(packageInfoReaderProvider, { read: () => Promise.reject(new Error('no plugin')) }),
      ],
    });
    expect(await failing.read(appPackageInfoProvider)).toBeNull();
  });
});

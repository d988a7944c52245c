/*
 * Checks the order in which an update looks for somewhere to open: the channel's stores first,
 * then the download address. Both platform calls are mocks, so each test decides which store
 * package opens and how the address launch ends. Launching logs its failures and does not throw,
 * so the failure cases are told apart by their log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreLauncher } from './store-launcher';

function setUp(channel: string, opens: (pkg: string) => boolean, launchUrl = vi.fn(async () => true)) {
  // The answer depends on the package name, so one store can refuse while the next one opens.
  const launchMarket = vi.fn(async (_uri: string, pkg: string) => opens(pkg));
  const launcher = new StoreLauncher(channel, { launchMarket }, { canLaunchUrl: vi.fn(), launchUrl });
  return { launcher, launchMarket, launchUrl };
}

beforeEach(() => {
  // Silences the log and also records it for the assertions on log lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('StoreLauncher', () => {
  it('tries the second OPPO store before the download address', async () => {
    const { launcher, launchMarket, launchUrl } = setUp('OPPO', (pkg) => pkg === 'com.oppo.market');
    expect(launcher.hasStoreRoute).toBe(true);
    await launcher.launch('https://example.com/app.apk');
    // Index 1 of each call is the package name. The first store refuses and the second opens, so
    // the address is never needed.
    expect(launchMarket.mock.calls.map((c) => c[1])).toEqual(['com.heytap.market', 'com.oppo.market']);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('falls back to the download address when the store does not open', async () => {
    const { launcher, launchMarket, launchUrl } = setUp('huawei', () => false);
    await launcher.launch('https://example.com/app.apk');
    expect(launchMarket).toHaveBeenCalledWith(
      'appmarket://details?id=com.lumora.app',
      'com.huawei.appmarket',
    );
    expect(launchUrl).toHaveBeenCalledWith('https://example.com/app.apk');
  });

  it('goes straight to the download address on a channel without a store', async () => {
    // The market mock would accept any package, so the absence of a call shows that no store was
    // tried.
    const { launcher, launchMarket, launchUrl } = setUp('qq', () => true);
    expect(launcher.hasStoreRoute).toBe(false);
    await launcher.launch('https://example.com/app.apk');
    expect(launchMarket).not.toHaveBeenCalled();
    expect(launchUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty address', '', async () => true, 'StoreLauncher: fallbackUrl 为空，无处可跳'],
    [
      'a refused address',
      'https://x.test/a',
      async () => false,
      'StoreLauncher: launchUrl 返回 false → https://x.test/a',
    ],
    [
      'a malformed address',
      'not a url',
      async () => {
        throw new TypeError('Invalid URL');
      },
      'StoreLauncher: launchUrl 异常 → TypeError: Invalid URL',
    ],
  ])('logs %s and never throws', async (_, url, launch, line) => {
    const { launcher } = setUp('qq', () => false, vi.fn(launch));
    // All three failures resolve to undefined, including the launch that throws, so a caller needs
    // no catch for them.
    await expect(launcher.launch(url)).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(line);
  });
});

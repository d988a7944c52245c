/*
 * Checks which addresses the web launcher opens and how the Android launcher falls back. Browser
 * windows and native answers are replaced by mocks, so each case asserts both the returned flag
 * and whether a launch was attempted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidViewIntentLauncher } from './android-view-intent-launcher';
import type { UrlLauncherPort, ViewIntentPort } from './launcher-port';
import { WebUrlLauncherPort, WebViewIntentPort } from './web-launcher';

describe('WebUrlLauncherPort', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    ['appmarket://details?id=com.lumora.app', false],
    ['zorvapp://authorize', false],
    ['javascript:alert(1)', false],
  ])('%s opens: %s', async (url, opens) => {
    // The mock returns undefined, yet web addresses must still resolve to true: with noopener a
    // browser returns null even on success, so the result cannot depend on the window.
    const opener = { open: vi.fn() };
    const port = new WebUrlLauncherPort(opener);
    await expect(port.launchUrl(url)).resolves.toBe(opens);
    await expect(port.canLaunchUrl(url)).resolves.toBe(opens);
    if (opens) expect(opener.open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(opener.open).not.toHaveBeenCalled();
  });

  it('throws for a malformed address and says it cannot check one', async () => {
    const port = new WebUrlLauncherPort({ open: vi.fn() });
    // The two methods differ on a malformed address: launching rejects, while asking resolves to
    // false.
    await expect(port.launchUrl('not a url')).rejects.toThrow();
    await expect(port.canLaunchUrl('not a url')).resolves.toBe(false);
  });
});

describe('AndroidViewIntentLauncher', () => {
  // `launchUrl` is returned with the launcher so a test can count fallback calls; by default it
  // succeeds.
  function launcher(intent: ViewIntentPort['launchView'], launchUrl = vi.fn(async () => true)) {
    const urls: UrlLauncherPort = { canLaunchUrl: async () => true, launchUrl };
    return { l: new AndroidViewIntentLauncher({ launchView: intent }, urls), launchUrl };
  }

  it('falls back to the URL launcher once when the native side declines or is missing', async () => {
    // False, null and a rejection must all lead to the fallback, because only a strict true counts
    // as launched.
    for (const intent of [async () => false, async () => null, () => Promise.reject(new Error('missing'))]) {
      const { l, launchUrl } = launcher(intent);
      await expect(l.launchExternal('https://example.com')).resolves.toBe(true);
      expect(launchUrl).toHaveBeenCalledTimes(1);
    }
    // Here the native side accepts, so a second launch through the URL launcher would open the
    // address twice.
    const { l, launchUrl } = launcher(async () => true);
    await expect(l.launchExternal('zorvapp://x')).resolves.toBe(true);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('reports a store launch honestly with no fallback of its own', async () => {
    const web = new WebViewIntentPort(new WebUrlLauncherPort({ open: vi.fn() }));
    // These mocks are separate from the launcher inside `web`, so a call on them could only be the
    // fallback.
    const urls = { canLaunchUrl: vi.fn(), launchUrl: vi.fn() };
    const l = new AndroidViewIntentLauncher(web, urls);
    await expect(
      l.launchMarket('appmarket://details?id=com.lumora.app', 'com.huawei.appmarket'),
    ).resolves.toBe(false);
    const failing = launcher(() => Promise.reject(new Error('gone'))).l;
    await expect(failing.launchMarket('market://x', 'com.heytap.market')).resolves.toBe(false);
    expect(urls.launchUrl).not.toHaveBeenCalled();
  });
});

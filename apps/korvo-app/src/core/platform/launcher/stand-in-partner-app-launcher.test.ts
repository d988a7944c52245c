import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncherPort } from './launcher-port';
import { StandInPartnerAppUrlLauncher } from './stand-in-partner-app-launcher';

/**
 * An omitted `popup` gives an empty window object, while an explicit null is kept and plays a
 * blocked window.
 */
function launcher(app: { installed: boolean; supports_auth: boolean }, popup: object | null = {}) {
  const web: UrlLauncherPort = { canLaunchUrl: vi.fn(async () => true), launchUrl: vi.fn(async () => true) };
  const opener = { open: vi.fn(() => popup as { opener: unknown } | null) };
  // A new Response is built per call because a body can be read only once, and some tests ask more
  // than once.
  const fetcher = vi.fn(async () => new Response(JSON.stringify(app)));
  return { l: new StandInPartnerAppUrlLauncher(web, fetcher, opener), web, opener };
}

describe('StandInPartnerAppUrlLauncher', () => {
  it.each([
    [{ installed: true, supports_auth: true }, [true, true]],
    [{ installed: true, supports_auth: false }, [true, false]],
    [{ installed: false, supports_auth: false }, [false, false]],
  ])('answers the partner schemes from the device %j', async (app, [installed, authorises]) => {
    const { l } = launcher(app);
    expect(await l.canLaunchUrl('zorvapp://quilletstart/')).toBe(installed);
    // This scheme follows `supports_auth`, not `installed`: the second row has the app present but
    // expects false.
    expect(await l.canLaunchUrl('zorvauth://')).toBe(authorises);
  });

  it('opens the authorisation request as the partner page, cut off from the app', async () => {
    // The opener starts out set, so finding null later proves the launcher cleared it.
    const popup = { opener: 'the app' };
    const { l, opener } = launcher({ installed: true, supports_auth: true }, popup);
    const uri = 'zorvapp://oauth/authorize?app_id=a&redirect_uri=lumora%3A%2F%2Foauth_callback&state=s1';
    expect(await l.launchUrl(uri)).toBe(true);
    // The query must arrive unchanged, with `redirect_uri` still percent-encoded. No noopener
    // feature is passed; with it the browser would return null, and a blocked window would look
    // the same as an opened one.
    expect(opener.open).toHaveBeenCalledWith(
      '/__stand-in/zorv/authorize?app_id=a&redirect_uri=lumora%3A%2F%2Foauth_callback&state=s1',
      '_blank',
    );
    expect(popup.opener).toBeNull();
    expect(await l.launchUrl('zorvapp://quilletstart/https://passport.zorv.example/authorize/update')).toBe(
      true,
    );
    expect(opener.open).toHaveBeenLastCalledWith('/__stand-in/zorv/update', '_blank');
  });

  it('opens nothing when the partner app is missing, an address it does not know, or a blocked window', async () => {
    expect(
      await launcher({ installed: false, supports_auth: false }).l.launchUrl('zorvapp://oauth/authorize?x=1'),
    ).toBe(false);
    // The app is installed here, so the refusal comes from the unknown address alone.
    expect(
      await launcher({ installed: true, supports_auth: true }).l.launchUrl('zorvapp://elsewhere/x'),
    ).toBe(false);
    expect(
      await launcher({ installed: true, supports_auth: true }, null).l.launchUrl(
        'zorvapp://oauth/authorize?x=1',
      ),
    ).toBe(false);
  });

  it('leaves every other address to the browser', async () => {
    // The partner app is missing, which shows that ordinary addresses do not depend on its state.
    const { l, web } = launcher({ installed: false, supports_auth: false });
    expect(await l.launchUrl('https://example.com/')).toBe(true);
    expect(web.launchUrl).toHaveBeenCalledWith('https://example.com/');
  });
});

import type { UrlLauncherPort } from './launcher-port';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

interface Opener {
  open(url: string, target: string): { opener: unknown } | null;
}

/** The partner account app's schemes. */
const PARTNER_SCHEMES = new Set(['zorvapp:', 'zorvauth:']);
const UPGRADE_PREFIX = 'zorvapp://quilletstart/http';

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon + 1).toLowerCase();
}

/**
 * The URL launcher with the partner account app (觅觅) played by the stand-in
 * back end: whether it is installed and can authorise is the stand-in's answer
 * for this device, and opening it opens the stand-in's authorisation (or
 * upgrade) page as another window, the way a phone brings another app to the
 * front. Every other address goes to the browser's own launcher.
 */
export class StandInPartnerAppUrlLauncher implements UrlLauncherPort {
  constructor(
    private readonly web: UrlLauncherPort,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    private readonly opener?: Opener,
  ) {}

  private async partnerApp(): Promise<{ installed: boolean; supportsAuth: boolean }> {
    try {
      const res = await this.fetcher('/__stand-in/zorv/app', { credentials: 'same-origin' });
      const body = (await res.json()) as { installed?: unknown; supports_auth?: unknown };
      return { installed: body.installed === true, supportsAuth: body.supports_auth === true };
    } catch {
      return { installed: false, supportsAuth: false };
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!PARTNER_SCHEMES.has(scheme)) return this.web.canLaunchUrl(url);
    const app = await this.partnerApp();
    return scheme === 'zorvauth:' ? app.supportsAuth : app.installed;
  }

  async launchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!PARTNER_SCHEMES.has(scheme)) return this.web.launchUrl(url);
    if (!(await this.partnerApp()).installed) return false;
    const parsed = new URL(url);
    let page: string;
    if (url.startsWith(UPGRADE_PREFIX)) page = '/__stand-in/zorv/update';
    else if (scheme === 'zorvapp:' && parsed.host === 'oauth' && parsed.pathname === '/authorize') {
      page = `/__stand-in/zorv/authorize${parsed.search}`;
    } else return false;
    const opened = (this.opener ?? window).open(page, '_blank');
    if (!opened) return false;
    // Another app: nothing of this page is reachable from it.
    opened.opener = null;
    return true;
  }
}

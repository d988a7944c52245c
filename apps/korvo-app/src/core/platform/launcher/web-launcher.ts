import type { UrlLauncherPort, ViewIntentPort } from './launcher-port';

interface Opener {
  open(url: string, target: string, features: string): unknown;
}

function webAddress(url: string): URL | null {
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * Web links open in a new tab without a handle back to this page. A browser cannot
 * tell whether an app handles a custom scheme, so those answer "cannot open".
 */
export class WebUrlLauncherPort implements UrlLauncherPort {
  constructor(private readonly opener: Opener = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    try {
      return webAddress(url) !== null;
    } catch {
      return false;
    }
  }

  async launchUrl(url: string): Promise<boolean> {
    const target = webAddress(url);
    if (!target) return false;
    this.opener.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/**
 * The view intent in a browser: a plain web link opens like any link; an intent
 * aimed at one app (a store page in its store) or a custom scheme cannot be sent.
 */
export class WebViewIntentPort implements ViewIntentPort {
  constructor(private readonly urls: UrlLauncherPort) {}

  async launchView(args: { url: string; package?: string }): Promise<boolean | null> {
    if (args.package) return false;
    try {
      return await this.urls.launchUrl(args.url);
    } catch {
      return false;
    }
  }
}

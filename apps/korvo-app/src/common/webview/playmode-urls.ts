import { originOf } from '@/core/env/origin-of';
import { settings } from '@/core/env/settings';

export const PLAYMODE_SHELL_PATH = '/playmode/shell.html';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function appOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/** Where play-mode pages may come from: a listed origin that is not the app's, HTTPS (HTTP on loopback in development). */
export function isPlaymodeOrigin(origin: string, app: string = appOrigin()): boolean {
  const normal = origin.toLowerCase();
  if (normal === '' || normal === app.toLowerCase()) return false;
  if (!settings.playmodeOrigins.includes(normal)) return false;
  let url: URL;
  try {
    url = new URL(normal);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && settings.allowLoopbackHttp && LOOPBACK.has(url.hostname);
}

/** The shell's addresses. */
export const PlaymodeUrls = {
  /**
   * The shell base setting as an address: trimmed, one trailing "/" dropped, a
   * bare host read as "http://host:8000" (or "http://host:port").
   */
  normalizeShellBase(raw: string): string {
    let base = raw.trim();
    if (base === '') return '';
    if (base.endsWith('/')) base = base.slice(0, -1);
    if (base.startsWith('http://') || base.startsWith('https://')) return base;
    return base.includes(':') ? `http://${base}` : `http://${base}:8000`;
  },

  /** The shell's origin: the setting's, else the API server's, else the app's own (which the rules refuse). */
  shellOrigin(): string {
    const base = PlaymodeUrls.normalizeShellBase(settings.playmodeShellBase);
    const from = base !== '' ? base : settings.apiBaseUrl !== '' ? settings.apiBaseUrl : appOrigin();
    return originOf(from) ?? '';
  },

  /** The shell's origin when pages may run there; null when the rules refuse it. */
  allowedShellOrigin(app: string = appOrigin()): string | null {
    const origin = PlaymodeUrls.shellOrigin();
    return isPlaymodeOrigin(origin, app) ? origin : null;
  },

  shellUrl(pageAddress: string, hostBack = false): string {
    const navback = hostBack ? '1' : '0';
    const base = `${PlaymodeUrls.shellOrigin()}${PLAYMODE_SHELL_PATH}`;
    if (pageAddress === '') return `${base}?navback=${navback}`;
    return `${base}?src=${encodeURIComponent(pageAddress)}&navback=${navback}`;
  },

  shellCookieDomain(): string {
    const origin = PlaymodeUrls.shellOrigin();
    return origin === '' ? '' : new URL(origin).hostname;
  },

  /**
   * A play mode's page as it may be opened, or null: a relative address is on
   * the shell's origin; the result must be plain HTTP(S) without credentials and
   * its origin must pass the rules. A "blob:" or "filesystem:" address carries
   * the origin of the document that made it, so its origin alone proves nothing.
   */
  resolvePage(h5Url: string, app: string = appOrigin()): string | null {
    const text = h5Url.trim();
    if (text === '') return null;
    let url: URL;
    try {
      url = new URL(text, `${PlaymodeUrls.shellOrigin() || 'https://invalid.invalid'}/`);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.username !== '' || url.password !== '') return null;
    return isPlaymodeOrigin(url.origin, app) ? url.href : null;
  },
};

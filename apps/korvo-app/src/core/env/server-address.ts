import { settings } from './settings';

/** The API server's base address; the page's own origin when the setting leaves it empty. */
export function apiBase(): string {
  const base = settings.apiBaseUrl;
  if (base !== '') return base;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/**
 * An address the server wrote: one on the server's own host ("/static/x.png")
 * resolves against the API base; anything else is left as it is.
 */
export function serverAddress(url: string, base: string = apiBase()): string {
  if (!url.startsWith('/') || url.startsWith('//') || base === '') return url;
  return `${base.replace(/\/+$/, '')}${url}`;
}

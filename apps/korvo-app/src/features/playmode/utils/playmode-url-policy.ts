import { settings } from '@/core/env/settings';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The address of a play-mode page as it may be opened, or null: a page named by
 * a message or a server answer runs in the app's container, so only HTTPS on a
 * configured play-mode host (plain HTTP on a configured loopback host when the
 * build allows it). A path is taken relative to the API's origin.
 */
export function allowedPlaymodeUrl(text: string, base: string = defaultBase()): string | null {
  if (text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim(), base);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (!settings.playmodeHosts.includes(host)) return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && settings.allowLoopbackHttp && LOOPBACK.has(host)) return url.href;
  return null;
}

function defaultBase(): string {
  const api = settings.apiBaseUrl;
  if (api !== '') return api;
  return typeof window !== 'undefined' ? window.location.origin : 'https://invalid.invalid';
}

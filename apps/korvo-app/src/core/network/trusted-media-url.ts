import { settings } from '@/core/env/settings';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A media address from outside the app (a message, a server answer): only HTTPS,
 * or plain HTTP on a loopback host when the build allows it (the stand-in back
 * end). Anything else, a local path included, is refused.
 */
export function isTrustedMediaUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.host !== '';
  return url.protocol === 'http:' && settings.allowLoopbackHttp && LOOPBACK.has(url.hostname.toLowerCase());
}

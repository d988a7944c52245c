/** The stand-in's own address: where play-mode pages and the shell are served (not the app's origin). */
export function playOrigin(): string {
  return new URL(process.env.STAND_IN_API_URL || 'http://127.0.0.1:8787').origin;
}

/** The same server under another host name: a different origin, for the hostile test pages. */
export function foreignOrigin(): string {
  const url = new URL(playOrigin());
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/** Origins whose pages the shell nests. */
export function allowedPageOrigins(): string[] {
  return [playOrigin(), 'https://play.lumora.app'];
}

/** The app's origins the shell and the cookie endpoint answer (development: any loopback page but our own). */
export function isAppOrigin(origin: string): boolean {
  if (origin === playOrigin()) return false;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  } catch {
    return false;
  }
}

/** A stand-in page's full address. */
export function pageUrl(name: string, query: Record<string, string> = {}): string {
  const search = new URLSearchParams(query).toString();
  return `${playOrigin()}/playmode/pages/${name}.html${search ? `?${search}` : ''}`;
}

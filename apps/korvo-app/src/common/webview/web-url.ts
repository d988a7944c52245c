/** How an in-app web page is framed: a normal app bar, or full screen with floating buttons. */
export type AppWebChrome = 'appBar' | 'immersive';
export const AppWebChrome = { appBar: 'appBar', immersive: 'immersive' } as const;

/** An address an in-app web page loads: http or https with a host; anything else (FTP, a script) is refused. */
export function acceptedWebUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url.href;
}

export function isWebUrl(url: string): boolean {
  return acceptedWebUrl(url) !== null;
}

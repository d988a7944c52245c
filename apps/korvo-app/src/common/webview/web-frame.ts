/** What an in-app web frame may do: no top navigation, downloads or permissions. */
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

function appOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/**
 * The sandbox of a frame showing `address`: a page keeps its own origin (its
 * cookies and storage), except on the app's origin, where it would reach the
 * app's storage and token.
 */
export function webFrameSandbox(address: string, app: string = appOrigin()): string {
  let origin = '';
  try {
    origin = new URL(address, app || undefined).origin;
  } catch {
    origin = app;
  }
  const ownOrigin = origin !== app && origin !== 'null';
  return (ownOrigin ? [SANDBOX[0], 'allow-same-origin', ...SANDBOX.slice(1)] : SANDBOX).join(' ');
}

/**
 * Whether the page's address answers at all: a frame tells no load error, so an
 * unreachable page is found by a request of our own. With `cors`, the server
 * must also answer with success and let the app read it (the play-mode shell does).
 */
export async function probeWebPage(address: string, mode: 'cors' | 'no-cors'): Promise<boolean> {
  try {
    // The shell's own origin may see its cookies (it serves the shell by them); no other page gets any.
    const credentials = mode === 'cors' ? 'include' : 'omit';
    const res = await fetch(address, { mode, credentials, cache: 'no-store' });
    return mode === 'no-cors' || res.ok;
  } catch {
    return false;
  }
}

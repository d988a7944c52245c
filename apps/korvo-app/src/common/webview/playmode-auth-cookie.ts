import { logFailure } from '@/core/log/s-print';
import { PlaymodeUrls } from './playmode-urls';

export const PLAYMODE_AUTH_PATH = '/playmode/auth';
export const PLAYMODE_ME_PATH = '/playmode/api/me';
export const PLAYMODE_AUTH_HEADER = 'X-Playmode-Token';
/** A play mode waits for the shell's cookie no longer than this; a stalled shell then fails to load on its own. */
export const PLAYMODE_COOKIE_WAIT_MS = 5000;

/**
 * The play-mode shell's cookie "ly_pm_auth". Its origin sets it from a header
 * (HttpOnly, so no page script reads it; path "/playmode/"); an empty token
 * clears it. Nothing is sent to an origin the play-mode rules refuse.
 */
export const PlaymodeAuthCookie = {
  /** True when the shell's origin took the token in time. Never throws. */
  async set(
    token: string,
    fetcher: typeof fetch = fetch,
    waitMs = PLAYMODE_COOKIE_WAIT_MS,
  ): Promise<boolean> {
    // Cookies live in a browser page; elsewhere (Node tests, a native shell's own store) there is none to set.
    if (typeof document === 'undefined') return false;
    const origin = PlaymodeUrls.allowedShellOrigin();
    if (!origin) return false;
    try {
      const res = await fetcher(`${origin}${PLAYMODE_AUTH_PATH}`, {
        method: 'POST',
        mode: 'cors',
        credentials: 'include',
        cache: 'no-store',
        headers: { [PLAYMODE_AUTH_HEADER]: token },
        signal: AbortSignal.timeout(waitMs),
      });
      return res.ok;
    } catch (error) {
      logFailure('PlaymodeAuthCookie.set', error);
      return false;
    }
  },

  /**
   * The user the shell's origin now takes its pages' requests for, by the cookie
   * alone; null for a guest, or when it cannot tell. A cookie the browser refused
   * (say, a shell on another site) shows here, not in `set`. Never throws.
   */
  async shellUser(fetcher: typeof fetch = fetch, waitMs = PLAYMODE_COOKIE_WAIT_MS): Promise<string | null> {
    if (typeof document === 'undefined') return null;
    const origin = PlaymodeUrls.allowedShellOrigin();
    if (!origin) return null;
    try {
      const res = await fetcher(`${origin}${PLAYMODE_ME_PATH}`, {
        mode: 'cors',
        credentials: 'include',
        cache: 'no-store',
        signal: AbortSignal.timeout(waitMs),
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { code?: unknown; data?: { user_id?: unknown } | null };
      const user = body.code === 0 ? body.data?.user_id : null;
      return typeof user === 'string' && user !== '' ? user : null;
    } catch (error) {
      logFailure('PlaymodeAuthCookie.shellUser', error);
      return null;
    }
  },

  /** At a session's end: the next user's play modes must not run as this one. */
  async clear(fetcher: typeof fetch = fetch): Promise<void> {
    await PlaymodeAuthCookie.set('', fetcher);
  },
};

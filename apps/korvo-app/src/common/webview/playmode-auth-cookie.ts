import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { PlaymodeUrls } from './playmode-urls';

export const PLAYMODE_AUTH_PATH = '/playmode/auth';
export const PLAYMODE_ME_PATH = '/playmode/api/me';
export const PLAYMODE_AUTH_HEADER = 'X-Playmode-Token';
/** A play mode waits for the shell's cookie no longer than this; a stalled shell then fails to load on its own. */
export const PLAYMODE_COOKIE_WAIT_MS = 5000;

/**
 * Whom the shell's origin takes its pages' requests for once the cookie step is
 * done: the signed-in user, a guest, or someone else (another user's cookie
 * left behind, or an origin that cannot say).
 */
export type PlaymodeShellIdentity = 'user' | 'guest' | 'other';

// Every set and clear goes after the one before it: the cookie is the last answer's, so one
// still on its way (a sign-out's clear, or the previous user's set) would land over the next.
// And whether the last clear failed, leaving the previous user's cookie for the next set to meet.
let queue: Promise<unknown> = Promise.resolve();
let clearOwed = false;

async function send(token: string, fetcher: typeof fetch, waitMs: number): Promise<boolean> {
  // Cookies live in a browser page; elsewhere (Node tests, a native shell's own store) there is none to set.
  if (typeof document === 'undefined') return false;
  const origin = PlaymodeUrls.allowedShellOrigin();
  if (!origin) return false;
  let ok = false;
  try {
    const res = await fetcher(`${origin}${PLAYMODE_AUTH_PATH}`, {
      method: 'POST',
      mode: 'cors',
      credentials: 'include',
      cache: 'no-store',
      headers: { [PLAYMODE_AUTH_HEADER]: token },
      signal: AbortSignal.timeout(waitMs),
    });
    ok = res.ok;
  } catch (error) {
    logFailure('PlaymodeAuthCookie.set', error);
  }
  // Any cookie taken replaces the one a failed clear left; a failed clear is owed.
  if (ok) clearOwed = false;
  else if (token === '') clearOwed = true;
  return ok;
}

/** Sends `token` once every earlier set and clear is done; nothing once `live` says no. */
function enqueue(token: string, fetcher: typeof fetch, waitMs: number, live = () => true): Promise<boolean> {
  const run = queue.then(async () => {
    if (!live()) return false;
    if (clearOwed && token !== '') await send('', fetcher, waitMs);
    return send(token, fetcher, waitMs);
  });
  queue = run.catch(() => {});
  return run;
}

/**
 * The play-mode shell's cookie "ly_pm_auth". Its origin sets it from a header
 * (HttpOnly, so no page script reads it; path "/playmode/"); an empty token
 * clears it. Nothing is sent to an origin the play-mode rules refuse.
 */
export const PlaymodeAuthCookie = {
  /**
   * True when the shell's origin took the token in time. A set or clear still
   * on its way, and a sign-out's clear that failed, is done first; nothing is
   * sent once `live` says no. Never throws.
   */
  async set(
    token: string,
    fetcher: typeof fetch = fetch,
    waitMs = PLAYMODE_COOKIE_WAIT_MS,
    live?: () => boolean,
  ): Promise<boolean> {
    return enqueue(token, fetcher, waitMs, live);
  },

  /**
   * The user the shell's origin now takes its pages' requests for, by the cookie
   * alone: an id, null for a guest (a cookie the browser refused shows here, not
   * in `set`), undefined when it cannot tell. Never throws.
   */
  async shellUser(
    fetcher: typeof fetch = fetch,
    waitMs = PLAYMODE_COOKIE_WAIT_MS,
  ): Promise<string | null | undefined> {
    if (typeof document === 'undefined') return null;
    const origin = PlaymodeUrls.allowedShellOrigin();
    if (!origin) return undefined;
    try {
      const res = await fetcher(`${origin}${PLAYMODE_ME_PATH}`, {
        mode: 'cors',
        credentials: 'include',
        cache: 'no-store',
        signal: AbortSignal.timeout(waitMs),
      });
      if (!res.ok) return undefined;
      const body = (await res.json()) as { code?: unknown; data?: { user_id?: unknown } | null };
      if (body.code !== 0) return null;
      const user = body.data?.user_id;
      return typeof user === 'string' && user !== '' ? user : null;
    } catch (error) {
      logFailure('PlaymodeAuthCookie.shellUser', error);
      return undefined;
    }
  },

  /**
   * Sets the session's cookie and asks the shell whom it now knows. Anything but
   * the session's user (or a guest, for a guest session) gets one more round:
   * the cookie cleared, then set again. After that a guest is taken (the shell
   * runs without the user's token); another user, or no answer, is 'other', as
   * is a session that ended meanwhile (its rounds stop: the next one's cookie stays).
   */
  async ensure(
    token: string,
    userId: string,
    fetcher: typeof fetch = fetch,
    waitMs = PLAYMODE_COOKIE_WAIT_MS,
  ): Promise<PlaymodeShellIdentity> {
    const generation = SessionGeneration.current;
    const live = () => SessionGeneration.isCurrent(generation);
    for (let round = 0; round < 2; round++) {
      if (round > 0 && token !== '') await PlaymodeAuthCookie.set('', fetcher, waitMs, live);
      const taken = await PlaymodeAuthCookie.set(token, fetcher, waitMs, live);
      const user = await PlaymodeAuthCookie.shellUser(fetcher, waitMs);
      if (!live()) return 'other';
      if (typeof user === 'string' && token !== '' && user === userId) return 'user';
      // Taken yet unknown: the browser keeps no cookie for the shell here, and setting again will not help.
      if (user === null && (token === '' || taken || round > 0)) return 'guest';
    }
    return 'other';
  },

  /** At a session's end: the next user's play modes must not run as this one. */
  async clear(fetcher: typeof fetch = fetch): Promise<void> {
    await enqueue('', fetcher, PLAYMODE_COOKIE_WAIT_MS);
  },
};

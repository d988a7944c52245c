import { tabSessionStore } from '@/core/platform/key-value';

/** The number and area code of a code entry that is open, kept for the tab only. */
const KEY = 'login_pending_phone_v1';
/** An SMS code is long expired by then: the screen starts afresh. */
const KEPT_MS = 10 * 60_000;

export interface PendingPhone {
  phone: string;
  countryNum: string;
}

/**
 * A reload of the page starts the app again at the sign-in screen, and the
 * number never goes into the address; the sign-in screen finds it here, opens
 * its phone section with it and the code entry above, so the code that came can
 * still be typed.
 */
export const PendingPhoneSignIn = {
  /** The code entry is open for this number. */
  hold(pending: PendingPhone, now = Date.now()): void {
    tabSessionStore.set(KEY, JSON.stringify({ ...pending, at: now }));
  },

  /** The code entry closed, or the sign-in went through. */
  release(): void {
    tabSessionStore.remove(KEY);
  },

  /** What a code entry open before the reload held; `release` forgets it. */
  peek(now = Date.now()): PendingPhone | null {
    const text = tabSessionStore.get(KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<PendingPhone> & { at?: unknown };
      if (typeof value.phone !== 'string' || value.phone === '' || typeof value.countryNum !== 'string') {
        return null;
      }
      if (typeof value.at !== 'number' || now - value.at > KEPT_MS) return null;
      return { phone: value.phone, countryNum: value.countryNum };
    } catch {
      return null;
    }
  },
};

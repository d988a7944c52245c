import type { Router } from '@/app/router';
import { sPrint } from '@/core/log/s-print';

/** The in-app locations a link may open. */
export const DEEP_LINK_WHITELIST = ['/home', '/setting', '/chat', '/diary', '/journal', '/play'] as const;

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** A location that may be opened from outside: whitelisted, no "..", not protocol-relative, not sign-in. */
export function isAllowedDeepLinkLocation(location: string): boolean {
  if (!location.startsWith('/') || location.startsWith('//') || location.includes('..')) return false;
  if (location.startsWith('/login')) return false;
  const path = location.split(/[?#]/)[0] ?? '';
  return DEEP_LINK_WHITELIST.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export const DeepLinkNavigation = {
  /**
   * The "redirect" the guard put on the sign-in screen, or none. The sign-in may
   * finish on a screen pushed above "/login", so the stack is searched from the top.
   */
  currentRedirectQueryParameter(router: Router): string | null {
    for (let i = router.pages.length - 1; i >= 0; i--) {
      const redirect = router.pages[i]!.match.query.redirect;
      if (redirect) return redirect;
    }
    return null;
  },

  /** Opens a safe, whitelisted redirect other than a bare "/home" on the next frame. */
  schedulePostLoginRedirectIfAllowed(router: Router, redirect: string | null): void {
    if (!redirect || redirect === '/home') return;
    if (!isAllowedDeepLinkLocation(redirect)) {
      sPrint(`DeepLinkNavigation: 忽略不允许的跳转: ${redirect}`);
      return;
    }
    nextFrame(() => void router.push(redirect));
  },
};

import { sPrint } from '@/core/log/s-print';
import type { RedirectContext } from '@/core/router/router';

export const SERVICE_BLOCKED_PATH = '/service-blocked';

/** What the guard reads of the app at the moment it runs. */
export interface GuardContext {
  /** The service status blocks the app (shutdown, or a forced update for this version). */
  shouldBlock(): boolean;
  isShutdown(): boolean;
  /** The once-per-process local sign-out of a shutdown; started, not waited for. */
  startShutdownLogout(): void;
  session(): { isLoggedIn: boolean; isGuest: boolean };
  hasAgreed(): boolean;
  /** Where a signed-in user lands from "/login". */
  loggedInDestination(): string;
  schedulePostLoginPrefetch(): void;
}

/** Under "/login", or exactly "/web": reachable without a session and without consent. */
export function isSignInLocation(path: string): boolean {
  return path.startsWith('/login') || path === '/web';
}

export const AuthGuard = {
  /**
   * Runs before every navigation on the matched location (the path without its
   * query); answers where to go instead, or null to stay.
   */
  redirect(ctx: GuardContext, state: Pick<RedirectContext, 'matchedLocation'>): string | null {
    const at = state.matchedLocation;
    if (ctx.shouldBlock()) {
      if (at === SERVICE_BLOCKED_PATH) return null;
      if (ctx.isShutdown()) ctx.startShutdownLogout();
      sPrint(`AuthGuard: 命中 service_status 阻断，重定向到阻断页: ${at}`);
      return SERVICE_BLOCKED_PATH;
    }
    const { isLoggedIn, isGuest } = ctx.session();
    const hasSession = isLoggedIn || isGuest;
    if (hasSession && !ctx.hasAgreed()) {
      if (isSignInLocation(at)) return null;
      sPrint(`AuthGuard: 有会话但未同意隐私协议，重定向到登录页: ${at}`);
      return '/login';
    }
    if (hasSession && at === '/login') {
      if (!isLoggedIn) {
        sPrint('AuthGuard: 游客模式，直接进入首页');
        return '/home';
      }
      const target = ctx.loggedInDestination();
      sPrint(`AuthGuard: 已登录，按 init/引导重定向: ${target}`);
      ctx.schedulePostLoginPrefetch();
      return target;
    }
    if (!hasSession && !isSignInLocation(at)) {
      sPrint(`AuthGuard: 未登录，重定向到登录页: ${at}`);
      return `/login?redirect=${encodeURIComponent(at)}`;
    }
    return null;
  },
};

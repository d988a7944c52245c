import type { PageEntry, RedirectContext } from '@/core/router/router';
import type { ProviderContainer } from '@/core/state';
import {
  YouthModeLimitRoute,
  type YouthModeLimitType,
  YouthModePasswordRoute,
} from '@/features/setting/router/setting-route-data';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';

/** The limit that holds now; none without a youth-mode holder (nothing created here). */
function limitNow(container: Pick<ProviderContainer, 'readIfExists'>): YouthModeLimitType | null {
  return container.readIfExists(youthModeViewModelProvider)?.checkLimit() ?? null;
}

/**
 * While a youth-mode limit holds, the limit page stays on top: every navigation
 * but the password page's returns to it. Without a limit the limit page cannot
 * be opened at all.
 */
export const YouthModeNavigation = {
  /** Where a navigation goes instead while a limit holds; null to let it through. */
  redirect(container: Pick<ProviderContainer, 'readIfExists'>, at: string, mayBlock: boolean): string | null {
    if (!mayBlock || at === YouthModeLimitRoute.path || at === YouthModePasswordRoute.path) return null;
    const limit = limitNow(container);
    return limit ? new YouthModeLimitRoute(limit).location : null;
  },

  /** A limit page without a limit, or a second one over the first, is refused. */
  refuses(
    container: Pick<ProviderContainer, 'readIfExists'>,
    ctx: Pick<RedirectContext, 'matchedLocation'>,
    pages: readonly PageEntry[],
  ): boolean {
    if (ctx.matchedLocation !== YouthModeLimitRoute.path) return false;
    if (!limitNow(container)) return true;
    return pages.some((p) => p.match.matchedLocation === YouthModeLimitRoute.path);
  },
};

import type { RouteMatch } from '@/core/router';
import type { DiaryCardModel } from '@/features/diary/model/diary-card-model';
import { DiaryCardRoute, DiaryRoute } from '@/features/diary/router/diary-route-data';

/**
 * The card page opens only with its card: handed over in memory (a travel's
 * reveal) or in the current user's cache. Anything else lands on the diary. A
 * location whose parameters cannot be read is left to the not-found page.
 */
export const DiaryCardGuard = {
  redirect(
    match: Pick<RouteMatch, 'matchedLocation' | 'query' | 'extra'>,
    read: (cardId: number) => DiaryCardModel | null,
  ): string | null {
    if (match.matchedLocation !== DiaryCardRoute.path) return null;
    const route = DiaryCardRoute.fromMatch(match as RouteMatch);
    if (!route || route.card) return null;
    if (route.cardId !== 0 && read(route.cardId)) return null;
    return DiaryRoute.path;
  },
};

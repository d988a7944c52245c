import type { RouteMatch } from '@/core/router';
import { cardFromExtra, DIARY_PATHS, parseCardQuery } from '@/features/diary/router/diary-route-paths';

/**
 * The card page opens only with its card: handed over in memory (a travel's
 * reveal) or in the current user's cache. Anything else lands on the diary. A
 * location whose parameters cannot be read is left to the not-found page.
 */
export const DiaryCardGuard = {
  redirect(
    match: Pick<RouteMatch, 'matchedLocation' | 'query' | 'extra'>,
    hasCard: (cardId: number) => boolean,
  ): string | null {
    if (match.matchedLocation !== DIARY_PATHS.card) return null;
    const query = parseCardQuery(match);
    if (!query || cardFromExtra(match.extra, query.cardId)) return null;
    if (query.cardId !== 0 && hasCard(query.cardId)) return null;
    return DIARY_PATHS.diary;
  },
};

/*
 * Ties the journal detail path to its page, whose module is imported on demand, and hands the page
 * the journalId read from the matched URL.
 */
import { lazyPage, type RouteDef } from '@/core/router';
import { JournalDetailRoute } from './journal-route-data';

const detailPage = lazyPage(
  'JournalDetailPage',
  () => import('../page/journal-detail-page'),
  (m) => m.JournalDetailPage,
);

export const journalDetailRoute: RouteDef = {
  path: JournalDetailRoute.path,
  build: (match) => detailPage.element({ journalId: JournalDetailRoute.fromMatch(match).journalId }),
  preload: detailPage.preload,
};

/** The journal's one route. */
export const $appRoutes: readonly RouteDef[] = [journalDetailRoute];

/*
 * Binds the four chat search locations to pages loaded on demand, each through a dynamic import of
 * its own module. A route takes build and preload from the same lazy page, so preloading fetches
 * the page that build will show. The locations come from a separate module of plain paths, which
 * can be used without importing this one.
 */
import { lazyPage, type RouteDef } from '@/core/router';
import { ChatSearchRoutes } from './chat-route-paths';

const home = lazyPage(
  'ChatSearchHomePage',
  () => import('../page/chat-search-home-page'),
  (m) => m.ChatSearchHomePage,
);
const byDate = lazyPage(
  'ChatSearchByDatePage',
  () => import('../page/chat-search-by-date-page'),
  (m) => m.ChatSearchByDatePage,
);
const images = lazyPage(
  'ChatSearchImagesPage',
  () => import('../page/chat-search-images-page'),
  (m) => m.ChatSearchImagesPage,
);
const reports = lazyPage(
  'ChatSearchReportsPage',
  () => import('../page/chat-search-reports-page'),
  (m) => m.ChatSearchReportsPage,
);

/** The search pages: keyword, by date, images, reports. */
export const $chatSearchRoutes: readonly RouteDef[] = [
  { path: ChatSearchRoutes.home, build: () => home.element({}), preload: home.preload },
  { path: ChatSearchRoutes.byDate, build: () => byDate.element({}), preload: byDate.preload },
  { path: ChatSearchRoutes.images, build: () => images.element({}), preload: images.preload },
  { path: ChatSearchRoutes.reports, build: () => reports.element({}), preload: reports.preload },
];

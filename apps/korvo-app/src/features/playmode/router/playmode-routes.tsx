/*
 * Builds the route table of the play modes, with each page behind a dynamic import so that its
 * code loads apart from the table. A route match supplies the page's props: the link page takes a
 * path parameter, the container takes its arguments from the query.
 */
import { lazyPage, type RouteDef, type RouteMatch } from '@/core/router';
import {
  PLAYMODE_CONTAINER_NAME,
  PLAYMODE_CONTAINER_PATH,
  PlaymodeContainerLocation,
} from './playmode-container-location';
import { PlaymodeDeepLinkRoute, PlaymodeHomeRoute } from './playmode-route-data';

const homePage = lazyPage(
  'PlaymodeHomePage',
  () => import('../page/playmode-home-page'),
  (m) => m.PlaymodeHomePage,
);
const deepLinkPage = lazyPage(
  'PlaymodeDeepLinkPage',
  () => import('../page/playmode-deep-link-page'),
  (m) => m.PlaymodeDeepLinkPage,
);
const containerPage = lazyPage(
  'PlaymodeContainerPage',
  () => import('../page/playmode-container-page'),
  (m) => m.PlaymodeContainerPage,
);

/** The play modes' routes: the list, the link page, then the container. */
export const $appRoutes: readonly RouteDef[] = [
  { path: PlaymodeHomeRoute.path, build: () => homePage.element({}), preload: homePage.preload },
  {
    path: PlaymodeDeepLinkRoute.path,
    build: (match: RouteMatch) => deepLinkPage.element({ skillId: match.params.skillId ?? '' }),
    preload: deepLinkPage.preload,
    // The screen the link came over stays in view while it resolves.
    opaque: false,
  },
  {
    path: PLAYMODE_CONTAINER_PATH,
    name: PLAYMODE_CONTAINER_NAME,
    // The arguments are rebuilt from the address alone, so a missing `entry-source` reads
    // 'unknown' and any `from-chat` other than '1' counts as false.
    build: (match: RouteMatch) => containerPage.element({ args: PlaymodeContainerLocation.fromMatch(match) }),
    preload: containerPage.preload,
  },
];

/*
 * Maps the settings locations to their pages, each wrapped in lazyPage so that its module is
 * imported on demand. A route definition pairs a path with a build function for the element and
 * the page's preload. Routes that carry values first turn the match into a typed route object, and
 * a match that cannot be read shows NotFoundPage in place of the page.
 */
import { lazyPage, NotFoundPage, type RouteDef } from '@/core/router';
import {
  SettingsAboutRoute,
  SettingsPermissionsRoute,
  SettingsRoute,
  YouthModeLimitRoute,
  YouthModePasswordRoute,
  YouthModeRoute,
} from './setting-route-data';

const settingsPage = lazyPage(
  'SettingsPage',
  () => import('../page/settings-page'),
  (m) => m.SettingsPage,
);
const aboutPage = lazyPage(
  'SettingsAboutPage',
  () => import('../page/settings-about-page'),
  (m) => m.SettingsAboutPage,
);
const permissionsPage = lazyPage(
  'SettingsPermissionsPage',
  () => import('../page/settings-permissions-page'),
  (m) => m.SettingsPermissionsPage,
);
/**
 * This page and the next two come from one module, so loading any of them fetches the code of all
 * three.
 */
const youthModePage = lazyPage(
  'YouthModePage',
  () => import('../page/youth-mode-pages'),
  (m) => m.YouthModePage,
);
const passwordPage = lazyPage(
  'YouthModePasswordPage',
  () => import('../page/youth-mode-pages'),
  (m) => m.YouthModePasswordPage,
);
const limitPage = lazyPage(
  'YouthModeLimitPage',
  () => import('../page/youth-mode-pages'),
  (m) => m.YouthModeLimitPage,
);

/** The settings screens, in the order the route table lists them. */
export const $appRoutes: readonly RouteDef[] = [
  { path: SettingsRoute.path, build: () => settingsPage.element({}), preload: settingsPage.preload },
  { path: SettingsAboutRoute.path, build: () => aboutPage.element({}), preload: aboutPage.preload },
  { path: YouthModeRoute.path, build: () => youthModePage.element({}), preload: youthModePage.preload },
  {
    path: YouthModePasswordRoute.path,
    // A missing "is-closing" means false, while a value such as "yes" makes fromMatch return null.
    // The first password is null unless the match carries four digits in memory, so the page must
    // cope with having none.
    build: (match) => {
      const route = YouthModePasswordRoute.fromMatch(match);
      return route ? (
        passwordPage.element({ isClosing: route.isClosing, firstPassword: route.firstPassword })
      ) : (
        <NotFoundPage location={match.matchedLocation} />
      );
    },
    preload: passwordPage.preload,
  },
  {
    path: YouthModeLimitRoute.path,
    // The limit type is required: with neither "curfew" nor "usage-limit" in the query there is no
    // route object and the page is not built.
    build: (match) => {
      const route = YouthModeLimitRoute.fromMatch(match);
      return route ? (
        limitPage.element({ limitType: route.limitType })
      ) : (
        <NotFoundPage location={match.matchedLocation} />
      );
    },
    preload: limitPage.preload,
  },
  {
    path: SettingsPermissionsRoute.path,
    build: () => permissionsPage.element({}),
    preload: permissionsPage.preload,
  },
];

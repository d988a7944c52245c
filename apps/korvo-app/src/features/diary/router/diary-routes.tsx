/*
 * Pairs each diary path with a page loaded through a dynamic import, so the route table can be
 * built without pulling in the page modules. Every entry carries the build and preload of the same
 * lazy page.
 */
import { lazyPage, type RouteDef } from '@/core/router';
import { DIARY_PATHS } from './diary-route-paths';

// The pages read their own parameters, so the route table at start-up carries only the paths.
const launchPage = lazyPage(
  'DiaryTravelLaunchPage',
  () => import('../page/diary-travel-launch-page'),
  (m) => m.DiaryTravelLaunchPage,
);
/**
 * The last argument picks the page by its named export, so the two must be renamed together.
 */
const landingPage = lazyPage(
  'DiaryLandingPage',
  () => import('../page/diary-landing-page'),
  (m) => m.DiaryLandingPage,
);
/**
 * Card, planet and story pages are given the route match, since their parameters are in the
 * location; launch and landing get empty props.
 */
const cardPage = lazyPage(
  'DiaryCardRoutePage',
  () => import('../page/diary-card-page'),
  (m) => m.DiaryCardRoutePage,
);
const planetPage = lazyPage(
  'DiaryPlanetDetailRoutePage',
  () => import('../page/diary-planet-detail-page'),
  (m) => m.DiaryPlanetDetailRoutePage,
);
const storyPage = lazyPage(
  'DiaryStoryRoutePage',
  () => import('../page/diary-story-page'),
  (m) => m.DiaryStoryRoutePage,
);

/** The diary's screens, in the order the route table lists them. */
export const $appRoutes: readonly RouteDef[] = [
  { path: DIARY_PATHS.travelLaunch, build: () => launchPage.element({}), preload: launchPage.preload },
  { path: DIARY_PATHS.diary, build: () => landingPage.element({}), preload: landingPage.preload },
  { path: DIARY_PATHS.card, build: (match) => cardPage.element({ match }), preload: cardPage.preload },
  { path: DIARY_PATHS.planet, build: (match) => planetPage.element({ match }), preload: planetPage.preload },
  { path: DIARY_PATHS.story, build: (match) => storyPage.element({ match }), preload: storyPage.preload },
];

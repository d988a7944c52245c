import { lazyPage, NotFoundPage, type RouteDef } from '@/core/router';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import {
  DiaryCardRoute,
  DiaryPlanetDetailRoute,
  DiaryRoute,
  DiaryStoryRoute,
  DiaryTravelLaunchRoute,
} from './diary-route-data';

const launchPage = lazyPage('DiaryTravelLaunchPage', () =>
  import('../page/diary-travel-launch-page').then((m) => m.DiaryTravelLaunchPage),
);
const landingPage = lazyPage('DiaryLandingPage', () =>
  import('../page/diary-landing-page').then((m) => m.DiaryLandingPage),
);
const cardPage = lazyPage('DiaryCardPage', () =>
  import('../page/diary-card-page').then((m) => m.DiaryCardPage),
);
const planetPage = lazyPage('DiaryPlanetDetailPage', () =>
  import('../page/diary-placeholder-pages').then((m) => m.DiaryPlanetDetailPage),
);
const storyPage = lazyPage('DiaryStoryPage', () =>
  import('../page/diary-story-page').then((m) => m.DiaryStoryPage),
);

/** The diary's screens, in the order the route table lists them. */
export const $appRoutes: readonly RouteDef[] = [
  { path: DiaryTravelLaunchRoute.path, build: () => launchPage.element({}), preload: launchPage.preload },
  { path: DiaryRoute.path, build: () => landingPage.element({}), preload: landingPage.preload },
  {
    path: DiaryCardRoute.path,
    build: (match) => {
      const route = DiaryCardRoute.fromMatch(match);
      // The guard let it through with the card handed over or cached.
      const card = route && (route.card ?? DiaryCardCacheRepository.read(route.cardId));
      return route && card ? (
        cardPage.element({ card, isTravel: route.isTravel })
      ) : (
        <NotFoundPage location={match.matchedLocation} />
      );
    },
    preload: cardPage.preload,
  },
  {
    path: DiaryPlanetDetailRoute.path,
    build: (match) => {
      const route = DiaryPlanetDetailRoute.fromMatch(match);
      return route ? (
        planetPage.element({ planetId: route.planetId, orbitRotationDegrees: route.orbitRotationDegrees })
      ) : (
        <NotFoundPage location={match.matchedLocation} />
      );
    },
    preload: planetPage.preload,
  },
  {
    path: DiaryStoryRoute.path,
    build: (match) => {
      const route = DiaryStoryRoute.fromMatch(match);
      return route ? (
        storyPage.element({ cardId: route.cardId })
      ) : (
        <NotFoundPage location={match.matchedLocation} />
      );
    },
    preload: storyPage.preload,
  },
];

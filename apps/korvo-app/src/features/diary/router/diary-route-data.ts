import type { RouteMatch, Router } from '@/core/router';
import type { DiaryCardModel } from '../model/diary-card-model';
import {
  cardFromExtra,
  DIARY_PATHS,
  type DiaryCardRouteExtra,
  doubleText,
  parseCardQuery,
  parseRouteDouble,
  parseRouteInt,
} from './diary-route-paths';

export {
  cardFromExtra,
  DIARY_PATHS,
  type DiaryCardRouteExtra,
  doubleText,
  parseCardQuery,
  parseRouteBool,
} from './diary-route-paths';

/*
 * The diary's locations, kept apart from the pages so that code in the start-up
 * bundle can name a location without pulling a page in.
 */

/** "/diary/card" with "card-id" (only when not 0) and "is-travel" (only as "true"). */
export class DiaryCardRoute {
  static get path(): string {
    return DIARY_PATHS.card;
  }

  constructor(
    readonly cardId = 0,
    readonly isTravel = false,
    /** Handed to the route in memory, so a reveal does not depend on the cache write. */
    readonly card: DiaryCardModel | null = null,
  ) {}

  /** None when a parameter cannot be read: the route does not match. */
  static fromMatch(match: RouteMatch): DiaryCardRoute | null {
    const query = parseCardQuery(match);
    return (
      query && new DiaryCardRoute(query.cardId, query.isTravel, cardFromExtra(match.extra, query.cardId))
    );
  }

  get location(): string {
    const query = new URLSearchParams();
    if (this.cardId !== 0) query.set('card-id', String(this.cardId));
    if (this.isTravel) query.set('is-travel', 'true');
    const search = query.toString();
    return search === '' ? DiaryCardRoute.path : `${DiaryCardRoute.path}?${search}`;
  }

  private get extra(): DiaryCardRouteExtra | undefined {
    return this.card ? { card: this.card } : undefined;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location, this.extra);
  }

  /** Takes the top page's place. */
  pushReplacement(router: Pick<Router, 'replace'>): void {
    router.replace(this.location, this.extra);
  }
}

/** The travel launch screen, "/diary/travel-launch". */
export class DiaryTravelLaunchRoute {
  static get path(): string {
    return DIARY_PATHS.travelLaunch;
  }

  get location(): string {
    return DiaryTravelLaunchRoute.path;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/diary": the home screen's diary tab. */
export class DiaryRoute {
  static get path(): string {
    return DIARY_PATHS.diary;
  }

  get location(): string {
    return DiaryRoute.path;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

export const DEFAULT_ORBIT_ROTATION_DEGREES = -30;

/** "/diary/planet/:planetId" with "orbit-rotation-degrees" unless it is -30. */
export class DiaryPlanetDetailRoute {
  static get path(): string {
    return DIARY_PATHS.planet;
  }

  constructor(
    readonly planetId: number,
    readonly orbitRotationDegrees = DEFAULT_ORBIT_ROTATION_DEGREES,
  ) {}

  static fromMatch(match: RouteMatch): DiaryPlanetDetailRoute | null {
    const planetId = parseRouteInt(match.params.planetId ?? '');
    if (planetId === null) return null;
    const raw = match.query['orbit-rotation-degrees'];
    const degrees = raw === undefined ? DEFAULT_ORBIT_ROTATION_DEGREES : parseRouteDouble(raw);
    return degrees === null ? null : new DiaryPlanetDetailRoute(planetId, degrees);
  }

  get location(): string {
    const path = `/diary/planet/${encodeURIComponent(String(this.planetId))}`;
    if (this.orbitRotationDegrees === DEFAULT_ORBIT_ROTATION_DEGREES) return path;
    return `${path}?${new URLSearchParams({ 'orbit-rotation-degrees': doubleText(this.orbitRotationDegrees) })}`;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/diary/story/:cardId". */
export class DiaryStoryRoute {
  static get path(): string {
    return DIARY_PATHS.story;
  }

  constructor(readonly cardId: number) {}

  static fromMatch(match: RouteMatch): DiaryStoryRoute | null {
    const cardId = parseRouteInt(match.params.cardId ?? '');
    return cardId === null ? null : new DiaryStoryRoute(cardId);
  }

  get location(): string {
    return `/diary/story/${encodeURIComponent(String(this.cardId))}`;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

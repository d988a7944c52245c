import { starRarityCornerBadgeAsset } from '@lanyu/korvo-ui-kit/diary';
import type { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import type { RouteMatch, Router } from '@/core/router';
import { DiaryCardModel } from '../model/diary-card-model';

/*
 * The diary's locations, kept apart from the pages so that code in the start-up
 * bundle can name a location without pulling a page in.
 */

/** The router's boolean converter: exactly "true" or "false". */
export function parseRouteBool(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new RangeError(`Cannot convert "${text}" into a bool.`);
}

/** A decimal integer, or none. */
function parseRouteInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number, or none. */
function parseRouteDouble(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The shortest decimal form that always shows a fraction: 0 is "0.0", twelve and a half "12.5". */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** What the travel reveal hands the card route besides its location. */
export interface DiaryCardRouteExtra {
  readonly card: DiaryCardModel;
}

/** The card the caller handed over for `cardId`, if any. */
export function cardFromExtra(extra: unknown, cardId: number): DiaryCardModel | null {
  const card = (extra as Partial<DiaryCardRouteExtra> | null | undefined)?.card;
  return card instanceof DiaryCardModel && card.cardId === cardId ? card : null;
}

/** "/diary/card" with "card-id" (only when not 0) and "is-travel" (only as "true"). */
export class DiaryCardRoute {
  static readonly path = '/diary/card';

  constructor(
    readonly cardId = 0,
    readonly isTravel = false,
    /** Handed to the route in memory, so a reveal does not depend on the cache write. */
    readonly card: DiaryCardModel | null = null,
  ) {}

  /** None when a parameter cannot be read: the route does not match. */
  static fromMatch(match: RouteMatch): DiaryCardRoute | null {
    const rawId = match.query['card-id'];
    const rawTravel = match.query['is-travel'];
    const cardId = rawId === undefined ? 0 : parseRouteInt(rawId);
    if (cardId === null) return null;
    let isTravel = false;
    try {
      if (rawTravel !== undefined) isTravel = parseRouteBool(rawTravel);
    } catch {
      return null;
    }
    return new DiaryCardRoute(cardId, isTravel, cardFromExtra(match.extra, cardId));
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
  static readonly path = '/diary/travel-launch';

  get location(): string {
    return DiaryTravelLaunchRoute.path;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/diary": the home screen's diary tab. */
export class DiaryRoute {
  static readonly path = '/diary';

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
  static readonly path = '/diary/planet/:planetId';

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
  static readonly path = '/diary/story/:cardId';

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

/** The asset key of a rarity's corner badge; none for n and unknown. */
export function planetCardRarityBadgeAssetPath(rarity: StarRarity): string | null {
  return starRarityCornerBadgeAsset(rarity)?.keyName ?? null;
}

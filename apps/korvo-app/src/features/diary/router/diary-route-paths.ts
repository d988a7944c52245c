import type { RouteMatch } from '@/core/router';
import type { DiaryCardModel } from '../model/diary-card-model';

/*
 * What the start-up code needs of the diary's locations: the paths, and how the
 * card location is read (the router's guard). The route classes live in
 * diary-route-data, which only the diary's own screens load.
 */

/**
 * The diary's paths, apart from the route classes: the route table needs no
 * more at start-up (the classes read them through getters, so a bundle that
 * uses no class drops it).
 */
export const DIARY_PATHS = {
  travelLaunch: '/diary/travel-launch',
  diary: '/diary',
  card: '/diary/card',
  planet: '/diary/planet/:planetId',
  story: '/diary/story/:cardId',
} as const;

/** The router's boolean converter: exactly "true" or "false". */
export function parseRouteBool(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new RangeError(`Cannot convert "${text}" into a bool.`);
}

/** A decimal integer, or none. */
export function parseRouteInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number, or none. */
export function parseRouteDouble(text: string): number | null {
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
  // Only the reveal hands a card over, always a built model (its class stays out of start-up).
  const card = (extra as Partial<DiaryCardRouteExtra> | null | undefined)?.card;
  return typeof card?.toJson === 'function' && card.cardId === cardId ? card : null;
}

/** The card location's "card-id" and "is-travel"; none when either cannot be read (no match). */
export function parseCardQuery(
  match: Pick<RouteMatch, 'query'>,
): { cardId: number; isTravel: boolean } | null {
  const rawId = match.query['card-id'];
  const rawTravel = match.query['is-travel'];
  const cardId = rawId === undefined ? 0 : parseRouteInt(rawId);
  if (cardId === null) return null;
  try {
    return { cardId, isTravel: rawTravel === undefined ? false : parseRouteBool(rawTravel) };
  } catch {
    return null;
  }
}

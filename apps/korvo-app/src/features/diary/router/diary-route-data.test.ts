/*
 * Checks that the diary's route classes write the expected locations and read them back, and which
 * rarities have a badge image. Locations to be read go through a real RouteTable built from the
 * route classes' own paths, and the resulting match is handed to fromMatch.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { describe, expect, it } from 'vitest';
import { RouteTable } from '@/core/router';
import { DiaryCardRoute, DiaryPlanetDetailRoute, DiaryStoryRoute, parseRouteBool } from './diary-route-data';
import { planetCardRarityBadgeAssetPath } from './planet-card-rarity-badge';

const table = new RouteTable(
  [DiaryCardRoute.path, DiaryPlanetDetailRoute.path, DiaryStoryRoute.path].map((path) => ({
    path,
    // Nothing is rendered here; the table serves only to split a location into pattern, parameters
    // and query.
    build: () => null,
  })),
);
const match = (location: string, extra?: unknown) => table.match(location, extra);

describe('diary locations', () => {
  // Values equal to the default stay out of the location: card id 0, a false is-travel and a
  // rotation of -30. A rotation of 0 is not the default, so it is written, as "0.0".
  it.each([
    [new DiaryCardRoute(0), '/diary/card'],
    [new DiaryCardRoute(5), '/diary/card?card-id=5'],
    [new DiaryCardRoute(5, true), '/diary/card?card-id=5&is-travel=true'],
    [new DiaryCardRoute(0, true), '/diary/card?is-travel=true'],
    [new DiaryPlanetDetailRoute(17), '/diary/planet/17'],
    [new DiaryPlanetDetailRoute(17, 0), '/diary/planet/17?orbit-rotation-degrees=0.0'],
    [new DiaryPlanetDetailRoute(17, 12.5), '/diary/planet/17?orbit-rotation-degrees=12.5'],
    [new DiaryStoryRoute(9), '/diary/story/9'],
  ])('%o is at %s', (route, location) => {
    expect(route.location).toBe(location);
  });

  it('reads what it writes, with the defaults for absent parameters', () => {
    expect(DiaryCardRoute.fromMatch(match('/diary/card?card-id=5&is-travel=true'))).toMatchObject({
      cardId: 5,
      isTravel: true,
    });
    expect(DiaryCardRoute.fromMatch(match('/diary/card'))).toMatchObject({ cardId: 0, isTravel: false });
    expect(DiaryPlanetDetailRoute.fromMatch(match('/diary/planet/17'))).toMatchObject({
      planetId: 17,
      orbitRotationDegrees: -30,
    });
    // An explicit 0 must survive reading; only an absent parameter falls back to -30.
    expect(
      DiaryPlanetDetailRoute.fromMatch(match('/diary/planet/17?orbit-rotation-degrees=0.0'))
        ?.orbitRotationDegrees,
    ).toBe(0);
  });

  it.each([
    '/diary/card?card-id=x',
    '/diary/card?card-id=',
    '/diary/card?is-travel=yes',
    '/diary/card?is-travel=TRUE',
    '/diary/planet/abc',
    '/diary/planet/1?orbit-rotation-degrees=left',
    '/diary/story/1.5',
  ])('%s does not match', (location) => {
    // These locations still match a path pattern, and it is fromMatch that refuses their values.
    // The pattern therefore selects the class to ask.
    const m = match(location);
    const read = {
      [DiaryCardRoute.path]: DiaryCardRoute,
      [DiaryPlanetDetailRoute.path]: DiaryPlanetDetailRoute,
      [DiaryStoryRoute.path]: DiaryStoryRoute,
    }[m.pattern];
    expect(read!.fromMatch(m)).toBeNull();
  });

  it('the boolean converter names the text it refuses', () => {
    // Called directly because parseCardQuery catches this error and returns null, which hides the
    // text.
    expect(() => parseRouteBool('yes')).toThrow('Cannot convert "yes" into a bool.');
  });

  it.each([
    [StarRarity.ssr, 'packages/korvo_ui_kit/assets/images/diary/ssr_icon.webp'],
    [StarRarity.sr, 'packages/korvo_ui_kit/assets/images/diary/sr_badge.webp'],
    [StarRarity.r, 'packages/korvo_ui_kit/assets/images/diary/r_badge.webp'],
    [StarRarity.n, null],
    [StarRarity.unknown, null],
  ])('badge of %s', (rarity, path) => {
    expect(planetCardRarityBadgeAssetPath(rarity)).toBe(path);
  });
});

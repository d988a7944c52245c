/*
 * Runs the diary card guard on matches from a `RouteTable`, so the query and the handed-over
 * object reach it as the table delivers them, and checks whether it stays (null) or goes to
 * "/diary".
 */
import { describe, expect, it } from 'vitest';
import { RouteTable } from '@/core/router';
import { DiaryCardModel } from '@/features/diary/model/diary-card-model';
import { DiaryCardRoute, DiaryStoryRoute } from '@/features/diary/router/diary-route-data';
import { DiaryCardGuard } from './diary-card-guard';

const table = new RouteTable(
  [DiaryCardRoute.path, DiaryStoryRoute.path].map((path) => ({ path, build: () => null })),
);
const match = (location: string, extra?: unknown) => table.match(location, extra);

describe('DiaryCardGuard', () => {
  const cached = new DiaryCardModel({ cardId: 5, planetId: 1 });
  // Only id 5 is cached, so id 6 passes only with its own card in `extra`. Reveal mode does not
  // help it, and card 5 handed over for id 6 is turned away.
  const cache = (id: number) => id === 5;

  it.each([
    ['a cached card', '/diary/card?card-id=5', undefined, null],
    ['a cached card in reveal mode', '/diary/card?card-id=5&is-travel=true', undefined, null],
    ['an uncached card', '/diary/card?card-id=6&is-travel=true', undefined, '/diary'],
    ['no id', '/diary/card', undefined, '/diary'],
    [
      'an uncached card handed over',
      '/diary/card?card-id=6',
      { card: new DiaryCardModel({ cardId: 6, planetId: 1 }) },
      null,
    ],
    ['another card handed over', '/diary/card?card-id=6', { card: cached }, '/diary'],
    ['an unreadable id (the not-found page)', '/diary/card?card-id=x', undefined, null],
    ['another page', '/diary/story/1', undefined, null],
  ])('%s', (_name, location, extra, target) => {
    expect(DiaryCardGuard.redirect(match(location, extra), cache)).toBe(target);
  });
});

/*
 * Drives DiaryRepository against an msw server and checks both the results it hands back and what
 * ends up in the real card cache. Each test registers its replies with answer, calls a fresh repo
 * and, for travels, reads card 301 back through DiaryCardCacheRepository. The cache is keyed by
 * the stored "user_id", so the setup stores one before each test; without it every write would be
 * turned down.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { BASE, resetStores, testManager } from '@/core/network/testing/network-fixture';
import { DiaryCardCacheRepository } from './diary-card-cache-repository';
import { DiaryRepository, DiaryUrls } from './diary-repository';

const server = setupServer();
const GALAXIES = { galaxies: [{ id: 1, name: '晨曦', planets: [{ id: 5 }, { id: 6 }] }] };
/**
 * Planet 5 has a collected count of 1 and planet 6 is absent, so joining this with GALAXIES gives
 * one unlocked and one locked planet.
 */
const COLLECTION = { galaxies: [{ id: 1, planets: [{ id: 5, collected_count: 1 }] }] };
/**
 * The card's own name is empty while the planet has one, which lets a test see where the cached
 * card's name comes from.
 */
const TRAVEL = { travel_id: 't1', planet: { id: 5, name: '薄荷星' }, card: { id: 301, name: '' }, rarity: 1 };

// A request that no test has answered becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetStores({ user_id: 'u1' });
  // The parsed copy and the other-tab watch live in module variables, so they outlast a test even
  // when the stores are reset.
  DiaryCardCacheRepository.resetForTest();
});
afterEach(() => {
  // The server starts with no handlers of its own, so this drops every reply a test added.
  server.resetHandlers();
  vi.restoreAllMocks();
});

const repo = () => new DiaryRepository(testManager().manager, DiaryCardCacheRepository);
const envelope = (data: unknown, code = 0, msg = 'success') => HttpResponse.json({ code, msg, data });

function answer(
  path: string,
  method: 'get' | 'post',
  respond: (info: { request: Request }) => Response | Promise<Response>,
) {
  // Handlers added later are tried first, so a second answer for the same path overrides the
  // earlier one within a test.
  server.use(http[method](`${BASE}${path}`, respond));
}

describe('DiaryRepository', () => {
  it('joins galaxies and collection; a failed collection leaves every planet locked, failed galaxies give none', async () => {
    answer('/api/travel/galaxies', 'get', () => envelope(GALAXIES));
    answer('/api/travel/collection', 'get', () => envelope(COLLECTION));
    const map = await repo().getGalaxyWithPlanets();
    expect(map!.flatMap((g) => g.planets.map((p) => [p.id, p.unlocked]))).toEqual([
      [5, true],
      [6, false],
    ]);
    // The HTTP exchange succeeds but the code is not 0, so the collection counts as missing while
    // the galaxies are still listed.
    answer('/api/travel/collection', 'get', () => envelope(null, 50000, '忙'));
    expect((await repo().getGalaxyWithPlanets())!.flatMap((g) => g.planets.map((p) => p.unlocked))).toEqual([
      false,
      false,
    ]);
    answer('/api/travel/collection', 'get', () => envelope(COLLECTION));
    answer('/api/travel/galaxies', 'get', () => envelope(null, 50000, '忙'));
    expect(await repo().getGalaxyWithPlanets()).toBeNull();
  });

  it('caches the travel card before it hands the travel back, and sends the request id', async () => {
    let body: unknown;
    answer('/api/travel/blind', 'post', async ({ request }) => {
      body = await request.json();
      return envelope(TRAVEL);
    });
    const outcome = await repo().travelBlind('rid-1');
    expect(body).toEqual({ request_id: 'rid-1' });
    expect(outcome.travel?.cardId).toBe(301);
    expect(outcome.message).toBe('');
    // Read straight after the outcome arrives: travelBlind awaits the cache write first. The name
    // is the planet's, as the card's was empty.
    expect(DiaryCardCacheRepository.read(301)?.cardName).toBe('薄荷星');
  });

  // Each row gives the reply, the text to show and whether the request id is kept. The id is given
  // up only when the server refuses with a message of its own: code 40003 with a text yields
  // false, the same code with an empty text yields the general text and true.
  it.each([
    ['empty data', () => envelope({}), '旅行失败，请稍后重试', true],
    ['a refusal with a message', () => envelope(null, 40003, '次数用完啦'), '次数用完啦', false],
    ['a refusal without one', () => envelope(null, 40003, ''), '旅行失败，请稍后重试', true],
    ['a mistyped member', () => envelope({ ...TRAVEL, rarity: '1' }), '网络异常，请稍后重试', true],
    ['a broken connection', () => HttpResponse.error(), '网络异常，请稍后重试', true],
    [
      'a failed status',
      () => HttpResponse.json({ msg: '忙' }, { status: 502 }),
      '网络异常，请稍后重试',
      true,
    ],
    [
      'an unexpected status with a message',
      () => HttpResponse.json({ code: 40003, msg: '次数用完啦' }, { status: 202 }),
      '次数用完啦',
      false,
    ],
    [
      'an unexpected status without one',
      () => HttpResponse.json({ code: 0 }, { status: 202 }),
      '旅行失败，请稍后重试',
      true,
    ],
  ])('%s: the text to show, nothing cached', async (_name, respond, message, keeps) => {
    answer('/api/travel/blind', 'post', respond);
    const outcome = await repo().travelBlind('rid');
    expect([outcome.travel, outcome.message, outcome.keepsRequestId]).toEqual([null, message, keeps]);
    expect(DiaryCardCacheRepository.read(301)).toBeNull();
  });

  it('an answer that outlives its session caches nothing and is quiet', async () => {
    answer('/api/travel/blind', 'post', () => {
      // The bump happens while the request is in flight, after travelBlind noted the generation
      // and before it compares it, so the write is never reached.
      SessionGeneration.bump();
      return envelope(TRAVEL);
    });
    const outcome = await repo().travelBlind('rid');
    expect([outcome.travel, outcome.quiet]).toEqual([null, true]);
    expect(DiaryCardCacheRepository.read(301)).toBeNull();
  });

  it('reads a card detail from its path, none for a refusal', async () => {
    expect(DiaryUrls.cardDetail(7)).toBe('/api/travel/card/7?');
    answer('/api/travel/card/7', 'get', () => envelope({ card: { id: 7, planet_id: 2 }, owned: true }));
    expect((await repo().getCardDetail(7))?.card.planetId).toBe(2);
    answer('/api/travel/card/7', 'get', () => envelope(null, 40400, '卡牌不存在'));
    expect(await repo().getCardDetail(7)).toBeNull();
  });
});

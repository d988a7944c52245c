/*
 * Checks the card cache and the pending-travel holder against an in-memory key-value port, which
 * lets the tests look at raw stored texts, refuse writes and imitate another browser tab. Both
 * keep their data under keys that end in a user id, so many cases turn on which id is current: the
 * cache follows the stored "user_id" text, the holder the user info view model. The cache is used
 * through its class and keeps parsed data between calls, so opening a new store also resets it.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '@/common/model/user-info-model';
import { USER_INFO_KEY, userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { DiaryCardModel } from '../model/diary-card-model';
import { TravelModel } from '../model/travel-models';
import {
  pendingTravelCardKey,
  pendingTravelCardViewModelProvider,
} from '../view-model/pending-travel-card-view-model';
import { DiaryCardCacheRepository as cache } from './diary-card-cache-repository';

let port: MemoryKeyValuePort;
/**
 * Typed down to the recorded calls, which is where the tests look for the logged failures.
 */
let debug: { mock: { calls: unknown[][] } };

/**
 * Replaces the whole store, so a test that calls it again loses the u1 of beforeEach and has to
 * pass its own user id. Awaiting the instance last makes the synchronous reads usable.
 */
async function open(stored: Record<string, string> = {}) {
  port = new MemoryKeyValuePort(stored);
  SpUtil.resetForTest(port);
  cache.resetForTest();
  await SpUtil.getInstance();
}

const card = (cardId: number, cardName = `卡${cardId}`) =>
  new DiaryCardModel({ cardId, planetId: 3, cardName, rarity: StarRarity.sr, cover: 'c' });

beforeEach(async () => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  await open({ user_id: 'u1' });
});
afterEach(() => vi.restoreAllMocks());

describe('DiaryCardCacheRepository', () => {
  it('gives back a written card with the same fields; an unknown id gives none', async () => {
    expect(cache.read(5)).toBeNull();
    expect(await cache.write(card(5))).toBe(true);
    expect(cache.read(5)).toEqual(card(5));
    // All cards of a user share one JSON text, keyed by card id, with the rarity stored as a
    // number: sr is 2.
    expect(JSON.parse(port.data.get('diary_card_cache_v1_u1') as string)['5'].rarity).toBe(2);
  });

  it('keeps both cards of two writes started back to back, and the later of two with one id', async () => {
    // Neither write waits for the other. Since both change the same stored text, a write working
    // from an outdated copy would lose the other's card.
    await Promise.all([cache.write(card(1)), cache.write(card(2))]);
    await cache.writeBatch([card(3, '旧'), card(3, '新')]);
    expect([cache.read(1), cache.read(2)].map((c) => c?.cardId)).toEqual([1, 2]);
    expect(cache.read(3)?.cardName).toBe('新');
  });

  it('answers false when the store refuses, and then reads what is really stored', async () => {
    await cache.write(card(1));
    // From here the port refuses writes. Card 2 must not be served from memory as if it had been
    // stored, and card 1 must survive the failed attempt.
    port.failWrites = true;
    expect(await cache.write(card(2))).toBe(false);
    expect(cache.read(2)).toBeNull();
    expect(cache.read(1)?.cardId).toBe(1);
  });

  it('logs a stored text that is not JSON and gives none; an entry without "planet_id" gives none', async () => {
    // Two kinds of damage: the text of u1 does not parse at all, while that of u2 parses but its
    // entry lacks a field.
    await open({
      user_id: 'u1',
      diary_card_cache_v1_u1: '{oops',
      diary_card_cache_v1_u2: '{"9":{"card_id":9}}',
    });
    expect(cache.read(9)).toBeNull();
    expect(
      debug.mock.calls.some(([line]) => String(line).startsWith('[DiaryCardCacheRepository.read] ')),
    ).toBe(true);
    // Changing the stored id is enough to move the cache to the key of u2, with no reset in
    // between.
    await SpUtil.putString('user_id', 'u2');
    expect(cache.read(9)).toBeNull();
  });

  it('a cached card whose rarity is a text fails its read, logged, instead of reading as unknown', async () => {
    // The two entries differ in the type of the rarity, "2" against 2. Only the faulty entry is
    // refused; its neighbour in the same text still reads as sr.
    await open({
      user_id: 'u1',
      diary_card_cache_v1_u1: JSON.stringify({
        '5': { card_id: 5, planet_id: 3, rarity: '2' },
        '6': { card_id: 6, planet_id: 3, rarity: 2 },
      }),
    });
    expect(cache.read(5)).toBeNull();
    expect(
      debug.mock.calls.some(([line]) => /^\[DiaryCardCacheRepository\.read\] .*rarity/.test(String(line))),
    ).toBe(true);
    expect(cache.read(6)?.rarity).toBe(StarRarity.sr);
  });

  it('with no stored user id reads nothing and stores nothing', async () => {
    // With no user id the key would end right after its last underscore. A text planted there
    // shows that it is neither read nor overwritten.
    await open({ diary_card_cache_v1_: '{"5":{"card_id":5,"planet_id":1}}' });
    expect(cache.read(5)).toBeNull();
    expect(await cache.write(card(5))).toBe(false);
    expect(port.data.get('diary_card_cache_v1_')).toBe('{"5":{"card_id":5,"planet_id":1}}');
  });

  it("parses the stored text once, and again after another tab's change of that key", async () => {
    await cache.write(card(1));
    // The spy goes in after the write, so the five reads must be answered from the parsed copy
    // already held.
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 5; i++) cache.read(1);
    expect(parse).not.toHaveBeenCalled();
    // A change from another tab makes that copy stale, so the next read parses exactly once more.
    port.writeFromOtherTab('diary_card_cache_v1_u1', JSON.stringify({ 1: card(1, '别处').toJson() }));
    expect(cache.read(1)?.cardName).toBe('别处');
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it("clears the noted user's cards and unrevealed travel, and no other user's", async () => {
    await cache.write(card(1));
    await SpUtil.putString(pendingTravelCardKey('u1'), '{}');
    await SpUtil.putString('diary_card_cache_v1_u2', '{}');
    // Clearing covers two keys of u1, the cards and the pending travel. The stored user id and the
    // cards of u2 stay.
    await cache.clearForCurrentUser('u1');
    expect([...port.data.keys()].sort()).toEqual(['diary_card_cache_v1_u2', 'user_id']);
  });
});

describe('PendingTravelCardViewModel', () => {
  const travel = TravelModel.fromJson({ travel_id: 't1', card: { id: 4 }, planet: { id: 2 } });
  const signIn = (container: ProviderContainer, userId: string) =>
    container.read(userInfoViewModelProvider).refreshUserInfo(new UserInfoModel({ userId }));

  it('follows the user id: no id keeps it in memory only, a signed-in user reads their own key', async () => {
    // A travel is stored for user 12 before anyone is signed in, so the holder must not show it
    // yet.
    await open({ [pendingTravelCardKey('12')]: JSON.stringify(travel.toJson()) });
    const container = new ProviderContainer();
    const holder = container.read(pendingTravelCardViewModelProvider);
    expect(holder.state).toBeNull();
    // With no user id there is no key to write to: the state changes, while the list of stored
    // keys stays as it was.
    holder.setPending(TravelModel.fromJson({ travel_id: 'mem' }));
    expect(holder.state?.travel_id).toBe('mem');
    expect([...port.data.keys()]).toEqual([pendingTravelCardKey('12')]);
    // Signing in swaps the travel held in memory for the one stored under the user's own key.
    signIn(container, '12');
    expect(TravelModel.fromJson(holder.state)).toEqual(travel);
    holder.clear();
    expect(holder.state).toBeNull();
    // The state empties at once, but the removal from the port is checked only after one microtask
    // turn.
    await Promise.resolve();
    expect(port.data.has(pendingTravelCardKey('12'))).toBe(false);
  });

  it('logs a stored pending card that is not JSON, gives none and leaves the text in place', async () => {
    // Here the user info is stored beforehand, so the holder knows user 7 and reads the damaged
    // text when it is created.
    await open({
      [USER_INFO_KEY]: JSON.stringify(new UserInfoModel({ userId: '7' }).toJson()),
      [pendingTravelCardKey('7')]: '[1',
    });
    const holder = new ProviderContainer().read(pendingTravelCardViewModelProvider);
    expect(holder.state).toBeNull();
    expect(
      debug.mock.calls.some(([l]) => String(l).startsWith('[PendingTravelCardViewModel._readFromSp] ')),
    ).toBe(true);
    // A failed read does not delete or overwrite what is stored.
    expect(port.data.get(pendingTravelCardKey('7'))).toBe('[1');
  });
});

/*
 * Checks how the diary models read server answers, derive values from them and turn into one
 * another. Most cases are small JSON literals passed through fromJson, with tables for the edges:
 * missing, null, fractional, out-of-range and mistyped members. Two behaviours are set against
 * each other throughout: absent data falls back to defaults, while a wrong type fails the parse.
 * Later groups cover unlocking, the mapping to map items and the card cache entry.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { describe, expect, it } from 'vitest';
import { DiaryCardModel } from './diary-card-model';
import {
  TravelCollectionModel,
  TravelCollectionPlanetModel,
  TravelGalaxyNodeModel,
  travelGalaxyNodeToItem,
  unlockedPlanetIds,
} from './galaxy-models';
import {
  GiftStatus,
  GiftType,
  TravelCardDetailModel,
  TravelGiftModel,
  TravelModel,
  TravelStageModel,
  TravelType,
} from './travel-models';

/**
 * Built to hit the fallbacks: the card has an empty name and cover, times is a fraction, and both
 * asset_previews and stages contain a null.
 */
const travelJson = {
  animation_duration_sec: 6,
  travel_id: 'tr_1',
  travel_type: 1,
  rarity: 2,
  rarity_name: 'SR',
  is_dup: true,
  planet: { id: 7, name: '薄荷星', cover: 'https://x/p.png', resident: '小狐狸', icon: 'https://x/i.png' },
  galaxy: { id: 2, name: '晨曦星系' },
  card: { id: 301, name: '', cover: '', desc: '凉凉的', rarity: 2 },
  gifts: [
    { gift_type: 'emoji_pack', name: '表情', times: 3.7, asset_previews: [null, { name: 'a', url: 'u' }] },
  ],
  stages: [{ title: '出发', icon: '', content: '飞' }, null],
};

describe('TravelModel', () => {
  it('flattens the answer, takes the planet cover for an empty card cover, and reads back what it writes', () => {
    const travel = TravelModel.fromJson(travelJson);
    // The card's cover is '', so the planet's p.png is expected in its place.
    expect([travel.planetId, travel.cardId, travel.galaxyName, travel.cover]).toEqual([
      7,
      301,
      '晨曦星系',
      'https://x/p.png',
    ]);
    expect(travel.travelType).toBe(TravelType.blindBox);
    // Counts are cut, not rounded: 3.7 becomes 3.
    expect(travel.gifts[0]!.times).toBe(3);
    expect(travel.gifts[0]!.assetPreviews[0]!.name).toBe('');
    // The null stage keeps its place in the list as an all-default one instead of being dropped.
    expect(travel.stages[1]).toEqual(new TravelStageModel('', '', ''));
    // Going through JSON text drops undefined members, as real storage would, so this shows that
    // the written form alone is enough.
    const again = TravelModel.fromJson(JSON.parse(JSON.stringify(travel.toJson())));
    expect(again).toEqual(travel);
    expect(again.cover).toBe('https://x/p.png');
  });

  // Seconds are cut to whole ones before the conversion, so 2.9 gives 2000 and not 2900. Zero,
  // negative and missing values take the 4000 default.
  it.each([
    [6, 6000],
    [2.9, 2000],
    [0, 4000],
    [-3, 4000],
    [undefined, 4000],
  ])('animation_duration_sec %s lasts %i ms', (sec, ms) => {
    expect(TravelModel.fromJson({ animation_duration_sec: sec }).animationDuration).toBe(ms);
  });

  // An integer outside the known rarities reads as unknown instead of failing, so a new server
  // value does not break the parse.
  it.each([
    [{ rarity: 4 }, StarRarity.unknown],
    [{ rarity: -1 }, StarRarity.unknown],
    [{}, StarRarity.unknown],
    [{ rarity: 3 }, StarRarity.ssr],
  ])('reads %o as rarity %s', (json, rarity) => {
    expect(TravelModel.fromJson(json).rarity).toBe(rarity);
  });

  // Rarity is stricter than the counts: 2.5 throws here, while a times of 3.7 is cut. The other
  // rows put a wrong type in a text, object, list, list element or nested id.
  it.each([
    { rarity: 2.5 },
    { rarity: '3' },
    { travel_id: 5 },
    { planet: [] },
    { stages: {} },
    { gifts: ['x'] },
    { card: { id: '7' } },
  ])('fails the whole parse on a mistyped member %o', (json) => {
    expect(() => TravelModel.fromJson(json)).toThrow();
  });

  it('has no stages without them, or with an empty list', () => {
    expect(TravelModel.fromJson({}).stages).toEqual([]);
    expect(TravelModel.fromJson({ stages: [] }).stages).toEqual([]);
    // Even a null answer reads as an all-default model instead of throwing.
    expect(TravelModel.fromJson(null).travelId).toBe('');
  });
});

describe('gift and card detail readers', () => {
  // The match is exact, so upper case does not count as the known type.
  it.each([
    ['emoji_pack', GiftType.emojiPack],
    ['EMOJI_PACK', GiftType.unknown],
    ['', GiftType.unknown],
    [undefined, GiftType.unknown],
  ])('gift_type %s reads as %s', (text, type) => {
    expect(TravelGiftModel.fromJson({ gift_type: text }).giftType).toBe(type);
  });

  // A missing or unrecognised status falls back to active; 'gone' must therefore not mark the gift
  // as inactive.
  it.each([
    [undefined, GiftStatus.active, false],
    ['expired', GiftStatus.expired, true],
    ['used_up', GiftStatus.usedUp, true],
    ['gone', GiftStatus.active, false],
  ])('status %s reads as %s', (text, status, inactive) => {
    const gift = TravelGiftModel.fromJson({ status: text });
    expect(gift.status).toBe(status);
    expect(GiftStatus.isInactive(gift.status)).toBe(inactive);
  });

  // With no card member at all, detail.card is still an object with id 0, so callers need no null
  // check; got_count 2.2 is cut to 2.
  it('a detail without a card has the all-default card, and a story of blanks is empty', () => {
    const detail = TravelCardDetailModel.fromJson({ owned: true, got_count: 2.2 });
    expect([detail.card.id, detail.card.rarity, detail.gotCount]).toEqual([0, StarRarity.unknown, 2]);
    expect(TravelCardDetailModel.fromJson({ card: { story_full: ' \n\t ' } }).card.isStoryEmpty).toBe(true);
    expect(TravelCardDetailModel.fromJson({ card: { story_full: '有' } }).card.isStoryEmpty).toBe(false);
  });
});

describe('collection and galaxy models', () => {
  const planet = (json: Record<string, unknown>) => TravelCollectionPlanetModel.fromJson(json);
  const owned = { id: 1, owned: true };
  const missing = { id: 2, owned: false };

  // The last three columns are collected, total and unlocked. In the first row the count of 0
  // beats two owned cards and keeps the planet locked, while the total, having no server value,
  // still comes from the two cards.
  it.each([
    ['a count of 0 wins over owned cards', { collected_count: 0, cards: [owned, owned] }, 0, 2, false],
    ['counted from the cards without a count', { cards: [owned, missing, missing] }, 1, 3, true],
    ['the server total wins', { total_count: 9, cards: [owned] }, 1, 9, true],
  ])('%s', (_name, json, collected, total, unlocked) => {
    const p = planet({ id: 5, ...json });
    expect([p.collected, p.total]).toEqual([collected, total]);
    // The same planet is read again inside a collection, so the collected getter and
    // unlockedPlanetIds are held to the same rule.
    const collection = TravelCollectionModel.fromJson({
      galaxies: [{ id: 1, planets: [{ id: 5, ...json }] }],
    });
    expect(unlockedPlanetIds(collection).has(5)).toBe(unlocked);
  });

  // An explicit status decides alone: normal with nothing collected is not fresh, and fresh with
  // an owned card still is. Only without a status does the collected count matter.
  it.each([
    [{}, true],
    [{ status: 'normal' }, false],
    [{ status: 'fresh', cards: [owned] }, true],
    [{ cards: [owned] }, false],
  ])('planet %o is fresh: %s', (json, fresh) => {
    expect(planet(json).isFresh).toBe(fresh);
  });

  it('maps a galaxy for the map: locked without a collection, phase_open written false when missing', () => {
    const node = TravelGalaxyNodeModel.fromJson({
      id: 3,
      name: '潮汐',
      archetype: 'tide',
      planets: [{ id: 8, name: '海螺星', resident: '海豚' }],
    });
    // A null collection gives an empty set, so each planet comes out locked; the last check passes
    // a set with 8 to show the other side.
    const item = travelGalaxyNodeToItem(node, unlockedPlanetIds(null));
    expect(item.galaxy.toJson()).toMatchObject({ id: 3, phase_open: false, series_type: 0 });
    expect(item.galaxy.toJson()).not.toHaveProperty('archetype');
    expect(item.planets[0]!.toJson()).toMatchObject({ id: 8, galaxy_id: 3, unlocked: false, card_count: 0 });
    expect(travelGalaxyNodeToItem(node, new Set([8])).planets[0]!.unlocked).toBe(true);
  });
});

describe('DiaryCardModel', () => {
  it('builds from a travel (an unnamed card by its planet), a detail and a collection card', () => {
    const fromTravel = DiaryCardModel.fromTravel(TravelModel.fromJson(travelJson));
    expect([fromTravel.cardName, fromTravel.letterFrom, fromTravel.rarity]).toEqual(['薄荷星', '小狐狸', 2]);
    const detail = TravelCardDetailModel.fromJson({ card: { id: 9, planet_id: 4, name: '琥珀', rarity: 1 } });
    expect(DiaryCardModel.fromCardDetail(detail.card).toJson()).toMatchObject({
      card_id: 9,
      planet_id: 4,
      card_name: '琥珀',
      rarity: 1,
      letter_from: '',
    });
    const card = TravelCollectionModel.fromJson({
      galaxies: [{ planets: [{ cards: [{ id: 0 }, { id: 11, icon: 'i', cover: '' }] }] }],
    }).galaxies[0]!.planets[0]!.cards;
    // The card with id 0 gives no model; the next one has an empty cover and falls back to its
    // icon.
    expect(DiaryCardModel.fromTravelCollectionCard(card[0]!, 'g', 1, 'p')).toBeNull();
    expect(DiaryCardModel.fromTravelCollectionCard(card[1]!, 'g', 1, 'p')!.cover).toBe('i');
  });

  // In the last row a planet_id of 0 is accepted, and rarity 7 reads as unknown without rejecting
  // the entry.
  it.each([
    [{ card_id: 1 }, false],
    [{ planet_id: 1 }, false],
    [{ card_id: 1.5, planet_id: 1 }, false],
    [{ card_id: '1', planet_id: 1 }, false],
    [{ card_id: 1, planet_id: 0, rarity: 7 }, true],
  ])('the cache entry %o reads: %s', (json, reads) => {
    const card = DiaryCardModel.fromJson(json);
    expect(card !== null).toBe(reads);
    if (card) expect(card.rarity).toBe(StarRarity.unknown);
  });
});

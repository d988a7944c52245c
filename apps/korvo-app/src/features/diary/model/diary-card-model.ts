/*
 * Holds the display data of one diary card and builds it from four sources: a travel, a card
 * detail, a collection card or a cache entry. The factories map their source's names onto one set
 * of fields, and the constructor fills whatever they leave out. toJson and fromJson are the two
 * halves of the cache form and must keep the same keys. The fields are read-only, so a change
 * means building a new model.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import type { JsonObject } from '@/core/utils/json-fields';
import { isDiaryCardEntry } from './diary-card-entry';
import { readRarity } from './diary-json';
import type { TravelCollectionCardModel } from './galaxy-models';
import type { TravelCardFullModel, TravelModel } from './travel-models';

export interface DiaryCardFields {
  planetId: number;
  cardId: number;
  cover: string;
  planetName: string;
  cardName: string;
  galaxyName: string;
  desc: string;
  letterFrom: string;
  rarity: StarRarity;
  modId: string;
  modName: string;
}

/**
 * Lenient on purpose of the cache form: a missing or mistyped text reads as '', so {cover: 5}
 * gives an empty cover and the entry still loads.
 */
const text = (json: JsonObject, key: string): string => {
  const v = json[key];
  return typeof v === 'string' ? v : '';
};

/** One card as the card page shows it, and as the per-user card cache keeps it. */
export class DiaryCardModel extends AutoToStringMixin {
  readonly planetId: number;
  readonly cardId: number;
  readonly cover: string;
  readonly planetName: string;
  readonly cardName: string;
  readonly galaxyName: string;
  readonly desc: string;
  readonly letterFrom: string;
  readonly rarity: StarRarity;
  readonly modId: string;
  readonly modName: string;

  /**
   * Only the two ids are required. Other fields fall back to '' or to the unknown rarity, so
   * readers need no undefined checks.
   */
  constructor(fields: Partial<DiaryCardFields> & { cardId: number; planetId: number }) {
    super();
    this.planetId = fields.planetId;
    this.cardId = fields.cardId;
    this.cover = fields.cover ?? '';
    this.planetName = fields.planetName ?? '';
    this.cardName = fields.cardName ?? '';
    this.galaxyName = fields.galaxyName ?? '';
    this.desc = fields.desc ?? '';
    this.letterFrom = fields.letterFrom ?? '';
    this.rarity = fields.rarity ?? StarRarity.unknown;
    this.modId = fields.modId ?? '';
    this.modName = fields.modName ?? '';
  }

  /** The card a travel won; an unnamed card goes by its planet's name. */
  static fromTravel(travel: TravelModel): DiaryCardModel {
    // The planet's resident becomes the sender of the letter; modId and modName are not set here
    // and stay ''.
    return new DiaryCardModel({
      planetId: travel.planetId,
      cardId: travel.cardId,
      cover: travel.cover,
      planetName: travel.planetName,
      cardName: travel.cardName !== '' ? travel.cardName : travel.planetName,
      galaxyName: travel.galaxyName,
      desc: travel.desc,
      letterFrom: travel.resident,
      rarity: travel.rarity,
    });
  }

  /**
   * Unlike fromTravel, an empty name is kept as it is, and letterFrom stays ''.
   */
  static fromCardDetail(card: TravelCardFullModel): DiaryCardModel {
    return new DiaryCardModel({
      planetId: card.planetId,
      cardId: card.id,
      cover: card.cover,
      planetName: card.planetName,
      cardName: card.name,
      galaxyName: card.galaxyName,
      desc: card.desc,
      rarity: card.rarity,
    });
  }

  /** None for a card without an id; a card without a cover shows its icon. */
  static fromTravelCollectionCard(
    card: TravelCollectionCardModel,
    galaxyName: string,
    planetId: number,
    planetName: string,
  ): DiaryCardModel | null {
    // The collection reader turns a missing id into 0, so this also drops all-default cards made
    // from null list elements.
    if (card.id === 0) return null;
    return new DiaryCardModel({
      planetId,
      cardId: card.id,
      cover: card.cover !== '' ? card.cover : card.icon,
      planetName,
      cardName: card.name,
      galaxyName,
      rarity: card.rarity,
    });
  }

  /** The cache form; none unless "card_id" and "planet_id" are both integers; a mistyped rarity throws. */
  static fromJson(value: unknown): DiaryCardModel | null {
    // This check is what makes the two number casts below hold. A card_id of 1.5 or '1' gives
    // null, while a planet_id of 0 passes.
    if (!isDiaryCardEntry(value)) return null;
    const json = value;
    return new DiaryCardModel({
      planetId: json.planet_id as number,
      cardId: json.card_id as number,
      cover: text(json, 'cover'),
      planetName: text(json, 'planet_name'),
      cardName: text(json, 'card_name'),
      galaxyName: text(json, 'galaxy_name'),
      desc: text(json, 'desc'),
      letterFrom: text(json, 'letter_from'),
      rarity: readRarity(json),
      modId: text(json, 'mod_id'),
      modName: text(json, 'mod_name'),
    });
  }

  /**
   * A key renamed here but not in fromJson would not fail: that text would come back as ''.
   * Renaming either id would make the whole entry read as null.
   */
  toJson(): JsonObject {
    return {
      planet_id: this.planetId,
      card_id: this.cardId,
      cover: this.cover,
      planet_name: this.planetName,
      card_name: this.cardName,
      galaxy_name: this.galaxyName,
      desc: this.desc,
      letter_from: this.letterFrom,
      rarity: this.rarity,
      mod_id: this.modId,
      mod_name: this.modName,
    };
  }
}

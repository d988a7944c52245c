/*
 * Parses the JSON about travels, their gifts and their cards into read-only models, and writes
 * those models back under the same snake_case keys. Each fromJson narrows the raw value to an
 * object first, then reads it key by key and hands nested lists to the element class's own
 * fromJson. Enum values coming from the wire pass through fromInt or fromText, so an unlisted
 * value lands on a fallback member instead of failing. Travels and card details share the same
 * gift model. The outcome class is not parsed at all: it wraps either a finished travel or the
 * reason there is none.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readObject, readText } from '@/core/utils/json-fields';
import { optInt, optTruncated } from '@/core/utils/json-optional';
import { readJsonList, readList, readRarity } from './diary-json';

/** Loading lasts this long when the travel names no positive duration. */
export const DEFAULT_TRAVEL_ANIMATION_MS = 4000;

/**
 * The numbers are the wire values, since toJson writes the member as it stands; renumbering a
 * member would change what is sent.
 */
export enum TravelType {
  unknown = -1,
  blindBox = 1,
  directed = 2,
}

export namespace TravelType {
  // For example 2 gives `directed`, while 0, 3 and undefined all give `unknown`.
  export function fromInt(value: number | undefined): TravelType {
    return value === 1 || value === 2 ? value : TravelType.unknown;
  }
}

/** The series of a galaxy or planet; the client always sets `unknown`. */
export enum StarSeriesType {
  unknown = 0,
}

/**
 * The member texts are the wire texts, written back unchanged by the gift's toJson. An
 * unrecognised text is not kept: after parsing, only `unknown` remains.
 */
export enum GiftType {
  unknown = '',
  emojiPack = 'emoji_pack',
  chatBg = 'chat_bg',
  chatBubble = 'chat_bubble',
  bgm = 'bgm',
  abilityMemoryEdit = 'ability_memory_edit',
  abilityRetry = 'ability_retry',
}

/**
 * The values that parsing accepts. A member added to the enum must be added here as well, or
 * fromText will keep turning its text into `unknown`, which is left out because it is the
 * fallback.
 */
const GIFT_TYPES: readonly GiftType[] = [
  GiftType.emojiPack,
  GiftType.chatBg,
  GiftType.chatBubble,
  GiftType.bgm,
  GiftType.abilityMemoryEdit,
  GiftType.abilityRetry,
];

export namespace GiftType {
  /** Exact wire texts only; anything else (capitals included) is `unknown`. */
  export function fromText(text: string): GiftType {
    // Searching the typed list yields a GiftType without a cast: 'bgm' finds `bgm`, 'BGM' finds
    // nothing and falls through.
    return GIFT_TYPES.find((t) => t === text) ?? GiftType.unknown;
  }
}

/**
 * Unlike the other enums here it has no `unknown` member, so a fallback has to be one of the real
 * states.
 */
export enum GiftStatus {
  active = 'active',
  expired = 'expired',
  usedUp = 'used_up',
}

export namespace GiftStatus {
  // Only the two exact end-state texts are recognised; any other text counts as `active`, so a
  // gift with a status this client does not know is still presented as current.
  export function fromText(text: string): GiftStatus {
    if (text === GiftStatus.expired) return GiftStatus.expired;
    if (text === GiftStatus.usedUp) return GiftStatus.usedUp;
    return GiftStatus.active;
  }

  // Covers both ways a gift can end, by time and by use. Because fromText falls back to `active`,
  // an unrecognised status is not inactive.
  export function isInactive(status: GiftStatus): boolean {
    return status === GiftStatus.expired || status === GiftStatus.usedUp;
  }
}

/** One step of the travel loading view. */
export class TravelStageModel extends AutoToStringMixin {
  constructor(
    readonly title = '',
    readonly icon = '',
    readonly content = '',
  ) {
    super();
  }

  /**
   * Handed to readList as a bare function reference, so it names the class explicitly and must not
   * rely on `this`.
   */
  static fromJson(value: unknown): TravelStageModel {
    const json = asObject(value, 'stage');
    return new TravelStageModel(readText(json, 'title'), readText(json, 'icon'), readText(json, 'content'));
  }

  toJson(): JsonObject {
    return { title: this.title, icon: this.icon, content: this.content };
  }
}

/**
 * One named picture or file address belonging to a gift; a gift holds a list of these, empty by
 * default.
 */
export class TravelGiftAssetPreview extends AutoToStringMixin {
  constructor(
    readonly name = '',
    readonly url = '',
  ) {
    super();
  }

  static fromJson(value: unknown): TravelGiftAssetPreview {
    const json = asObject(value, 'asset_preview');
    return new TravelGiftAssetPreview(readText(json, 'name'), readText(json, 'url'));
  }

  /**
   * Takes the raw list value itself, whereas readList takes the enclosing object and a key.
   */
  static fromJsonList(list: unknown): TravelGiftAssetPreview[] {
    return readJsonList(list, TravelGiftAssetPreview.fromJson);
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url };
  }
}

/**
 * The constructor's named arguments. They are passed as a Partial, so any of them may be left out
 * and gets the constructor's default.
 */
export interface TravelGiftFields {
  giftType: GiftType;
  name: string;
  /**
   * Undefined means no number was given and stays distinct from 0; the same holds for `giftRef`
   * and `validSeconds`.
   */
  times: number | undefined;
  giftRef: number | undefined;
  validSeconds: number | undefined;
  expireAt: string;
  isDupStack: boolean;
  icon: string;
  typeName: string;
  desc: string;
  usage: string;
  status: GiftStatus;
  limitBadge: string;
  expireNote: string;
  role: string;
  assetPreviews: readonly TravelGiftAssetPreview[];
}

/** One souvenir that came with a card. */
export class TravelGiftModel extends AutoToStringMixin {
  readonly giftType: GiftType;
  readonly name: string;
  readonly times: number | undefined;
  readonly giftRef: number | undefined;
  readonly validSeconds: number | undefined;
  readonly expireAt: string;
  readonly isDupStack: boolean;
  readonly icon: string;
  readonly typeName: string;
  readonly desc: string;
  readonly usage: string;
  readonly status: GiftStatus;
  readonly limitBadge: string;
  readonly expireNote: string;
  readonly role: string;
  readonly assetPreviews: readonly TravelGiftAssetPreview[];

  /**
   * Defaults are applied with `??`, so a given 0, false or blank text survives and only a missing
   * value is replaced. The three optional numbers are copied without a default so that "not given"
   * is not lost.
   */
  constructor(fields: Partial<TravelGiftFields> = {}) {
    super();
    this.giftType = fields.giftType ?? GiftType.unknown;
    this.name = fields.name ?? '';
    this.times = fields.times;
    this.giftRef = fields.giftRef;
    this.validSeconds = fields.validSeconds;
    this.expireAt = fields.expireAt ?? '';
    this.isDupStack = fields.isDupStack ?? false;
    this.icon = fields.icon ?? '';
    this.typeName = fields.typeName ?? '';
    this.desc = fields.desc ?? '';
    this.usage = fields.usage ?? '';
    this.status = fields.status ?? GiftStatus.active;
    this.limitBadge = fields.limitBadge ?? '';
    this.expireNote = fields.expireNote ?? '';
    this.role = fields.role ?? '';
    // The array is kept by reference, not copied, so a caller must not change it after passing it
    // in.
    this.assetPreviews = fields.assetPreviews ?? [];
  }

  /**
   * The two enum fields are read as text first and then mapped, so an unfamiliar type or status
   * does not by itself reject the gift.
   */
  static fromJson(value: unknown): TravelGiftModel {
    const json = asObject(value, 'gift');
    return new TravelGiftModel({
      giftType: GiftType.fromText(readText(json, 'gift_type')),
      name: readText(json, 'name'),
      times: optTruncated(json, 'times'),
      giftRef: optTruncated(json, 'gift_ref'),
      validSeconds: optTruncated(json, 'valid_seconds'),
      expireAt: readText(json, 'expire_at'),
      isDupStack: readBool(json, 'is_dup_stack'),
      icon: readText(json, 'icon'),
      typeName: readText(json, 'type_name'),
      desc: readText(json, 'desc'),
      usage: readText(json, 'usage'),
      status: GiftStatus.fromText(readText(json, 'status')),
      limitBadge: readText(json, 'limit_badge'),
      expireNote: readText(json, 'expire_note'),
      role: readText(json, 'role'),
      assetPreviews: readList(json, 'asset_previews', TravelGiftAssetPreview.fromJson),
    });
  }

  static fromJsonList(list: unknown): TravelGiftModel[] {
    return readJsonList(list, TravelGiftModel.fromJson);
  }

  /**
   * Missing numbers become null because JSON.stringify drops keys whose value is undefined; with
   * null the key stays in the output.
   */
  toJson(): JsonObject {
    return {
      gift_type: this.giftType,
      name: this.name,
      times: this.times ?? null,
      gift_ref: this.giftRef ?? null,
      valid_seconds: this.validSeconds ?? null,
      expire_at: this.expireAt,
      is_dup_stack: this.isDupStack,
      icon: this.icon,
      type_name: this.typeName,
      desc: this.desc,
      usage: this.usage,
      status: this.status,
      limit_badge: this.limitBadge,
      expire_note: this.expireNote,
      role: this.role,
      asset_previews: this.assetPreviews.map((p) => p.toJson()),
    };
  }
}

/**
 * The flat form of a nested answer. `icon` and `resident` come from the planet, `desc` from the
 * card, and `cover` from whichever of the two supplies one.
 */
export interface TravelFields {
  animationDurationSec: number | undefined;
  travelId: string;
  travelType: TravelType;
  rarity: StarRarity;
  rarityName: string;
  isDup: boolean;
  planetId: number;
  planetName: string;
  cardId: number;
  cardName: string;
  icon: string;
  cover: string;
  galaxyId: number;
  galaxyName: string;
  desc: string;
  resident: string;
  gifts: readonly TravelGiftModel[];
  stages: readonly TravelStageModel[];
}

/** One random travel's result; the answer's "planet", "galaxy" and "card" are flattened. */
export class TravelModel extends AutoToStringMixin {
  /**
   * The value as received, in seconds, possibly undefined, zero or negative. Timing code should
   * use `animationDuration`, which settles those cases and converts to milliseconds.
   */
  readonly animationDurationSec: number | undefined;
  readonly travelId: string;
  readonly travelType: TravelType;
  readonly rarity: StarRarity;
  readonly rarityName: string;
  readonly isDup: boolean;
  readonly planetId: number;
  readonly planetName: string;
  readonly cardId: number;
  readonly cardName: string;
  readonly icon: string;
  readonly cover: string;
  readonly galaxyId: number;
  readonly galaxyName: string;
  readonly desc: string;
  readonly resident: string;
  readonly gifts: readonly TravelGiftModel[];
  readonly stages: readonly TravelStageModel[];

  /**
   * Every field has a fallback, so `new TravelModel()` is a valid blank travel: ids are 0, lists
   * are empty and the type and rarity are `unknown`. An id of 0 therefore cannot be told apart
   * from a missing one.
   */
  constructor(fields: Partial<TravelFields> = {}) {
    super();
    this.animationDurationSec = fields.animationDurationSec;
    this.travelId = fields.travelId ?? '';
    this.travelType = fields.travelType ?? TravelType.unknown;
    this.rarity = fields.rarity ?? StarRarity.unknown;
    this.rarityName = fields.rarityName ?? '';
    this.isDup = fields.isDup ?? false;
    this.planetId = fields.planetId ?? 0;
    this.planetName = fields.planetName ?? '';
    this.cardId = fields.cardId ?? 0;
    this.cardName = fields.cardName ?? '';
    this.icon = fields.icon ?? '';
    this.cover = fields.cover ?? '';
    this.galaxyId = fields.galaxyId ?? 0;
    this.galaxyName = fields.galaxyName ?? '';
    this.desc = fields.desc ?? '';
    this.resident = fields.resident ?? '';
    this.gifts = fields.gifts ?? [];
    this.stages = fields.stages ?? [];
  }

  /** The loading animation's length in milliseconds: the given seconds when positive, else 4 s. */
  get animationDuration(): number {
    const sec = this.animationDurationSec;
    // For example 3 gives 3000, while 0, -2 and undefined all give 4000. The undefined test has to
    // come first for the comparison to type-check.
    return sec !== undefined && sec > 0 ? sec * 1000 : DEFAULT_TRAVEL_ANIMATION_MS;
  }

  /**
   * Lifts the three nested objects into one flat model. The rarity is read from the travel itself
   * and not from its card, so a differing rarity inside "card" has no effect.
   */
  static fromJson(value: unknown): TravelModel {
    const json = asObject(value, 'travel');
    const planet = readObject(json, 'planet');
    const galaxy = readObject(json, 'galaxy');
    const card = readObject(json, 'card');
    // Read ahead because it is both tested and used below: the card's own cover wins, and the
    // planet's cover is taken only when the card's is blank. With 'a.png' on the card and 'b.png'
    // on the planet, the result is 'a.png'.
    const cardCover = readText(card, 'cover');
    return new TravelModel({
      animationDurationSec: optTruncated(json, 'animation_duration_sec'),
      travelId: readText(json, 'travel_id'),
      travelType: TravelType.fromInt(optInt(json, 'travel_type')),
      rarity: readRarity(json),
      rarityName: readText(json, 'rarity_name'),
      isDup: readBool(json, 'is_dup'),
      planetId: optTruncated(planet, 'id') ?? 0,
      planetName: readText(planet, 'name'),
      cardId: optTruncated(card, 'id') ?? 0,
      cardName: readText(card, 'name'),
      icon: readText(planet, 'icon'),
      cover: cardCover !== '' ? cardCover : readText(planet, 'cover'),
      galaxyId: optTruncated(galaxy, 'id') ?? 0,
      galaxyName: readText(galaxy, 'name'),
      desc: readText(card, 'desc'),
      resident: readText(planet, 'resident'),
      gifts: readList(json, 'gifts', TravelGiftModel.fromJson),
      stages: readList(json, 'stages', TravelStageModel.fromJson),
    });
  }

  /** The nested answer form again; reading it back gives equal fields. */
  toJson(): JsonObject {
    // The single chosen cover is written under both "planet" and "card", so reading it back picks
    // the same picture. A planet cover that lost to the card's was dropped in parsing and does not
    // return. The rarity is also written twice, though fromJson takes only the outer one.
    return {
      animation_duration_sec: this.animationDurationSec ?? null,
      travel_id: this.travelId,
      travel_type: this.travelType,
      rarity: this.rarity,
      rarity_name: this.rarityName,
      is_dup: this.isDup,
      planet: {
        id: this.planetId,
        name: this.planetName,
        cover: this.cover,
        resident: this.resident,
        icon: this.icon,
      },
      galaxy: { id: this.galaxyId, name: this.galaxyName },
      card: { id: this.cardId, name: this.cardName, cover: this.cover, desc: this.desc, rarity: this.rarity },
      gifts: this.gifts.map((g) => g.toJson()),
      stages: this.stages.map((s) => s.toJson()),
    };
  }
}

/**
 * What one travel request came to: a travel, or the text to show. A quiet one
 * (refused before any request, or outlived by its session) shows nothing. One
 * that keeps its request id may have been drawn: the next try sends the same id.
 */
export class TravelBlindOutcome {
  /**
   * Private, so that only the three factories below can build an outcome. This keeps the
   * combinations consistent: a travel comes without a message, a quiet outcome has neither, and
   * only a failure can keep its request id.
   */
  private constructor(
    readonly travel: TravelModel | null,
    readonly message: string,
    readonly quiet: boolean,
    readonly keepsRequestId: boolean,
  ) {}

  /**
   * The draw is settled here, so the id is not kept for another try.
   */
  static success(travel: TravelModel): TravelBlindOutcome {
    return new TravelBlindOutcome(travel, '', false, false);
  }

  /**
   * Keeping the id must be asked for. A caller that cannot tell whether the draw took place has to
   * pass true, because leaving the option out counts as false.
   */
  static failure(message: string, options: { keepsRequestId?: boolean } = {}): TravelBlindOutcome {
    return new TravelBlindOutcome(null, message, false, options.keepsRequestId ?? false);
  }

  /**
   * Carries a null travel and a blank message, so a caller has to check `quiet` before treating a
   * null travel as a failure with text to show.
   */
  static quiet(): TravelBlindOutcome {
    return new TravelBlindOutcome(null, '', true, false);
  }
}

/**
 * Here the planet and galaxy names sit directly on the card, unlike in a travel answer, where they
 * are nested.
 */
export interface TravelCardFullFields {
  id: number;
  planetId: number;
  name: string;
  rarity: StarRarity;
  rarityName: string;
  cardType: string;
  icon: string;
  cover: string;
  desc: string;
  storySnippet: string;
  storyFull: string;
  planetName: string;
  galaxyName: string;
}

/** The full card of a card-detail answer. */
export class TravelCardFullModel extends AutoToStringMixin {
  readonly id: number;
  readonly planetId: number;
  readonly name: string;
  readonly rarity: StarRarity;
  readonly rarityName: string;
  readonly cardType: string;
  readonly icon: string;
  readonly cover: string;
  readonly desc: string;
  readonly storySnippet: string;
  readonly storyFull: string;
  readonly planetName: string;
  readonly galaxyName: string;

  /**
   * Numbers fall back to 0 and texts to blank, so a card can be built from just the fields at
   * hand, for instance an id and a snippet.
   */
  constructor(fields: Partial<TravelCardFullFields> = {}) {
    super();
    this.id = fields.id ?? 0;
    this.planetId = fields.planetId ?? 0;
    this.name = fields.name ?? '';
    this.rarity = fields.rarity ?? StarRarity.unknown;
    this.rarityName = fields.rarityName ?? '';
    this.cardType = fields.cardType ?? '';
    this.icon = fields.icon ?? '';
    this.cover = fields.cover ?? '';
    this.desc = fields.desc ?? '';
    this.storySnippet = fields.storySnippet ?? '';
    this.storyFull = fields.storyFull ?? '';
    this.planetName = fields.planetName ?? '';
    this.galaxyName = fields.galaxyName ?? '';
  }

  /**
   * A story made only of spaces or line breaks counts as empty. The snippet is not consulted, so a
   * card with a snippet but no full text is still empty.
   */
  get isStoryEmpty(): boolean {
    return this.storyFull.trim() === '';
  }

  /**
   * `icon` and `cover` are taken as given; the planet-cover fallback of TravelModel does not apply
   * here.
   */
  static fromJson(value: unknown): TravelCardFullModel {
    const json = asObject(value, 'card');
    return new TravelCardFullModel({
      id: optTruncated(json, 'id') ?? 0,
      planetId: optTruncated(json, 'planet_id') ?? 0,
      name: readText(json, 'name'),
      rarity: readRarity(json),
      rarityName: readText(json, 'rarity_name'),
      cardType: readText(json, 'card_type'),
      icon: readText(json, 'icon'),
      cover: readText(json, 'cover'),
      desc: readText(json, 'desc'),
      storySnippet: readText(json, 'story_snippet'),
      storyFull: readText(json, 'story_full'),
      planetName: readText(json, 'planet_name'),
      galaxyName: readText(json, 'galaxy_name'),
    });
  }

  /**
   * Defaults are written out as real values: a card parsed without an id is written with id 0, not
   * with the key left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      planet_id: this.planetId,
      name: this.name,
      rarity: this.rarity,
      rarity_name: this.rarityName,
      card_type: this.cardType,
      icon: this.icon,
      cover: this.cover,
      desc: this.desc,
      story_snippet: this.storySnippet,
      story_full: this.storyFull,
      planet_name: this.planetName,
      galaxy_name: this.galaxyName,
    };
  }
}

/** The card-detail answer. */
export class TravelCardDetailModel extends AutoToStringMixin {
  /**
   * The arguments are positional, so their order matters. The default card is created anew for
   * each call that omits it, so blank details do not share one instance.
   */
  constructor(
    readonly card: TravelCardFullModel = new TravelCardFullModel(),
    readonly owned = false,
    readonly gotCount = 0,
    readonly gifts: readonly TravelGiftModel[] = [],
  ) {
    super();
  }

  /**
   * Whatever stands under "card" goes straight to the card's own fromJson, which does its own
   * narrowing. The gifts stand beside the card in the answer, not inside it.
   */
  static fromJson(value: unknown): TravelCardDetailModel {
    const json = asObject(value, 'card_detail');
    return new TravelCardDetailModel(
      TravelCardFullModel.fromJson(json.card),
      readBool(json, 'owned'),
      optTruncated(json, 'got_count') ?? 0,
      readList(json, 'gifts', TravelGiftModel.fromJson),
    );
  }

  /**
   * Each nested model writes itself, so a key changed in the card or gift class changes this
   * output too.
   */
  toJson(): JsonObject {
    return {
      card: this.card.toJson(),
      owned: this.owned,
      got_count: this.gotCount,
      gifts: this.gifts.map((g) => g.toJson()),
    };
  }
}

/*
 * Models the galaxies answer and the collection answer, and joins them into the items the star map
 * shows. Each answer is parsed top down, a parent reading its list of children through readList,
 * so an error in one child fails the whole parse. unlockedPlanetIds reduces the collection to a
 * set of planet ids, and travelGalaxyNodeToItem combines that set with a galaxy node. The answer
 * models can be read from JSON and written back; the map models are only built in code and
 * written.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readText } from '@/core/utils/json-fields';
import { optTruncated } from '@/core/utils/json-optional';
import { readJsonList, readList, readRarity } from './diary-json';
import { StarSeriesType } from './travel-models';

/**
 * A missing id becomes 0, which DiaryCardModel.fromTravelCollectionCard takes to mean there is no
 * card.
 */
const id = (json: JsonObject) => optTruncated(json, 'id') ?? 0;

export enum TravelPlanetStatus {
  unknown = '',
  normal = 'normal',
  fresh = 'fresh',
  locked = 'locked',
}

/**
 * Merges with the enum of the same name, so the reader is called as TravelPlanetStatus.fromText
 * next to the enum's values.
 */
export namespace TravelPlanetStatus {
  export function fromText(text: string): TravelPlanetStatus {
    // The match is exact, and other text, such as 'Fresh', becomes unknown instead of failing. The
    // original text is not kept, so writing the model back gives '' for it.
    return text === 'normal' || text === 'fresh' || text === 'locked'
      ? (text as TravelPlanetStatus)
      : TravelPlanetStatus.unknown;
  }
}

/** One planet of a galaxy in the galaxies answer. */
export class TravelPlanetNodeModel extends AutoToStringMixin {
  /**
   * Defaults on each parameter make a bare call the all-default planet. The arguments are
   * positional and mostly strings, so a swapped pair would still compile; keep fromJson in the
   * same order.
   */
  constructor(
    readonly id = 0,
    readonly code = '',
    readonly name = '',
    readonly resident = '',
    readonly icon = '',
    readonly cover = '',
    readonly desc = '',
  ) {
    super();
  }

  static fromJson(value: unknown): TravelPlanetNodeModel {
    const json = asObject(value, 'planet');
    return new TravelPlanetNodeModel(
      id(json),
      readText(json, 'code'),
      readText(json, 'name'),
      readText(json, 'resident'),
      readText(json, 'icon'),
      readText(json, 'cover'),
      readText(json, 'desc'),
    );
  }

  static fromJsonList(list: unknown): TravelPlanetNodeModel[] {
    // The reader is passed detached from its class, which works because fromJson names the class
    // and does not use this.
    return readJsonList(list, TravelPlanetNodeModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      resident: this.resident,
      icon: this.icon,
      cover: this.cover,
      desc: this.desc,
    };
  }
}

/** One galaxy of the galaxies answer. */
export class TravelGalaxyNodeModel extends AutoToStringMixin {
  /**
   * The order must match the argument list in fromJson; code, name, archetype, icon, banner and
   * desc are all strings, so the compiler cannot catch a mix-up.
   */
  constructor(
    readonly id = 0,
    readonly code = '',
    readonly name = '',
    readonly archetype = '',
    readonly icon = '',
    readonly banner = '',
    readonly desc = '',
    readonly phaseOpen = false,
    readonly planets: readonly TravelPlanetNodeModel[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): TravelGalaxyNodeModel {
    const json = asObject(value, 'galaxy');
    return new TravelGalaxyNodeModel(
      id(json),
      readText(json, 'code'),
      readText(json, 'name'),
      readText(json, 'archetype'),
      readText(json, 'icon'),
      readText(json, 'banner'),
      readText(json, 'desc'),
      readBool(json, 'phase_open'),
      readList(json, 'planets', TravelPlanetNodeModel.fromJson),
    );
  }

  static fromJsonList(list: unknown): TravelGalaxyNodeModel[] {
    return readJsonList(list, TravelGalaxyNodeModel.fromJson);
  }

  /**
   * Writes the keys that fromJson reads, with the planets in their original order.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      archetype: this.archetype,
      icon: this.icon,
      banner: this.banner,
      desc: this.desc,
      phase_open: this.phaseOpen,
      planets: this.planets.map((p) => p.toJson()),
    };
  }
}

/** The galaxies answer. */
export class TravelGalaxiesModel extends AutoToStringMixin {
  constructor(readonly galaxies: readonly TravelGalaxyNodeModel[] = []) {
    super();
  }

  /**
   * The outer object may lack the list, which gives a model with no galaxies.
   */
  static fromJson(value: unknown): TravelGalaxiesModel {
    return new TravelGalaxiesModel(
      readList(asObject(value, 'galaxies'), 'galaxies', TravelGalaxyNodeModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { galaxies: this.galaxies.map((g) => g.toJson()) };
  }
}

/**
 * A card slot in the collection, present whether or not the user has the card; owned tells the two
 * apart.
 */
export class TravelCollectionCardModel extends AutoToStringMixin {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly rarity: StarRarity = StarRarity.unknown,
    readonly rarityName = '',
    readonly cover = '',
    readonly icon = '',
    readonly owned = false,
    readonly gotCount = 0,
  ) {
    super();
  }

  static fromJson(value: unknown): TravelCollectionCardModel {
    const json = asObject(value, 'card');
    // A missing owned reads as a plain boolean and a missing got_count as 0, but a rarity of the
    // wrong type throws and takes the whole collection with it.
    return new TravelCollectionCardModel(
      id(json),
      readText(json, 'name'),
      readRarity(json),
      readText(json, 'rarity_name'),
      readText(json, 'cover'),
      readText(json, 'icon'),
      readBool(json, 'owned'),
      optTruncated(json, 'got_count') ?? 0,
    );
  }

  static fromJsonList(list: unknown): TravelCollectionCardModel[] {
    return readJsonList(list, TravelCollectionCardModel.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      rarity: this.rarity,
      rarity_name: this.rarityName,
      cover: this.cover,
      icon: this.icon,
      owned: this.owned,
      got_count: this.gotCount,
    };
  }
}

/**
 * The two counts stay undefined when the server leaves them out, unlike the other numbers here,
 * because a sent 0 and a missing count lead to different results in the getters.
 */
export class TravelCollectionPlanetModel extends AutoToStringMixin {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly resident = '',
    readonly memoryTitle = '',
    readonly collectedCount: number | undefined = undefined,
    readonly totalCount: number | undefined = undefined,
    readonly status: TravelPlanetStatus = TravelPlanetStatus.unknown,
    readonly cards: readonly TravelCollectionCardModel[] = [],
  ) {
    super();
  }

  /** The server's count, else the owned cards. */
  get collected(): number {
    // Only a missing count falls back, so a sent 0 stands even beside owned cards. Without a
    // count, one owned card among three gives 1.
    return this.collectedCount ?? this.cards.filter((c) => c.owned).length;
  }

  get total(): number {
    // Falls back on its own, apart from collected: a total_count of 9 with a single listed card
    // gives 9, while collected may still be counted from that card.
    return this.totalCount ?? this.cards.length;
  }

  /**
   * A fresh status is enough by itself, while normal and locked rule it out. Unknown, which also
   * covers unrecognised text, is fresh only when nothing is collected: {} is fresh, but one owned
   * card without a status is not.
   */
  get isFresh(): boolean {
    return (
      this.status === TravelPlanetStatus.fresh ||
      (this.status === TravelPlanetStatus.unknown && this.collected === 0)
    );
  }

  static fromJson(value: unknown): TravelCollectionPlanetModel {
    const json = asObject(value, 'planet');
    // The counts are passed on without a default of 0, so that a missing one stays undefined.
    return new TravelCollectionPlanetModel(
      id(json),
      readText(json, 'name'),
      readText(json, 'resident'),
      readText(json, 'memory_title'),
      optTruncated(json, 'collected_count'),
      optTruncated(json, 'total_count'),
      TravelPlanetStatus.fromText(readText(json, 'status')),
      readList(json, 'cards', TravelCollectionCardModel.fromJson),
    );
  }

  static fromJsonList(list: unknown): TravelCollectionPlanetModel[] {
    return readJsonList(list, TravelCollectionPlanetModel.fromJson);
  }

  toJson(): JsonObject {
    // Missing counts are written as null, since an undefined member would vanish from the JSON
    // text.
    return {
      id: this.id,
      name: this.name,
      resident: this.resident,
      memory_title: this.memoryTitle,
      collected_count: this.collectedCount ?? null,
      total_count: this.totalCount ?? null,
      status: this.status,
      cards: this.cards.map((c) => c.toJson()),
    };
  }
}

/**
 * Groups the planets of one galaxy on the collection side; it carries none of the art or phase
 * data that TravelGalaxyNodeModel has.
 */
export class TravelCollectionGalaxyModel extends AutoToStringMixin {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly planets: readonly TravelCollectionPlanetModel[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): TravelCollectionGalaxyModel {
    const json = asObject(value, 'galaxy');
    return new TravelCollectionGalaxyModel(
      id(json),
      readText(json, 'name'),
      readList(json, 'planets', TravelCollectionPlanetModel.fromJson),
    );
  }

  static fromJsonList(list: unknown): TravelCollectionGalaxyModel[] {
    return readJsonList(list, TravelCollectionGalaxyModel.fromJson);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, planets: this.planets.map((p) => p.toJson()) };
  }
}

/** The collection answer: which cards the user owns, per galaxy and planet. */
export class TravelCollectionModel extends AutoToStringMixin {
  /**
   * totalOwned and total are the server's own figures; they are not summed from the galaxies and
   * may differ from what the planets' getters add up to.
   */
  constructor(
    readonly totalOwned = 0,
    readonly total = 0,
    readonly epilogue = '',
    readonly memoryTitle = '',
    readonly galaxies: readonly TravelCollectionGalaxyModel[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): TravelCollectionModel {
    const json = asObject(value, 'collection');
    return new TravelCollectionModel(
      optTruncated(json, 'total_owned') ?? 0,
      optTruncated(json, 'total') ?? 0,
      readText(json, 'epilogue'),
      readText(json, 'memory_title'),
      readList(json, 'galaxies', TravelCollectionGalaxyModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      total_owned: this.totalOwned,
      total: this.total,
      epilogue: this.epilogue,
      memory_title: this.memoryTitle,
      galaxies: this.galaxies.map((g) => g.toJson()),
    };
  }
}

/** A galaxy as the map shows it. */
export class StarGalaxyInfoModel extends AutoToStringMixin {
  /**
   * Fixed for each instance, as no constructor argument sets it, so toJson writes the same
   * series_type for each galaxy.
   */
  readonly seriesType = StarSeriesType.unknown;

  constructor(
    readonly id: number | undefined,
    readonly code: string,
    readonly name: string,
    readonly icon: string,
    readonly banner: string,
    readonly desc: string,
    readonly phaseOpen: boolean | undefined,
    readonly sort: number | undefined = undefined,
  ) {
    super();
  }

  toJson(): JsonObject {
    // Missing values are made explicit here: id and sort become null, and an undefined phaseOpen
    // becomes false.
    return {
      id: this.id ?? null,
      code: this.code,
      name: this.name,
      series_type: this.seriesType,
      icon: this.icon,
      banner: this.banner,
      desc: this.desc,
      sort: this.sort ?? null,
      phase_open: this.phaseOpen === true,
    };
  }
}

/** A planet as the map shows it, with whether the user has unlocked it. */
export class StarPlanetInfoModel extends AutoToStringMixin {
  readonly seriesType = StarSeriesType.unknown;
  /**
   * Not taken from the collection: card_count is written as 0 even for a planet whose cards the
   * user owns.
   */
  readonly cardCount = 0;

  /**
   * The galaxy id is stored on the planet itself, so a planet can be traced to its galaxy outside
   * the item that groups them.
   */
  constructor(
    readonly id: number,
    readonly galaxyId: number,
    readonly code: string,
    readonly name: string,
    readonly icon: string,
    readonly cover: string,
    readonly desc: string,
    readonly unlocked: boolean,
    readonly sort: number | undefined = undefined,
  ) {
    super();
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      galaxy_id: this.galaxyId,
      code: this.code,
      name: this.name,
      series_type: this.seriesType,
      icon: this.icon,
      cover: this.cover,
      desc: this.desc,
      sort: this.sort ?? null,
      card_count: this.cardCount,
      unlocked: this.unlocked,
    };
  }
}

/**
 * Pairs one galaxy with its planets for the map; toJson nests the two instead of placing the
 * planets inside the galaxy.
 */
export class StarGalaxyWithPlanetsItemModel extends AutoToStringMixin {
  constructor(
    readonly galaxy: StarGalaxyInfoModel,
    readonly planets: readonly StarPlanetInfoModel[],
  ) {
    super();
  }

  toJson(): JsonObject {
    return { galaxy: this.galaxy.toJson(), planets: this.planets.map((p) => p.toJson()) };
  }
}

/** The planets the user has unlocked; none when the collection failed (all locked). */
export function unlockedPlanetIds(collection: TravelCollectionModel | null): Set<number> {
  // One set serves all galaxies and holds planet ids alone, so it relies on an id meaning the same
  // planet everywhere.
  const ids = new Set<number>();
  for (const galaxy of collection?.galaxies ?? []) {
    for (const planet of galaxy.planets) {
      // Has to agree with the collected getter being above 0. A sent count decides alone, so 0
      // beside two owned cards stays locked; without a count, one owned card is enough.
      const unlocked =
        planet.collectedCount !== undefined ? planet.collectedCount > 0 : planet.cards.some((c) => c.owned);
      if (unlocked) ids.add(planet.id);
    }
  }
  return ids;
}

/** One galaxy of the answer as the map's display item; archetype and residents are not carried. */
export function travelGalaxyNodeToItem(
  node: TravelGalaxyNodeModel,
  unlocked: ReadonlySet<number>,
): StarGalaxyWithPlanetsItemModel {
  // The galaxy's id is handed to each planet as its galaxyId. Neither call passes sort, so it
  // stays undefined and is written as null; the planets keep the order of the answer.
  return new StarGalaxyWithPlanetsItemModel(
    new StarGalaxyInfoModel(node.id, node.code, node.name, node.icon, node.banner, node.desc, node.phaseOpen),
    node.planets.map(
      (p) =>
        new StarPlanetInfoModel(p.id, node.id, p.code, p.name, p.icon, p.cover, p.desc, unlocked.has(p.id)),
    ),
  );
}

/*
 * Reads the play-mode tree from JSON into read-only nodes and writes it back with the same keys. A
 * missing or null scalar gets a default, while one of the wrong type throws. Children are read by
 * recursion with nothing caught on the way, so one mistyped value at any depth rejects the whole
 * answer.
 */
import { PlaymodeNodeType, PlaymodeNodeTypes } from './playmode-node-type';

export { PlaymodeNodeType, PlaymodeNodeTypes } from './playmode-node-type';

/** A value of the wrong JSON type: the whole answer is unusable. */
export class PlaymodeJsonError extends Error {}

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlaymodeJsonError(`"${key}" is not a text`);
  return v;
}

function flag(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new PlaymodeJsonError(`"${key}" is not a boolean`);
  return v;
}

function objectOf(value: unknown): Record<string, unknown> {
  // A null entry in a list therefore becomes a node with all defaults instead of an error.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new PlaymodeJsonError('a node is not an object');
  return value as Record<string, unknown>;
}

/** A node of the play-mode tree. */
export class PlaymodeNavItem {
  constructor(
    readonly key = '',
    readonly name = '',
    readonly iconUrl = '',
    readonly h5Url = '',
    readonly online = false,
    readonly nodeType: PlaymodeNodeType = PlaymodeNodeType.unknown,
    readonly subtitle = '',
    readonly skillId = '',
    readonly children: readonly PlaymodeNavItem[] = [],
  ) {}

  /** Throws `PlaymodeJsonError` on a value of the wrong type (the repository turns it into no answer). */
  static fromJson(value: unknown): PlaymodeNavItem {
    const json = objectOf(value);
    // Unlike the other fields, a `children` value that is not an array counts as no children; the
    // entries of a real array are still checked strictly.
    const children = Array.isArray(json.children)
      ? json.children.map((c) => PlaymodeNavItem.fromJson(c))
      : [];
    return new PlaymodeNavItem(
      text(json, 'key'),
      text(json, 'name'),
      text(json, 'icon_url'),
      text(json, 'h5_url'),
      flag(json, 'online'),
      PlaymodeNodeTypes.fromString(text(json, 'node_type')),
      text(json, 'subtitle'),
      text(json, 'skill_id'),
      children,
    );
  }

  toJson(): Record<string, unknown> {
    // An unrecognised node type was read as `unknown`, whose value is '', so "Playmode" goes in
    // and an empty `node_type` comes out.
    const json: Record<string, unknown> = {
      key: this.key,
      name: this.name,
      subtitle: this.subtitle,
      node_type: this.nodeType,
      h5_url: this.h5Url,
      icon_url: this.iconUrl,
      skill_id: this.skillId,
      online: this.online,
    };
    // A leaf omits the key, which `fromJson` reads back as an empty array.
    if (this.children.length > 0) json.children = this.children.map((c) => c.toJson());
    return json;
  }
}

/** The answer of "/api/chat/mod_list_v2?". */
export class ModListV2Response {
  constructor(
    readonly list: readonly PlaymodeNavItem[] = [],
    readonly total = 0,
  ) {}

  static fromJson(value: unknown): ModListV2Response {
    const json = objectOf(value);
    const list = json.list;
    // Null and a missing list both pass and give an empty list below.
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new PlaymodeJsonError('"list" is not a list');
    const total = json.total;
    if (total !== undefined && total !== null && typeof total !== 'number')
      throw new PlaymodeJsonError('"total" is not a number');
    // A fraction is cut towards zero, 12.7 to 12, and a missing total is 0. The total is taken as
    // sent and not compared with the length of the list.
    return new ModListV2Response(
      (list ?? []).map((n: unknown) => PlaymodeNavItem.fromJson(n)),
      typeof total === 'number' ? Math.trunc(total) : 0,
    );
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((n) => n.toJson()), total: this.total };
  }
}

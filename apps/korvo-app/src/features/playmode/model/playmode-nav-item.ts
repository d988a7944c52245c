function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : '';
}

/** What a node of the play-mode tree is: a group of play modes or one play mode. */
export enum PlaymodeNodeType {
  collection = 'collection',
  playmode = 'playmode',
}

/** A node of the play-mode tree. */
export class PlaymodeNavItem {
  constructor(
    readonly key = '',
    readonly name = '',
    readonly iconUrl = '',
    readonly h5Url = '',
    readonly online = false,
    readonly nodeType = '',
    readonly subtitle = '',
    readonly skillId = '',
    readonly children: readonly PlaymodeNavItem[] = [],
  ) {}

  static fromJson(value: unknown): PlaymodeNavItem {
    const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const children = Array.isArray(json.children)
      ? json.children.map((c) => PlaymodeNavItem.fromJson(c))
      : [];
    return new PlaymodeNavItem(
      text(json, 'key'),
      text(json, 'name'),
      text(json, 'icon_url'),
      text(json, 'h5_url'),
      json.online === true,
      text(json, 'node_type'),
      text(json, 'subtitle'),
      text(json, 'skill_id'),
      children,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      name: this.name,
      icon_url: this.iconUrl,
      h5_url: this.h5Url,
      online: this.online,
      node_type: this.nodeType,
      subtitle: this.subtitle,
      skill_id: this.skillId,
      children: this.children.map((c) => c.toJson()),
    };
  }
}

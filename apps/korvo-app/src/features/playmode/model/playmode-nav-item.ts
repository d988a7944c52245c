function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : '';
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
  ) {}

  static fromJson(value: unknown): PlaymodeNavItem {
    const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    return new PlaymodeNavItem(
      text(json, 'key'),
      text(json, 'name'),
      text(json, 'icon_url'),
      text(json, 'h5_url'),
      json.online === true,
      text(json, 'node_type'),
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
    };
  }
}

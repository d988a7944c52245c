/**
 * Turns the sticker catalogue's JSON into nested immutable values, from list to groups to
 * stickers, and back. A member of the wrong JSON type does not throw here: it becomes an empty
 * text, list or object, so one broken entry cannot fail the whole catalogue. Groups then fill gaps
 * in what they show from their other fields.
 */
const text = (json: Record<string, unknown>, key: string): string =>
  typeof json[key] === 'string' ? (json[key] as string) : '';
const list = (json: Record<string, unknown>, key: string): readonly unknown[] =>
  Array.isArray(json[key]) ? (json[key] as unknown[]) : [];
/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
const object = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** One sticker: its key, picture address and word. */
export class ChatEmojiModel {
  constructor(
    readonly key = '',
    readonly url = '',
    readonly showWord = '',
  ) {}

  /**
   * The group hands this to map as a bare function, so it must not use `this`. An element that is
   * no object, such as 5, gives a sticker of three empty texts and keeps its place in the list.
   */
  static fromJson(value: unknown): ChatEmojiModel {
    const json = object(value);
    return new ChatEmojiModel(text(json, 'key'), text(json, 'url'), text(json, 'show_word'));
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, url: this.url, show_word: this.showWord };
  }
}

/** One tab of the sticker panel. */
export class ChatEmojiGroupModel {
  constructor(
    readonly role = '',
    readonly name = '',
    readonly icon = '',
    readonly list: readonly ChatEmojiModel[] = [],
  ) {}

  get displayName(): string {
    return this.name !== '' ? this.name : this.role;
  }

  /** The group's icon, else its first sticker's picture. */
  get tabIconUrl(): string {
    // Without an icon and without stickers, list[0] is undefined and the result is ''.
    return this.icon !== '' ? this.icon : (this.list[0]?.url ?? '');
  }

  static fromJson(value: unknown): ChatEmojiGroupModel {
    const json = object(value);
    return new ChatEmojiGroupModel(
      text(json, 'role'),
      text(json, 'name'),
      text(json, 'icon'),
      list(json, 'list').map(ChatEmojiModel.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return { role: this.role, name: this.name, icon: this.icon, list: this.list.map((e) => e.toJson()) };
  }
}

/** The whole sendable catalogue, in server order. */
export class ChatEmojiListModel {
  constructor(readonly emojis: readonly ChatEmojiGroupModel[] = []) {}

  static fromJson(value: unknown): ChatEmojiListModel {
    return new ChatEmojiListModel(list(object(value), 'emojis').map(ChatEmojiGroupModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { emojis: this.emojis.map((g) => g.toJson()) };
  }
}

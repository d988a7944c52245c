/*
 * Maps a page of chat bubble themes between JSON and immutable models. The list model hands paging
 * to the generic pagination model and passes in the per-theme conversion in both directions,
 * adding just the selected id beside it.
 */
import { PaginationModel } from '@/common/model/pagination/pagination-model';
import { asObject, type JsonObject, readBool, readInt, readText } from '@/core/utils/json-fields';

/** One bubble theme; `style` is the skin's style text. */
export class ChatThemeModel {
  /**
   * Arguments are positional, and selected and isDefault are neighbouring booleans, so swapping
   * them compiles without complaint. Keep this order in step with fromJson below.
   */
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly cover = '',
    readonly style = '',
    readonly selected = false,
    readonly isDefault = false,
    readonly expireAt = '',
    readonly remainDays = 0,
  ) {}

  static fromJson(value: unknown): ChatThemeModel {
    const json = asObject(value, 'theme');
    return new ChatThemeModel(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'cover'),
      readText(json, 'style'),
      readBool(json, 'selected'),
      readBool(json, 'is_default'),
      readText(json, 'expire_at'),
      readInt(json, 'remain_days'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      style: this.style,
      selected: this.selected,
      is_default: this.isDefault,
      expire_at: this.expireAt,
      remain_days: this.remainDays,
    };
  }
}

/** One page of themes. */
export class ChatThemeListModel {
  constructor(
    readonly page: PaginationModel<ChatThemeModel>,
    readonly selectedId = 0,
  ) {}

  static fromJson(value: unknown): ChatThemeListModel {
    const json = asObject(value, 'theme list');
    // A null element is read as an empty object, so it becomes a theme of defaults and keeps its
    // place in the page.
    return new ChatThemeListModel(
      PaginationModel.fromJson(json, (e) => ChatThemeModel.fromJson(e ?? {})),
      readInt(json, 'selected_id'),
    );
  }

  toJson(): JsonObject {
    // The selected id sits on the same level as the paging keys and, coming after the spread,
    // would replace a key of the same name. It isn't compared with the themes' own selected flags.
    return { ...this.page.toJsonWith((t) => t.toJson()), selected_id: this.selectedId };
  }
}

import { PaginationModel } from '@/common/model/pagination/pagination-model';
import { asObject, type JsonObject, readBool, readInt, readText } from '@/core/utils/json-fields';

/** The kinds of chat decoration, with their wire values. */
export const ChatDecorationType = {
  bubble: 'bubble',
  background: 'background',
  bgm: 'bgm',
} as const;
export type ChatDecorationType = (typeof ChatDecorationType)[keyof typeof ChatDecorationType];

export const CHAT_DECORATION_GIFT_TYPE: Record<ChatDecorationType, string> = {
  bubble: 'chat_bubble',
  background: 'chat_bg',
  bgm: 'bgm',
};

/** One decoration: for a background its `data` is the image address, for music the track's. */
export class ChatDecorationModel {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly data = '',
    readonly sub = '',
    readonly cover = '',
    readonly selected = false,
    readonly isDefault = false,
    readonly expireAt = '',
    readonly remainDays = 0,
  ) {}

  static fromJson(value: unknown): ChatDecorationModel {
    const json = asObject(value, 'decoration');
    return new ChatDecorationModel(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'data'),
      readText(json, 'sub'),
      readText(json, 'cover'),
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
      data: this.data,
      sub: this.sub,
      cover: this.cover,
      selected: this.selected,
      is_default: this.isDefault,
      expire_at: this.expireAt,
      remain_days: this.remainDays,
    };
  }
}

/** The kind of a wire value, or none for a value no kind has. */
export function chatDecorationTypeOfGift(giftType: string): ChatDecorationType | null {
  for (const type of Object.values(ChatDecorationType))
    if (CHAT_DECORATION_GIFT_TYPE[type] === giftType) return type;
  return null;
}

/** One catalogue page of decorations of one kind. */
export class ChatDecorationListModel {
  constructor(
    readonly page: PaginationModel<ChatDecorationModel>,
    readonly giftType = '',
    readonly selectedId = 0,
  ) {}

  static fromJson(value: unknown): ChatDecorationListModel {
    const json = asObject(value, 'decoration list');
    return new ChatDecorationListModel(
      PaginationModel.fromJson(json, (e) => ChatDecorationModel.fromJson(e ?? {})),
      readText(json, 'gift_type'),
      readInt(json, 'selected_id'),
    );
  }

  toJson(): JsonObject {
    return {
      ...this.page.toJsonWith((d) => d.toJson()),
      gift_type: this.giftType,
      selected_id: this.selectedId,
    };
  }
}

/** The server's choice of one kind: its default, or the decoration with `refId`. */
export interface ChatDecorationServerSelection {
  readonly isDefault: boolean;
  readonly refId: number;
}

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

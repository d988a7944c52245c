/*
 * Holds the user of a sign-in answer as a read-only value. JSON passes through fromJson() into an
 * init object that the constructor copies; toJson() writes it back, and toString() reuses that
 * output with two entries masked. Absent is undefined inside the class and null in the written
 * JSON.
 */
import { AutoToStringMixin, autoToString } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject } from '@/core/utils/json-fields';
import { optBool, optText, optTruncated } from '@/core/utils/json-optional';

/**
 * The signed-in user of every sign-in answer. No defaults: a missing key or null
 * leaves the field absent; a value of another JSON type fails the whole parse.
 */
export interface UserModelInit {
  id?: number;
  userId?: string;
  username?: string;
  phone?: string;
  avatar?: string;
  token?: string;
  /**
   * Whole number after parsing: fromJson() cuts 99.9 to 99. The constructor does no cutting of its
   * own.
   */
  expireAt?: number;
  isNew?: boolean;
  openId?: string;
  unionId?: string;
}

export class UserModel extends AutoToStringMixin {
  readonly id?: number;
  readonly userId?: string;
  readonly username?: string;
  readonly phone?: string;
  readonly avatar?: string;
  readonly token?: string;
  readonly expireAt?: number;
  readonly isNew?: boolean;
  readonly openId?: string;
  readonly unionId?: string;

  /**
   * Copies the values unchecked; the type checks run in fromJson(). Without an argument each field
   * is undefined.
   */
  constructor(init: UserModelInit = {}) {
    super();
    this.id = init.id;
    this.userId = init.userId;
    this.username = init.username;
    this.phone = init.phone;
    this.avatar = init.avatar;
    this.token = init.token;
    this.expireAt = init.expireAt;
    this.isNew = init.isNew;
    this.openId = init.openId;
    this.unionId = init.unionId;
  }

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'data');
    return new UserModel({
      id: optTruncated(json, 'id'),
      userId: optText(json, 'user_id'),
      username: optText(json, 'username'),
      phone: optText(json, 'phone'),
      avatar: optText(json, 'avatar'),
      token: optText(json, 'token'),
      expireAt: optTruncated(json, 'expire_at'),
      isNew: optBool(json, 'is_new'),
      openId: optText(json, 'open_id'),
      unionId: optText(json, 'union_id'),
    });
  }

  /** The debug text never carries the token or the number. */
  override toString(): string {
    // The masks come after the spread so that they replace the real values. The test is against
    // undefined, so an absent field prints as null and any present text, even an empty one, as
    // '***'.
    return autoToString('UserModel', {
      ...this.toJson(),
      phone: this.phone === undefined ? null : '***',
      token: this.token === undefined ? null : '***',
    });
  }

  toJson(): JsonObject {
    // The ?? operator replaces just undefined and null, so isNew = false stays false and id = 0
    // stays 0; with || both would turn into null.
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      username: this.username ?? null,
      phone: this.phone ?? null,
      avatar: this.avatar ?? null,
      token: this.token ?? null,
      expire_at: this.expireAt ?? null,
      is_new: this.isNew ?? null,
      open_id: this.openId ?? null,
      union_id: this.unionId ?? null,
    };
  }
}

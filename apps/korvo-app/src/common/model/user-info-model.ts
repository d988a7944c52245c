/*
 * Holds the account data as an immutable model that converts to and from the wire JSON. Missing
 * texts become '' and a missing status becomes unknown, whereas the id and registration time stay
 * undefined and are written as null. `copyWith` builds a new instance from the private `init()`
 * snapshot, so the original is unchanged. The debug text is made from `toJson` with the phone
 * masked.
 */
import { AutoToStringMixin, autoToString } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, JsonTypeError, readBool, readText } from '@/core/utils/json-fields';
import { optInt } from '@/core/utils/json-optional';

/** Account status; its value is the wire integer. */
export enum UserStatus {
  disabled = 0,
  normal = 1,
  frozen = 2,
  cancelling = 3,
  cancelled = 4,
  /**
   * Covers both a missing status and an integer not listed here. It is written out as -1, which
   * reads back as unknown.
   */
  unknown = -1,
}

function readUserStatus(json: JsonObject): UserStatus {
  const v = json.user_status;
  if (v === null || v === undefined) return UserStatus.unknown;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError('user_status', 'an integer', v);
  // The bounds must follow the enum: a new status 5 would read as unknown until the upper limit is
  // raised. The cast relies on 0 to 4 having no gaps.
  return v >= 0 && v <= 4 ? (v as UserStatus) : UserStatus.unknown;
}

export interface UserInfoInit {
  id?: number;
  userId?: string;
  username?: string;
  gwNickname?: string;
  phone?: string;
  email?: string;
  emailVerified?: boolean;
  userStatus?: UserStatus;
  registerSource?: string;
  registerAt?: number;
  avatar?: string;
}

/** The current user's account data (`GET /api/user/info?`), cached under "user_info". */
export class UserInfoModel extends AutoToStringMixin {
  /**
   * No default, because 0 could not be told apart from a real value.
   */
  readonly id?: number;
  readonly userId: string;
  readonly username: string;
  readonly gwNickname: string;
  readonly phone: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly userStatus: UserStatus;
  readonly registerSource: string;
  readonly registerAt?: number;
  readonly avatar: string;

  constructor(init: UserInfoInit = {}) {
    super();
    this.id = init.id;
    this.userId = init.userId ?? '';
    this.username = init.username ?? '';
    this.gwNickname = init.gwNickname ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.emailVerified = init.emailVerified ?? false;
    // `??` matters here: `UserStatus.disabled` is 0, and `||` would turn it into unknown.
    this.userStatus = init.userStatus ?? UserStatus.unknown;
    this.registerSource = init.registerSource ?? '';
    this.registerAt = init.registerAt;
    this.avatar = init.avatar ?? '';
  }

  static fromJson(value: unknown): UserInfoModel {
    const json = asObject(value, 'data');
    return new UserInfoModel({
      id: optInt(json, 'id'),
      userId: readText(json, 'user_id'),
      username: readText(json, 'username'),
      gwNickname: readText(json, 'gw_nickname'),
      phone: readText(json, 'phone'),
      email: readText(json, 'email'),
      emailVerified: readBool(json, 'email_verified'),
      userStatus: readUserStatus(json),
      registerSource: readText(json, 'register_source'),
      registerAt: optInt(json, 'register_at'),
      avatar: readText(json, 'avatar'),
    });
  }

  /** The debug text never carries the number. */
  override toString(): string {
    // The mask comes after the spread so that it replaces the real phone. An empty phone stays
    // empty, which still shows whether one is set. `toJson` itself returns the full number.
    return autoToString('UserInfoModel', { ...this.toJson(), phone: this.phone === '' ? '' : '***' });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId,
      username: this.username,
      gw_nickname: this.gwNickname,
      phone: this.phone,
      email: this.email,
      email_verified: this.emailVerified,
      user_status: this.userStatus,
      register_source: this.registerSource,
      register_at: this.registerAt ?? null,
      avatar: this.avatar,
    };
  }

  /**
   * An empty text in the patch is applied, since `??` falls back only for null and undefined.
   */
  copyWith(patch: { username?: string; gwNickname?: string }): UserInfoModel {
    return new UserInfoModel({
      ...this.init(),
      username: patch.username ?? this.username,
      gwNickname: patch.gwNickname ?? this.gwNickname,
    });
  }

  /**
   * Each field must be listed here, or `copyWith` would reset it to the constructor's default.
   */
  private init(): UserInfoInit {
    return {
      id: this.id,
      userId: this.userId,
      username: this.username,
      gwNickname: this.gwNickname,
      phone: this.phone,
      email: this.email,
      emailVerified: this.emailVerified,
      userStatus: this.userStatus,
      registerSource: this.registerSource,
      registerAt: this.registerAt,
      avatar: this.avatar,
    };
  }
}

/** Debug text of a `UserStatus`. */
export function userStatusName(status: UserStatus): string {
  // Uses the reverse mapping of numeric enums, where `UserStatus[-1]` gives 'unknown'; string
  // members would have no such entry.
  return `UserStatus.${UserStatus[status]}`;
}

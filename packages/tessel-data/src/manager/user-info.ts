import { freshId } from '../core/basic/id-utils';
import { SpUtil } from '../core/storage/sp-util';

const USER_ID_KEY = 'userIdKey';
const ANONYMOUS_ID_KEY = 'anonymousIdKey';

/** The analytics user id and the anonymous id, cached over the package's store. */
export class UserInfo {
  private constructor() {}

  private static userId: string | null = null;
  private static anonymous: string | null = null;

  static getUserId(): string {
    UserInfo.userId ??= SpUtil.getString(USER_ID_KEY) || null;
    return UserInfo.userId ?? '';
  }

  static setUserId(id: string): void {
    UserInfo.userId = id;
    SpUtil.putString(USER_ID_KEY, id);
  }

  /** The anonymous id; an empty one is replaced by a fresh id that is stored. */
  static get anonymousId(): string {
    UserInfo.anonymous ??= SpUtil.getString(ANONYMOUS_ID_KEY);
    if (!UserInfo.anonymous) {
      UserInfo.anonymous = freshId();
      SpUtil.putString(ANONYMOUS_ID_KEY, UserInfo.anonymous);
    }
    return UserInfo.anonymous;
  }

  /** Clears the anonymous id; the next read makes a new one. */
  static setAnonymousId(): void {
    UserInfo.anonymous = '';
    SpUtil.putString(ANONYMOUS_ID_KEY, '');
  }

  static resetForTest(): void {
    UserInfo.userId = null;
    UserInfo.anonymous = null;
  }
}

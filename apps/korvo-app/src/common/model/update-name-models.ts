import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';

/** The answer of a user-name change: the name the server kept. */
export class UpdateUsernameModel extends AutoToStringMixin {
  constructor(readonly username = '') {
    super();
  }

  static fromJson(value: unknown): UpdateUsernameModel {
    return new UpdateUsernameModel(readText(asObject(value, 'data'), 'username'));
  }

  toJson(): JsonObject {
    return { username: this.username };
  }
}

/** The answer of a form-of-address change: how the companion now addresses the user. */
export class UpdateGwNicknameModel extends AutoToStringMixin {
  constructor(readonly gwNickname = '') {
    super();
  }

  static fromJson(value: unknown): UpdateGwNicknameModel {
    return new UpdateGwNicknameModel(readText(asObject(value, 'data'), 'gw_nickname'));
  }

  toJson(): JsonObject {
    return { gw_nickname: this.gwNickname };
  }
}

/*
 * Reads the server's replies to setting changes into small read-only models and writes them back
 * to JSON. Each `fromJson` passes its payload through `objectOf` before picking out one field. The
 * switches share their field and `toJson` through a base class, while the youth mode reply carries
 * a message instead.
 */
import { asObject, type JsonObject, readBool, readText } from '@/core/utils/json-fields';

/**
 * Only null and undefined become an empty object; other values, such as 0 or '', go on to
 * `asObject`.
 */
function objectOf(value: unknown): JsonObject {
  return value === null || value === undefined ? {} : asObject(value, 'data');
}

/** The server's echo of a switch: the value it now holds. */
class EnabledEcho {
  constructor(readonly enabled = false) {}

  toJson(): JsonObject {
    return { enabled: this.enabled };
  }
}

export class SetBgmEnabledModel extends EnabledEcho {
  static fromJson(value: unknown): SetBgmEnabledModel {
    return new SetBgmEnabledModel(readBool(objectOf(value), 'enabled'));
  }
}

export class SetReplyTtsModel extends EnabledEcho {
  static fromJson(value: unknown): SetReplyTtsModel {
    return new SetReplyTtsModel(readBool(objectOf(value), 'enabled'));
  }
}

export class SetMsgNotifyModel extends EnabledEcho {
  static fromJson(value: unknown): SetMsgNotifyModel {
    return new SetMsgNotifyModel(readBool(objectOf(value), 'enabled'));
  }
}

export class SetYouthModeModel {
  constructor(readonly message = '') {}

  static fromJson(value: unknown): SetYouthModeModel {
    return new SetYouthModeModel(readText(objectOf(value), 'message'));
  }

  toJson(): JsonObject {
    return { message: this.message };
  }
}

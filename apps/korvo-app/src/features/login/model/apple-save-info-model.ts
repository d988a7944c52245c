/*
 * Carries a user and a flag for whether a phone must still be bound, and maps both to and from
 * JSON; `needBindPhone` travels as `need_bind_phone`, so `fromJson` can read `toJson` output.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readText } from '@/core/utils/json-fields';

/** The answer of the Apple save-info endpoint. */
export class AppleSaveInfoModel extends AutoToStringMixin {
  constructor(
    readonly user = '',
    readonly needBindPhone = false,
  ) {
    super();
  }

  static fromJson(value: unknown): AppleSaveInfoModel {
    const json = asObject(value, 'data');
    return new AppleSaveInfoModel(readText(json, 'user'), readBool(json, 'need_bind_phone'));
  }

  toJson(): JsonObject {
    return { user: this.user, need_bind_phone: this.needBindPhone };
  }
}

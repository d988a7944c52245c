import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readInt, readText } from '@/core/utils/json-fields';

/** 0 any, 1 male, 2 female; every other value reads as unknown. */
export enum Gender {
  any = 0,
  male = 1,
  female = 2,
  unknown = -1,
}

function readGender(json: JsonObject): Gender {
  const v = readInt(json, 'gender', Gender.unknown);
  return v === 0 || v === 1 || v === 2 ? v : Gender.unknown;
}

/**
 * The user's birth profile, cached under "user_profile". The birth and place
 * objects are kept as the server sent them until their own models exist.
 */
export class UserProfileModel extends AutoToStringMixin {
  constructor(
    readonly userId = '',
    readonly username = '',
    readonly gender = Gender.unknown,
    readonly genderText = '',
    readonly age = 0,
    readonly birth: JsonObject = {},
    readonly currentLocation: JsonObject = {},
    readonly profileStatus: unknown = null,
  ) {
    super();
  }

  static fromJson(value: unknown): UserProfileModel {
    const json = asObject(value, 'data');
    return new UserProfileModel(
      readText(json, 'user_id'),
      readText(json, 'username'),
      readGender(json),
      readText(json, 'gender_text'),
      readInt(json, 'age'),
      asObject(json.birth, 'birth'),
      asObject(json.current_location, 'current_location'),
      json.profile_status ?? null,
    );
  }

  toJson(): JsonObject {
    return this.toFullJson();
  }

  /** The whole object, as "user_profile" stores it. */
  toFullJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      gender: this.gender,
      gender_text: this.genderText,
      age: this.age,
      birth: this.birth,
      current_location: this.currentLocation,
      profile_status: this.profileStatus,
    };
  }
}

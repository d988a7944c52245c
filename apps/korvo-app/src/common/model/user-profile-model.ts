import { AutoToStringMixin, autoToString } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, JsonTypeError, readInt, readText } from '@/core/utils/json-fields';

/** The wire numbers of the profile's gender; −1 (unknown) is kept locally and never sent. */
export type ProfileGender = 0 | 1 | 2 | -1;

export const ProfileGender = {
  any: 0,
  male: 1,
  female: 2,
  unknown: -1,

  /** 0, 1 and 2 are their members; anything else, null and a missing value read as unknown. */
  fromJson(value: unknown): ProfileGender {
    return value === 0 || value === 1 || value === 2 ? value : -1;
  },

  /** The save body's form: null for unknown. */
  toWire(gender: ProfileGender): 0 | 1 | 2 | null {
    return gender === -1 ? null : gender;
  },
} as const;

function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

/** Any JSON number is a coordinate; a text, even of digits, is none. */
function optCoordinate(json: JsonObject, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export interface BirthLocationInit {
  place?: string;
  placeCode?: string;
  longitude?: number | null;
  latitude?: number | null;
}

/** Where the user was born: the sheet's "city district" text, the district's code and its coordinates. */
export class BirthLocationModel extends AutoToStringMixin {
  readonly place: string;
  readonly placeCode: string;
  readonly longitude: number | null;
  readonly latitude: number | null;

  constructor(init: BirthLocationInit = {}) {
    super();
    this.place = init.place ?? '';
    this.placeCode = init.placeCode ?? '';
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
  }

  static fromJson(value: unknown): BirthLocationModel {
    const json = asObject(value, 'location');
    return new BirthLocationModel({
      place: readText(json, 'place'),
      placeCode: readText(json, 'place_code'),
      longitude: optCoordinate(json, 'longitude'),
      latitude: optCoordinate(json, 'latitude'),
    });
  }

  toJson(): JsonObject {
    return {
      place: this.place,
      place_code: this.placeCode,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}

export interface BirthInit {
  year?: number | null;
  month?: number | null;
  day?: number | null;
  hour?: number | null;
  minute?: number | null;
  location?: BirthLocationModel;
}

/** Birth date and time (month and day 1-based) and place; a null year, month or day means no date. */
export class BirthModel extends AutoToStringMixin {
  readonly year: number | null;
  readonly month: number | null;
  readonly day: number | null;
  readonly hour: number | null;
  readonly minute: number | null;
  readonly location: BirthLocationModel;

  constructor(init: BirthInit = {}) {
    super();
    this.year = init.year ?? null;
    this.month = init.month ?? null;
    this.day = init.day ?? null;
    this.hour = init.hour ?? null;
    this.minute = init.minute ?? null;
    this.location = init.location ?? new BirthLocationModel();
  }

  static fromJson(value: unknown): BirthModel {
    const json = asObject(value, 'birth');
    return new BirthModel({
      year: optInt(json, 'year'),
      month: optInt(json, 'month'),
      day: optInt(json, 'day'),
      hour: optInt(json, 'hour'),
      minute: optInt(json, 'minute'),
      location: BirthLocationModel.fromJson(json.location),
    });
  }

  get hasDate(): boolean {
    return this.year !== null && this.month !== null && this.day !== null;
  }

  /** A null argument keeps the value, so a copy never clears one. */
  copyWith(init: BirthInit): BirthModel {
    return new BirthModel({
      year: init.year ?? this.year,
      month: init.month ?? this.month,
      day: init.day ?? this.day,
      hour: init.hour ?? this.hour,
      minute: init.minute ?? this.minute,
      location: init.location ?? this.location,
    });
  }

  toJson(): JsonObject {
    return {
      year: this.year,
      month: this.month,
      day: this.day,
      hour: this.hour,
      minute: this.minute,
      location: this.location.toJson(),
    };
  }
}

/** Where the user lives now. */
export class CurrentPlaceModel extends AutoToStringMixin {
  constructor(
    readonly place = '',
    readonly placeCode = '',
  ) {
    super();
  }

  static fromJson(value: unknown): CurrentPlaceModel {
    const json = asObject(value, 'current_location');
    return new CurrentPlaceModel(readText(json, 'place'), readText(json, 'place_code'));
  }

  toJson(): JsonObject {
    return { place: this.place, place_code: this.placeCode };
  }
}

export interface UserProfileInit {
  userId?: string;
  username?: string;
  gender?: ProfileGender;
  genderText?: string;
  age?: number | null;
  birth?: BirthModel;
  currentLocation?: CurrentPlaceModel;
  profileStatus?: number;
}

/** The user's birth profile, as the server keeps it and "user_profile" caches it. */
export class UserProfileModel extends AutoToStringMixin {
  readonly userId: string;
  readonly username: string;
  readonly gender: ProfileGender;
  /** The server's label of the gender. */
  readonly genderText: string;
  readonly age: number | null;
  readonly birth: BirthModel;
  readonly currentLocation: CurrentPlaceModel;
  readonly profileStatus: number;

  constructor(init: UserProfileInit = {}) {
    super();
    this.userId = init.userId ?? '';
    this.username = init.username ?? '';
    this.gender = init.gender ?? ProfileGender.unknown;
    this.genderText = init.genderText ?? '';
    this.age = init.age ?? null;
    this.birth = init.birth ?? new BirthModel();
    this.currentLocation = init.currentLocation ?? new CurrentPlaceModel();
    this.profileStatus = init.profileStatus ?? 0;
  }

  /** Reads the server's answer and the cached entry alike; null reads as the empty profile. */
  static fromJson(value: unknown): UserProfileModel {
    const json = asObject(value, 'data');
    return new UserProfileModel({
      userId: readText(json, 'user_id'),
      username: readText(json, 'username'),
      gender: ProfileGender.fromJson(json.gender),
      genderText: readText(json, 'gender_text'),
      age: optInt(json, 'age'),
      birth: BirthModel.fromJson(json.birth),
      currentLocation: CurrentPlaceModel.fromJson(json.current_location),
      profileStatus: readInt(json, 'profile_status'),
    });
  }

  /** Only what the user sets changes; a null argument keeps the value. */
  copyWith(init: { gender?: ProfileGender; birth?: BirthModel; currentLocation?: CurrentPlaceModel }) {
    return new UserProfileModel({
      ...this.fields(),
      gender: init.gender ?? this.gender,
      birth: init.birth ?? this.birth,
      currentLocation: init.currentLocation ?? this.currentLocation,
    });
  }

  /** "未设置" until year, month and day are all known; else "2005年1月7日". */
  get birthDateDisplayLabel(): string {
    const { year, month, day } = this.birth;
    if (year === null || month === null || day === null) return '未设置';
    return `${year}年${month}月${day}日`;
  }

  /** The save body: only what the user can set, and never the unknown gender's −1. */
  toJson(): JsonObject {
    const body: JsonObject = {};
    const username = this.username.trim();
    if (username !== '') body.username = username;
    body.gender = ProfileGender.toWire(this.gender);
    body.birth = this.birth.toJson();
    if (this.currentLocation.place.trim() !== '') body.current_location = this.currentLocation.toJson();
    return body;
  }

  /** Every field, as "user_profile" and the memory model keep it. */
  toFullJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      gender: this.gender,
      gender_text: this.genderText,
      age: this.age,
      birth: this.birth.toJson(),
      current_location: this.currentLocation.toJson(),
      profile_status: this.profileStatus,
    };
  }

  override toString(): string {
    return autoToString('UserProfileModel', this.toFullJson());
  }

  private fields(): UserProfileInit {
    return {
      userId: this.userId,
      username: this.username,
      gender: this.gender,
      genderText: this.genderText,
      age: this.age,
      birth: this.birth,
      currentLocation: this.currentLocation,
      profileStatus: this.profileStatus,
    };
  }
}

/*
 * Turns parsed region JSON into a read-only tree of provinces, cities and districts. Reading goes
 * from the top down: each province hands its "cities" elements to the city reader, which hands its
 * "district" elements to the district reader, so one bad value deep in the tree throws out of the
 * outermost call. Absent and null keys are accepted and stay null in the fields, while the list
 * getters turn that null into an empty list.
 */
import { type JsonObject, JsonTypeError } from '@/core/utils/json-fields';

// The region file is strict: a key present with another type fails the whole load,
// so a damaged file never opens the place sheet half-filled.

function objectOf(value: unknown, what: string): JsonObject {
  // `typeof` also gives 'object' for null and for arrays, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError(what, 'an object', value);
  }
  return value as JsonObject;
}

function text(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/**
 * Checks without returning anything, since no model keeps the id: 12 or a missing id passes, "12"
 * and 1.5 throw.
 */
function checkId(json: JsonObject): void {
  const v = json.id;
  if (v !== null && v !== undefined && (typeof v !== 'number' || !Number.isInteger(v))) {
    throw new JsonTypeError('id', 'an integer', v);
  }
}

function list<T>(json: JsonObject, key: string, read: (item: unknown) => T): T[] | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  // `map` calls `read` detached from its class, so a reader passed here must not rely on `this`.
  return v.map(read);
}

/** One district (or, for a city without districts, a town): its name, area code and coordinates as texts. */
export class AddressDistrict {
  constructor(
    readonly area: string | null = null,
    readonly areaid: string | null = null,
    readonly lng: string | null = null,
    readonly lat: string | null = null,
  ) {}

  static fromJson(value: unknown): AddressDistrict {
    const json = objectOf(value, 'district');
    checkId(json);
    // The result is dropped on purpose; the call is here for its type check, so a numeric "cityid"
    // throws.
    text(json, 'cityid');
    return new AddressDistrict(
      text(json, 'area'),
      text(json, 'areaid'),
      text(json, 'lng'),
      text(json, 'lat'),
    );
  }
}

export class AddressCity {
  constructor(
    readonly city: string | null = null,
    readonly district: readonly AddressDistrict[] | null = null,
  ) {}

  static fromJson(value: unknown): AddressCity {
    const json = objectOf(value, 'city');
    checkId(json);
    // These keys are checked but not stored.
    for (const key of ['cityid', 'provinceid', 'lng', 'lat']) text(json, key);
    return new AddressCity(text(json, 'city'), list(json, 'district', AddressDistrict.fromJson));
  }

  /** Missing counts as empty wherever the lists are walked. */
  get districts(): readonly AddressDistrict[] {
    return this.district ?? [];
  }
}

export class AddressProvince {
  constructor(
    readonly province: string | null = null,
    readonly cities: readonly AddressCity[] | null = null,
  ) {}

  static fromJson(value: unknown): AddressProvince {
    const json = objectOf(value, 'province');
    checkId(json);
    for (const key of ['provinceid', 'lng', 'lat']) text(json, key);
    return new AddressProvince(text(json, 'province'), list(json, 'cities', AddressCity.fromJson));
  }

  get cityList(): readonly AddressCity[] {
    return this.cities ?? [];
  }
}

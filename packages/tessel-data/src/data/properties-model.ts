import type { JsonObject } from './data-model';

/** Property keys in the order they are written. */
const KEYS = [
  '$project_id',
  '$app_id',
  '$app_name',
  '$app_version',
  '$sdk_lib',
  '$sdk_version',
  '$env',
  '$os',
  '$os_version',
  '$model',
  '$screen_height',
  '$screen_width',
  '$device_name',
  '$language',
  '$country',
  '$ua',
  '$network_type',
  '$user_id',
  '$anonymous_id',
  '$device_id',
  '$ip',
  '$ipv6',
  '$brand',
] as const;

export type PropertyName = (typeof KEYS)[number];

// Left out when empty, not only when absent.
const NOT_EMPTY = new Set<PropertyName>(['$user_id', '$ip', '$ipv6']);

/** A screen size as the shortest decimal text, keeping ".0" on whole numbers. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The common properties merged into every uploaded event. */
export class PropertiesModel {
  private readonly values = new Map<PropertyName, string>();

  get(key: PropertyName): string | undefined {
    return this.values.get(key);
  }

  /** Sets a property; an absent value removes it. */
  set(key: PropertyName, value: string | undefined | null): void {
    if (value === undefined || value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of KEYS) {
      const value = this.values.get(key);
      if (value === undefined || (value === '' && NOT_EMPTY.has(key))) continue;
      out[key] = value;
    }
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

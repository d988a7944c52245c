/**
 * Strict readers for the start-up configuration: null or a missing key gives the
 * default, a member of another JSON type throws, so the whole parse fails.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'JsonTypeError';
  }
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or the empty object for null or absent; anything else throws. */
export function asObject(value: unknown, key: string): JsonObject {
  if (value === null || value === undefined) return {};
  if (!isObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key], key);
}

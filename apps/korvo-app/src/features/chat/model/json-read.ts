import { type JsonObject, JsonTypeError } from '@/core/utils/json-fields';

/** Readers the chat models add to the strict ones: any number, truncation, lists. */

/** Any JSON number; null or missing gives the fallback; another type fails the parse. */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** Any JSON number truncated toward zero. */
export function readTruncated(json: JsonObject, key: string, fallback = 0): number {
  return Math.trunc(readNumber(json, key, fallback));
}

/** A JSON array, or none for null or missing; another type fails the parse. */
export function readArray(json: JsonObject, key: string): readonly unknown[] | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', v);
  return v;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; none for empty or undecodable text. */
export function decodeJsonText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

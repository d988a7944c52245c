import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { asObject, type JsonObject, JsonTypeError } from '@/core/utils/json-fields';
import { optInt } from '@/core/utils/json-optional';

/** Reading rules the diary's models share with the chat's strict readers. */

/**
 * A list member: missing, null or empty gives []; each element is read in order,
 * a null element as an all-default one; anything but a list fails the parse.
 */
export function readList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const v = json[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', v);
  return v.map((element) => read(asObject(element, key)));
}

/** The list form of a model's reader, for `fromJsonList`. */
export function readJsonList<T>(list: unknown, read: (element: JsonObject) => T): T[] {
  return readList({ list }, 'list', read);
}

/** A rarity sent as an integer; a decimal or a text fails the parse. */
export function readRarity(json: JsonObject, key = 'rarity'): StarRarity {
  return StarRarity.fromInt(optInt(json, key));
}

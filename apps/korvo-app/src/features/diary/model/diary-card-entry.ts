import type { JsonObject } from '@/core/utils/json-fields';

/** A cache entry the card model can read: an object with integer "card_id" and "planet_id". */
export function isDiaryCardEntry(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { card_id: cardId, planet_id: planetId } = value as JsonObject;
  return Number.isInteger(cardId) && Number.isInteger(planetId);
}

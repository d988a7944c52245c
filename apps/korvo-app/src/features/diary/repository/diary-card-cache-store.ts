import { logFailure } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import type { JsonObject } from '@/core/utils/json-fields';
import { isDiaryCardEntry } from '../model/diary-card-entry';

/*
 * The card cache's stored object, without the card model: the router's guard
 * reads it at start-up, so this stays small.
 */

export const CARD_CACHE_PREFIX = 'diary_card_cache_v1';
export const PENDING_TRAVEL_CARD_PREFIX = 'pending_travel_card_v1';

export function cardCacheKey(userId: string): string {
  return `${CARD_CACHE_PREFIX}_${userId}`;
}

/** The last stored text read and its parsed object: a 2,000-card text is not parsed on every read. */
let parsed: { key: string; text: string; cards: JsonObject } | null = null;
let unwatch: (() => void) | null = null;

function watchOtherTabs(): void {
  unwatch ??= SpUtil.onExternalChange((key) => {
    if (key === null || key === parsed?.key) parsed = null;
  });
}

export const DiaryCardCacheStore = {
  /** The stored cards of `key`; throws on a text that is not a JSON object. */
  cards(key: string): JsonObject {
    watchOtherTabs();
    const text = SpUtil.getString(key);
    if (text === '') return {};
    if (parsed && parsed.key === key && parsed.text === text) return parsed.cards;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`"${key}" is not a JSON object`);
    }
    parsed = { key, text, cards: value as JsonObject };
    return parsed.cards;
  },

  /** After a write: the object just stored is the parsed copy of its text. */
  remember(key: string, cards: JsonObject): void {
    parsed = { key, text: SpUtil.getString(key), cards };
  },

  forget(key: string): void {
    if (parsed?.key === key) parsed = null;
  },

  /** The current user's entry of `cardId`, or none (no user, no entry, an unreadable cache). */
  entry(cardId: number): unknown {
    try {
      const userId = SpUtil.getString('user_id');
      if (userId === '') return undefined;
      return DiaryCardCacheStore.cards(cardCacheKey(userId))[String(cardId)];
    } catch (error) {
      logFailure('DiaryCardCacheRepository.read', error);
      return undefined;
    }
  },

  /** Whether the current user's cache holds a readable card of `cardId`. */
  has(cardId: number): boolean {
    return isDiaryCardEntry(DiaryCardCacheStore.entry(cardId));
  },

  /**
   * Removes the card cache and the unrevealed travel of `userId`, or of the
   * stored "user_id" when none is given. The session end passes the id it noted
   * before the stored one was removed.
   */
  async clearForUser(userId: string = SpUtil.getString('user_id')): Promise<void> {
    try {
      if (userId === '') return;
      const key = cardCacheKey(userId);
      DiaryCardCacheStore.forget(key);
      await Promise.all([SpUtil.remove(key), SpUtil.remove(`${PENDING_TRAVEL_CARD_PREFIX}_${userId}`)]);
    } catch (error) {
      logFailure('DiaryCardCacheRepository.clearForCurrentUser', error);
    }
  },

  resetForTest(): void {
    parsed = null;
    unwatch?.();
    unwatch = null;
  },
};

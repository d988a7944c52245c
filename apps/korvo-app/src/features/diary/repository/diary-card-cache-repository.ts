import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { JsonObject } from '@/core/utils/json-fields';
import { DiaryCardModel } from '../model/diary-card-model';

const CARD_CACHE_PREFIX = 'diary_card_cache_v1';
export const PENDING_TRAVEL_CARD_PREFIX = 'pending_travel_card_v1';

/** The last stored text read and its parsed object: a 2,000-card text is not parsed on every read. */
let parsed: { key: string; text: string; cards: JsonObject } | null = null;
let unwatch: (() => void) | null = null;

function watchOtherTabs(): void {
  unwatch ??= SpUtil.onExternalChange((key) => {
    if (key === null || key === parsed?.key) parsed = null;
  });
}

/** The stored cards of `key`; throws on a text that is not a JSON object. */
function storedCards(key: string): JsonObject {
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
}

/** The per-user cache of diary cards in the key-value store: one object of cards by id. */
export const DiaryCardCacheRepository = {
  keyFor(userId: string): string {
    return `${CARD_CACHE_PREFIX}_${userId}`;
  },

  /** The current user's cached card, or none when it is absent or unreadable (or no user is known). */
  read(cardId: number): DiaryCardModel | null {
    try {
      const userId = SpUtil.getString('user_id');
      if (userId === '') return null;
      const entry = storedCards(DiaryCardCacheRepository.keyFor(userId))[String(cardId)];
      return DiaryCardModel.fromJson(entry);
    } catch (error) {
      logFailure('DiaryCardCacheRepository.read', error);
      return null;
    }
  },

  /** True when the store took the card. */
  write(card: DiaryCardModel): Promise<boolean> {
    return DiaryCardCacheRepository.writeBatch([card]);
  },

  /**
   * Merges the cards (a later one of the same id wins) into the current user's
   * cache. The merge and the hand-over to the store do not yield, so two writes
   * started back to back both land. True when the store took it.
   */
  async writeBatch(cards: readonly DiaryCardModel[]): Promise<boolean> {
    if (cards.length === 0) return true;
    try {
      const userId = SpUtil.getString('user_id');
      if (userId === '') return false;
      const key = DiaryCardCacheRepository.keyFor(userId);
      let current: JsonObject;
      try {
        current = storedCards(key);
      } catch (error) {
        // An unreadable cache is replaced rather than kept failing every write.
        logFailure('DiaryCardCacheRepository.writeBatch', error);
        current = {};
      }
      const next: JsonObject = { ...current };
      for (const card of cards) next[String(card.cardId)] = card.toJson();
      const stored = SpUtil.putObject(key, next);
      if (!stored) return false;
      parsed = { key, text: SpUtil.getString(key), cards: next };
      return await stored;
    } catch (error) {
      logFailure('DiaryCardCacheRepository.writeBatch', error);
      return false;
    }
  },

  /**
   * Removes the card cache and the unrevealed travel of `userId`, or of the
   * stored "user_id" when none is given. The session end passes the id it noted
   * before the stored one was removed.
   */
  async clearForCurrentUser(userId: string = SpUtil.getString('user_id')): Promise<void> {
    try {
      if (userId === '') return;
      const key = DiaryCardCacheRepository.keyFor(userId);
      if (parsed?.key === key) parsed = null;
      await Promise.all([SpUtil.remove(key), SpUtil.remove(`${PENDING_TRAVEL_CARD_PREFIX}_${userId}`)]);
    } catch (error) {
      logFailure('DiaryCardCacheRepository.clearForCurrentUser', error);
    }
  },

  /** Forgets the parsed copy and the other-tab watch; tests only. */
  resetForTest(): void {
    parsed = null;
    unwatch?.();
    unwatch = null;
  },
};

export type DiaryCardCacheRepository = typeof DiaryCardCacheRepository;

export const diaryCardCacheRepositoryProvider = provider<DiaryCardCacheRepository>(
  () => DiaryCardCacheRepository,
  {
    name: 'diaryCardCacheRepositoryProvider',
  },
);

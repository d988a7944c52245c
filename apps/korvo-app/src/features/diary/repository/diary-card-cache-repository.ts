import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { JsonObject } from '@/core/utils/json-fields';
import { DiaryCardModel } from '../model/diary-card-model';
import { cardCacheKey, DiaryCardCacheStore, PENDING_TRAVEL_CARD_PREFIX } from './diary-card-cache-store';

export { PENDING_TRAVEL_CARD_PREFIX };

/** The per-user cache of diary cards in the key-value store: one object of cards by id. */
export const DiaryCardCacheRepository = {
  keyFor: cardCacheKey,

  /** The current user's cached card, or none when it is absent or unreadable (or no user is known). */
  read(cardId: number): DiaryCardModel | null {
    try {
      return DiaryCardModel.fromJson(DiaryCardCacheStore.entry(cardId));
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
        current = DiaryCardCacheStore.cards(key);
      } catch (error) {
        // An unreadable cache is replaced rather than kept failing every write.
        logFailure('DiaryCardCacheRepository.writeBatch', error);
        current = {};
      }
      const next: JsonObject = { ...current };
      for (const card of cards) next[String(card.cardId)] = card.toJson();
      const stored = SpUtil.putObject(key, next);
      if (!stored) return false;
      DiaryCardCacheStore.remember(key, next);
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
  clearForCurrentUser: (userId?: string): Promise<void> => DiaryCardCacheStore.clearForUser(userId),

  /** Forgets the parsed copy and the other-tab watch; tests only. */
  resetForTest(): void {
    DiaryCardCacheStore.resetForTest();
  },
};

export type DiaryCardCacheRepository = typeof DiaryCardCacheRepository;

export const diaryCardCacheRepositoryProvider = provider<DiaryCardCacheRepository>(
  () => DiaryCardCacheRepository,
  {
    name: 'diaryCardCacheRepositoryProvider',
  },
);

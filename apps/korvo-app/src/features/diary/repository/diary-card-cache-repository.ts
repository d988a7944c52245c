import { logFailure } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import { DiaryCardModel } from '../model/diary-card-model';

const CARD_CACHE_PREFIX = 'diary_card_cache_v1';

/** The per-user cache of diary cards in the key-value store: one object of cards by id. */
export const DiaryCardCacheRepository = {
  keyFor(userId: string): string {
    return `${CARD_CACHE_PREFIX}_${userId}`;
  },

  /** The current user's cached card, or null when it is absent or unreadable. */
  read(cardId: number): DiaryCardModel | null {
    try {
      const userId = SpUtil.getString('user_id');
      if (userId === '' || cardId <= 0) return null;
      const cards = SpUtil.getObject(DiaryCardCacheRepository.keyFor(userId));
      return DiaryCardModel.fromJson(cards?.[String(cardId)]);
    } catch (error) {
      logFailure('DiaryCardCacheRepository.read', error);
      return null;
    }
  },

  /** Merges one card into the current user's cache; completes when stored. */
  async write(card: DiaryCardModel): Promise<void> {
    try {
      const userId = SpUtil.getString('user_id');
      if (userId === '' || card.cardId <= 0) return;
      const key = DiaryCardCacheRepository.keyFor(userId);
      const cards = SpUtil.getObject(key) ?? {};
      await SpUtil.putObject(key, { ...cards, [String(card.cardId)]: card.toJson() as never });
    } catch (error) {
      logFailure('DiaryCardCacheRepository.write', error);
    }
  },

  /**
   * Removes the cache of `userId`, or of the stored "user_id" when none is given.
   * The session end passes the id it noted before the stored one was removed.
   */
  async clearForCurrentUser(userId: string = SpUtil.getString('user_id')): Promise<void> {
    try {
      if (userId === '') return;
      await SpUtil.remove(DiaryCardCacheRepository.keyFor(userId));
    } catch (error) {
      logFailure('DiaryCardCacheRepository.clearForCurrentUser', error);
    }
  },
};

import { logFailure } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';

const CARD_CACHE_PREFIX = 'diary_card_cache_v1';

/** The per-user cache of diary cards in the key-value store. */
export const DiaryCardCacheRepository = {
  keyFor(userId: string): string {
    return `${CARD_CACHE_PREFIX}_${userId}`;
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

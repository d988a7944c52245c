import type { ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { chatLocalHistoryProvider } from '../repository/chat-local-history';
import { chatSyncManagerProvider } from '../repository/chat-sync-manager';
import {
  BACKFILL_CURSOR_KEY,
  BACKFILL_DONE_KEY,
  chatHistoryBackfillerProvider,
} from './chat-history-backfiller';

/**
 * Forgets one user's local history: the stored rows (and the ranges known to be
 * complete), the backfill's cursor and done flag. The backfill and sync holders are
 * discarded, which stops their runs at the next page; the writes already under way
 * land first and are deleted with the rest, and a page fetched before the clear is
 * not stored after it. Other users' rows stay. Fails to the caller when the database does.
 */
export async function clearLocalHistoryOfUser(container: ProviderContainer, userId: string): Promise<void> {
  if (userId === '') return;
  container.invalidate(chatHistoryBackfillerProvider);
  container.invalidate(chatSyncManagerProvider);
  try {
    await container.read(chatLocalHistoryProvider).clearUser(userId);
  } finally {
    // The walk's place names rows that are going either way (a failed delete is finished later).
    await SpUtil.remove(`${BACKFILL_CURSOR_KEY}_${userId}`);
    await SpUtil.remove(`${BACKFILL_DONE_KEY}_${userId}`);
  }
}

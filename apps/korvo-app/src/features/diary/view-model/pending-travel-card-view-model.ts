import { type UserInfoViewModel, userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { JsonObject } from '@/core/utils/json-fields';
import { PENDING_TRAVEL_CARD_PREFIX } from '../repository/diary-card-cache-store';

export function pendingTravelCardKey(userId: string): string {
  return `${PENDING_TRAVEL_CARD_PREFIX}_${userId}`;
}

/**
 * The waiting travel as stored (`TravelModel.toJson`). Home draws its red dot from it before the
 * travel models load, so the diary parses it (`TravelModel.fromJson`) when it reveals the card.
 */
export type PendingTravelCard = JsonObject;

function readFromSp(userId: string): PendingTravelCard | null {
  if (userId === '') return null;
  const text = SpUtil.getString(pendingTravelCardKey(userId));
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('not a travel object');
    }
    return value as PendingTravelCard;
  } catch (error) {
    // The bad text stays until the next `setPending` or `clear`.
    logFailure('PendingTravelCardViewModel._readFromSp', error);
    return null;
  }
}

/**
 * A travel that finished while the user was away from the map and waits to be
 * revealed, kept per user so it survives a restart. It follows the user info's id.
 */
export class PendingTravelCardViewModel extends Notifier<PendingTravelCard | null> {
  private watchedUserId: string;
  private readonly unsubscribe: () => void;

  constructor(private readonly userInfo: UserInfoViewModel) {
    const userId = userInfo.state?.userId ?? '';
    super(readFromSp(userId));
    this.watchedUserId = userId;
    this.unsubscribe = userInfo.subscribe(() => {
      const next = userInfo.state?.userId ?? '';
      if (next === this.watchedUserId) return;
      this.watchedUserId = next;
      this.setState(readFromSp(next));
    });
  }

  setPending(travel: { toJson(): JsonObject }): void {
    const card = travel.toJson();
    this.setState(card);
    const userId = this.userInfo.userId;
    if (userId !== '') void SpUtil.putString(pendingTravelCardKey(userId), JSON.stringify(card));
  }

  clear(): void {
    this.setState(null);
    const userId = this.userInfo.userId;
    if (userId !== '') void SpUtil.remove(pendingTravelCardKey(userId));
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/** Kept alive and not reset at sign-out: it is made anew with the user info and reads that user's key. */
export const pendingTravelCardViewModelProvider = provider(
  (ref) => new PendingTravelCardViewModel(ref.watch(userInfoViewModelProvider)),
  { name: 'pendingTravelCardViewModelProvider' },
);

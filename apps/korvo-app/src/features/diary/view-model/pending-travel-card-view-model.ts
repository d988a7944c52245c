import { Notifier, provider } from '@/core/state';

/** A travel result that has not been revealed yet, or none; the diary fills it. */
export class PendingTravelCardViewModel extends Notifier<unknown | null> {
  constructor() {
    super(null);
  }
}

export const pendingTravelCardViewModelProvider = provider(() => new PendingTravelCardViewModel(), {
  name: 'pendingTravelCardViewModelProvider',
});

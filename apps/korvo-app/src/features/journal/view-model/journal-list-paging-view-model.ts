import { PagingState, PagingStatus } from '@/core/paging/paging-state';
import { Notifier, provider } from '@/core/state';

/** The journal grid's paged list; the journal screens give it its page fetch. */
export class JournalListPagingViewModel extends Notifier<PagingState<unknown>> {
  constructor() {
    super(new PagingState<unknown>([], 1, true, PagingStatus.idle));
  }
}

/** User-scoped: invalidated at every session end. */
export const journalListPagingViewModelProvider = provider(() => new JournalListPagingViewModel(), {
  name: 'journalListPagingViewModelProvider',
});

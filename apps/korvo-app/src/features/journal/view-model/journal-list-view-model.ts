import { Notifier, provider } from '@/core/state';

export interface JournalListState {
  readonly firstPageFailed: boolean;
  readonly hasUnread: boolean;
}

/** The journal list holder; the journal screens fill it in. */
export class JournalListViewModel extends Notifier<JournalListState> {
  constructor() {
    super({ firstPageFailed: false, hasUnread: false });
  }
}

/** User-scoped: invalidated at every session end; the next read starts with nothing loaded. */
export const journalListViewModelProvider = provider(() => new JournalListViewModel(), {
  name: 'journalListViewModelProvider',
});

import { Notifier, provider } from '@/core/state';

export interface JournalListState {
  readonly firstPageFailed: boolean;
  readonly hasUnread: boolean;
}

/** The journal list holder; the journal screens fill it in. */
export class JournalListViewModel extends Notifier<JournalListState> {
  private pendingAutoGenerate = false;

  constructor() {
    super({ firstPageFailed: false, hasUnread: false });
  }

  /** The chat asked for today's journal: the journal tab starts writing it when it next opens. */
  setPendingAutoGenerate(): void {
    this.pendingAutoGenerate = true;
  }

  /** True once after `setPendingAutoGenerate`, then false until it is set again. */
  consumePendingAutoGenerate(): boolean {
    const pending = this.pendingAutoGenerate;
    this.pendingAutoGenerate = false;
    return pending;
  }
}

/** User-scoped: invalidated at every session end; the next read starts with nothing loaded. */
export const journalListViewModelProvider = provider(() => new JournalListViewModel(), {
  name: 'journalListViewModelProvider',
});

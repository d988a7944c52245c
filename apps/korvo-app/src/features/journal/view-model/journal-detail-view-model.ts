import { family, Notifier } from '@/core/state';
import type { JournalModel } from '../model/journal-model';
import { type JournalRepository, journalRepositoryProvider } from '../repository/journal-repository';

export interface JournalDetailState {
  readonly loading: boolean;
  /** Null when there is no such journal. */
  readonly journal: JournalModel | null;
}

/** One journal's page content, asked for when the page first shows it. */
export class JournalDetailViewModel extends Notifier<JournalDetailState> {
  private request = 0;

  constructor(
    readonly journalId: string,
    private readonly repository: Pick<JournalRepository, 'getJournalDetail'>,
  ) {
    super({ loading: true, journal: null });
    void this.load();
  }

  refresh(): Promise<void> {
    this.setState({ loading: true, journal: null });
    return this.load();
  }

  private async load(): Promise<void> {
    const request = ++this.request;
    const journal = await this.repository.getJournalDetail(this.journalId);
    if (request === this.request) this.setState({ loading: false, journal });
  }
}

/** Disposed once no page watches it. */
export const journalDetailViewModelProvider = family(
  (ref, journalId: string) => new JournalDetailViewModel(journalId, ref.read(journalRepositoryProvider)),
  { name: 'journalDetailViewModelProvider', autoDispose: true },
);

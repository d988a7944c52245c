/** The journal detail screen's location; the screen comes with the journal. */
export class JournalDetailRoute {
  static readonly path = '/journal/:journalId';

  constructor(readonly journalId: string) {}

  get location(): string {
    return `/journal/${encodeURIComponent(this.journalId)}`;
  }
}

import type { JournalModel } from '../model/journal-model';

/** One cell of the journal grid: a journal, or the today cell without one. */
export class JournalListGridItem {
  static readonly today = new JournalListGridItem(null);

  private constructor(readonly journal: JournalModel | null) {}

  static journal(model: JournalModel): JournalListGridItem {
    return new JournalListGridItem(model);
  }

  get isToday(): boolean {
    return this.journal === null;
  }
}

/** True when a cell holds an unread journal. */
export function hasUnreadJournal(items: readonly JournalListGridItem[]): boolean {
  return items.some((item) => item.journal?.isNew === true);
}

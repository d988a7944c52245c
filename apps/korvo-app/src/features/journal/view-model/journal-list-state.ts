/*
 * Holds the journal grid's flags and check result as an immutable value. Changes go through
 * copyWith, which builds a new instance and leaves the old one as it was.
 */
import { JournalCheckReason } from '../model/journal-check-model';

export interface JournalListStateFields {
  hasUnreadJournal: boolean;
  canGenerateToday: boolean;
  showTriggerBanner: boolean;
  checkReason: JournalCheckReason;
  roundsNeeded: number;
  listFirstPageLoadFailed: boolean;
  /** A generation request is under way; the today card waits for it. */
  generating: boolean;
}

/** Everything about the journal grid that is not an item. */
export class JournalListState implements JournalListStateFields {
  readonly hasUnreadJournal: boolean;
  readonly canGenerateToday: boolean;
  readonly showTriggerBanner: boolean;
  readonly checkReason: JournalCheckReason;
  readonly roundsNeeded: number;
  readonly listFirstPageLoadFailed: boolean;
  readonly generating: boolean;

  /**
   * Defaults replace only missing fields, so an explicit false or 0 is kept.
   */
  constructor(fields: Partial<JournalListStateFields> = {}) {
    this.hasUnreadJournal = fields.hasUnreadJournal ?? false;
    this.canGenerateToday = fields.canGenerateToday ?? false;
    this.showTriggerBanner = fields.showTriggerBanner ?? false;
    this.checkReason = fields.checkReason ?? JournalCheckReason.unknown;
    this.roundsNeeded = fields.roundsNeeded ?? 0;
    this.listFirstPageLoadFailed = fields.listFirstPageLoadFailed ?? false;
    this.generating = fields.generating ?? false;
  }

  /**
   * The patch is spread last and wins. A key passed as undefined falls back to the default, not
   * the current value: with roundsNeeded at 3, passing undefined gives 0.
   */
  copyWith(patch: Partial<JournalListStateFields>): JournalListState {
    return new JournalListState({ ...this, ...patch });
  }
}

import { JournalDayStatus } from '@/common/model/journal-day-status';
import { Notifier, provider } from '@/core/state';

/** Today's chat round count and journal status. */
export class JournalDayStatusState {
  constructor(
    readonly dayRound = 0,
    readonly journalStatus: JournalDayStatus = JournalDayStatus.pending,
  ) {}

  copyWith({ journalStatus, dayRound }: { journalStatus: JournalDayStatus; dayRound?: number }) {
    return new JournalDayStatusState(dayRound ?? this.dayRound, journalStatus);
  }

  toJson(): Record<string, unknown> {
    return { day_round: this.dayRound, status: this.journalStatus };
  }

  toString(): string {
    return `JournalDayStatusState(day_round: ${this.dayRound}, status: ${this.journalStatus})`;
  }
}

/** Today's journal status, fed by the per-user configuration, the chat stream and the journal itself. */
export class JournalDayStatusViewModel extends Notifier<JournalDayStatusState> {
  constructor() {
    super(new JournalDayStatusState());
  }

  private _apply(dayRound: number, journalStatus: JournalDayStatus): void {
    if (this.state.dayRound === dayRound && this.state.journalStatus === journalStatus) return;
    this.setState(this.state.copyWith({ dayRound, journalStatus }));
  }

  /** The per-user configuration's values; the server's word always wins. */
  applyFromConfig(dayRound: number, journalStatus: JournalDayStatus): void {
    this._apply(dayRound, journalStatus);
  }

  /** A chat stream's "day_status" event. */
  applyFromSse(dayRound: number, journalStatus: JournalDayStatus): void {
    this._apply(dayRound, journalStatus);
  }

  /** Today's journal can be written now. */
  markDue(): void {
    this._apply(this.state.dayRound, JournalDayStatus.due);
  }

  /** Today's journal was started. */
  markDone(): void {
    this._apply(this.state.dayRound, JournalDayStatus.done);
  }
}

/** User-scoped: invalidated at every session end. */
export const journalDayStatusViewModelProvider = provider(() => new JournalDayStatusViewModel(), {
  name: 'journalDayStatusViewModelProvider',
});

import { JournalDayStatus } from '@/common/model/journal-day-status';
import { Notifier, provider } from '@/core/state';

export interface JournalDayStatusState {
  readonly dayRound: number;
  readonly status: JournalDayStatus;
}

/** Today's journal status, fed by the per-user configuration (and later by the chat and journal). */
export class JournalDayStatusViewModel extends Notifier<JournalDayStatusState> {
  constructor() {
    super({ dayRound: 0, status: JournalDayStatus.pending });
  }

  /** Today's status and round in one change, only when either differs. */
  _apply(dayRound: number, status: JournalDayStatus): void {
    if (this.state.dayRound === dayRound && this.state.status === status) return;
    this.setState({ dayRound, status });
  }

  /** Today's journal can be written now. */
  markDue(): void {
    this._apply(this.state.dayRound, JournalDayStatus.due);
  }

  applyFromUserConfig(dayRound: number, status: JournalDayStatus): void {
    this.setState({ dayRound, status });
  }

  /** A chat stream's "day_status": the state changes only when the round or the status differs. */
  applyFromStreamEvent(dayRound: number, status: JournalDayStatus): void {
    if (this.state.dayRound === dayRound && this.state.status === status) return;
    this.setState({ dayRound, status });
  }
}

/** User-scoped: invalidated at every session end. */
export const journalDayStatusViewModelProvider = provider(() => new JournalDayStatusViewModel(), {
  name: 'journalDayStatusViewModelProvider',
});

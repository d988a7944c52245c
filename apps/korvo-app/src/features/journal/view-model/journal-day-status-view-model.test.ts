/*
 * Checks that the day status view model tells its listeners about real changes only, whichever
 * source they come from, and that a later configuration value replaces a local mark.
 */
import { describe, expect, it } from 'vitest';
import { JournalDayStatus } from '@/common/model/journal-day-status';
import { JournalDayStatusViewModel } from './journal-day-status-view-model';

describe('JournalDayStatusViewModel', () => {
  it('notifies only on a change, from the configuration, the stream and the journal alike', () => {
    const vm = new JournalDayStatusViewModel();
    let heard = 0;
    vm.subscribe(() => heard++);
    vm.applyFromConfig(12, JournalDayStatus.due);
    vm.applyFromSse(12, JournalDayStatus.due);
    expect(heard).toBe(1);
    vm.applyFromSse(13, JournalDayStatus.due);
    expect(vm.state).toMatchObject({ dayRound: 13, journalStatus: 'due' });
    vm.markDone();
    vm.markDone();
    // Three changes so far: round 12 due, round 13 due, then done. The repeated calls added
    // nothing.
    expect(heard).toBe(3);
    vm.markDue();
    expect(vm.state).toMatchObject({ dayRound: 13, journalStatus: 'due' });
    // The server's word wins over a local mark.
    vm.applyFromConfig(0, JournalDayStatus.pending);
    expect(vm.state.toJson()).toEqual({ day_round: 0, status: 'pending' });
  });
});

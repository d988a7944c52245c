/*
 * Checks, without rendering anything, the three choices behind the journal button: the picture and
 * size for a day, the path a tap takes, and the toast shown when the server refuses. The tables
 * hold values on both sides of the thresholds, so moving one by a single round fails a row.
 */
import { describe, expect, it } from 'vitest';
import { JournalDayStatus } from '@/common/model/journal-day-status';
import {
  JournalCheckReason,
  JournalCheckReasonUserMessages,
} from '@/features/journal/model/journal-check-model';
import { JournalDayStatusState } from '@/features/journal/view-model/journal-day-status-view-model';
import { _resolveIconSpec, journalTapPath } from './chat-journal-entry-button';

describe('the journal button', () => {
  // Status comes before the count: 25 rounds on a pending day still give the empty picture. 19 and
  // 20 mark the step to the full picture, the one row kind with size 30.
  it.each<[number, JournalDayStatus, string, number]>([
    [25, JournalDayStatus.pending, 'journal_entry_0', 20],
    [25, JournalDayStatus.due, 'journal_entry', 30],
    [20, JournalDayStatus.done, 'journal_entry', 30],
    [19, JournalDayStatus.due, 'journal_entry_18', 20],
    [18, JournalDayStatus.due, 'journal_entry_18', 20],
    [17, JournalDayStatus.due, 'journal_entry_12', 20],
    [12, JournalDayStatus.done, 'journal_entry_12', 20],
    [11, JournalDayStatus.due, 'journal_entry_6', 20],
    [6, JournalDayStatus.due, 'journal_entry_6', 20],
    [5, JournalDayStatus.due, 'journal_entry_0', 20],
  ])('%i rounds, %s: %s at %i', (rounds, status, name, size) => {
    expect(_resolveIconSpec(rounds, status)).toEqual({ asset: `assets/images/chat/${name}.webp`, size });
  });

  // A done day wins at 3 rounds already. Confirming needs both a due day and 20 rounds, so 19 due
  // or 30 pending asks the server.
  it.each<[number, JournalDayStatus, string]>([
    [3, JournalDayStatus.done, 'done'],
    [20, JournalDayStatus.due, 'confirm'],
    [19, JournalDayStatus.due, 'check'],
    [30, JournalDayStatus.pending, 'check'],
  ])('%i rounds, %s: the %s path', (dayRound, status, path) => {
    expect(journalTapPath(new JournalDayStatusState(dayRound, status))).toBe(path);
  });

  // A ready reason and an unknown one both end in the network text.
  it.each<[string, string]>([
    ['not_enough_messages', '再聊聊就能生成今天的手帐啦~'],
    ['not_in_time_window', '手帐将在晚上 8 点后开启哦'],
    ['generating', '手帐正在生成中，请稍候查看～'],
    ['already_generated', '今天已经生成过手帐啦，明天再来吧～'],
    ['ready', '网络不太好，稍后再试试吧'],
    ['something_new', '网络不太好，稍后再试试吧'],
  ])('a refused check for %s says %s', (reason, text) => {
    expect(
      JournalCheckReasonUserMessages.triggerBlockedToastMessage(JournalCheckReason.fromApi(reason)),
    ).toBe(text);
  });
});

/** The day's journal status; its value is the wire text. */
export type JournalDayStatus = 'pending' | 'due' | 'done';

export const JournalDayStatus = {
  pending: 'pending',
  due: 'due',
  done: 'done',
  /** An absent, empty or unlisted text reads as pending. */
  fromValue(value: string | null | undefined): JournalDayStatus {
    return value === 'due' || value === 'done' ? value : 'pending';
  },
} as const;

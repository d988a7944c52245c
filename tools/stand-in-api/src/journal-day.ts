import { beijingDate } from './beijing-time';

/**
 * Where a user's journal of today stands, from the rounds they chatted today: the one
 * rule the journal check, its generation, the chat's day status, the user
 * configuration and the home greeting all follow. It lives in the account's
 * configuration ("day_round", "journal_status", "journal_ready"), which tests may set.
 */

/** Chat rounds of a day before its journal may be written. */
export const FULL_ROUNDS = 20;

export type JournalDayStatus = 'pending' | 'due' | 'done';

export interface JournalDay {
  rounds: number;
  status: JournalDayStatus;
}

type Config = Record<string, unknown>;

const dayOf = (at: number) => {
  const d = beijingDate(at);
  return `${d.year}-${d.month}-${d.day}`;
};

/** The Beijing day each configuration's rounds were counted on. */
const countedOn = new WeakMap<Config, string>();

function roundsToday(config: Config, now: number): number {
  const today = dayOf(now);
  const seen = countedOn.get(config);
  countedOn.set(config, today);
  if (seen !== undefined && seen !== today) {
    config.day_round = 0;
    config.journal_status = 'pending';
  }
  const rounds = Number(config.day_round);
  return Number.isFinite(rounds) ? Math.max(0, Math.trunc(rounds)) : 0;
}

/** Today's rounds and status, written back into the configuration. */
export function journalDayOf(config: Config, now = Date.now()): JournalDay {
  const rounds = roundsToday(config, now);
  const status: JournalDayStatus =
    config.journal_status === 'done' ? 'done' : rounds >= FULL_ROUNDS ? 'due' : 'pending';
  config.day_round = rounds;
  config.journal_status = status;
  config.journal_ready = status === 'due';
  return { rounds, status };
}

/** One more round of today's chat. */
export function countJournalRound(config: Config, now = Date.now()): JournalDay {
  config.day_round = roundsToday(config, now) + 1;
  return journalDayOf(config, now);
}

/** Today's journal was started: the day is done, whatever its rounds. */
export function markJournalDayDone(config: Config, now = Date.now()): void {
  roundsToday(config, now);
  config.journal_status = 'done';
  journalDayOf(config, now);
}

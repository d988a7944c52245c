import { localDayNumber, localMillis, parseIsoInstant, parseIsoMillis } from './chat-date-time';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const two = (n: number) => String(n).padStart(2, '0');

/** Monday 0 … Sunday 6 of a day number (day 0, 1 January 1970, was a Thursday). */
function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** The time labels of the chat list and the report search. */
export const ChatTimeLabelUtil = {
  /** A message's "create_time" as a local time (milliseconds), or none. */
  parseCreateTime(text: string): number | null {
    if (text === '') return null;
    const iso = parseIsoMillis(text);
    if (iso !== null) return iso;
    const parts = text.split(' ').filter((p) => p !== '');
    if (parts.length < 2) return null;
    const date = parts[0]!.split('-');
    const time = parts[1]!.split(':');
    if (date.length < 3 || time.length < 2) return null;
    const int = (s: string) => (/^[+-]?\d+$/.test(s) ? Number(s) : null);
    const [y, mo, d, h, mi] = [int(date[0]!), int(date[1]!), int(date[2]!), int(time[0]!), int(time[1]!)];
    if (y === null || mo === null || d === null || h === null || mi === null) return null;
    const s = time.length > 2 ? (int(time[2]!) ?? 0) : 0;
    return localMillis(y, mo, d, h, mi, s);
  },

  /** The same moment in microseconds since the epoch, for gaps finer than a millisecond; none when unreadable. */
  createTimeMicros(text: string): number | null {
    const iso = text === '' ? null : parseIsoInstant(text);
    if (iso) return iso.ms * 1000 + iso.micros;
    const ms = ChatTimeLabelUtil.parseCreateTime(text);
    return ms === null ? null : ms * 1000;
  },

  /**
   * Today: "HH:mm"; within the same Monday-started week (future days included,
   * fewer than 7 days back): "周" and the weekday; otherwise "yyyy-MM-dd".
   * Days are counted on the local calendar, so a short or long day at a clock change counts as one.
   */
  formatMessageTimeLabel(ms: number, now: number = Date.now()): string {
    const day = localDayNumber(ms);
    const today = localDayNumber(now);
    const distance = today - day;
    const d = new Date(ms);
    if (distance === 0) return `${two(d.getHours())}:${two(d.getMinutes())}`;
    if (distance < 7 && day - weekdayOf(day) === today - weekdayOf(today))
      return `周${WEEKDAYS[weekdayOf(day)]}`;
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  },
};

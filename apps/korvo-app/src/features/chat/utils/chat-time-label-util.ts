const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const INTEGER = /^[+-]?\d+$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The moment, and the microseconds past its millisecond that a `Date` cannot hold. */
interface Parsed {
  date: Date;
  micros: number;
}

function parseIso(text: string): Parsed | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const fraction = frac ? Math.round(Number(`0.${frac}`) * 1_000_000) : 0;
  const ms = Math.floor(fraction / 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59)
    return null;
  if (z || sign) {
    const offset = z ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0));
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4] - offset, parts[5], parts[6]);
    return { date: utc, micros: fraction % 1000 };
  }
  const local = new Date(0);
  local.setFullYear(parts[0], parts[1], parts[2]);
  local.setHours(parts[3], parts[4], parts[5], parts[6]);
  return { date: local, micros: fraction % 1000 };
}

function parseLoose(text: string): Date | null {
  const parts = text.split(' ').filter((p) => p !== '');
  if (parts.length < 2) return null;
  const date = parts[0]!.split('-');
  const time = parts[1]!.split(':');
  if (date.length < 3 || time.length < 2) return null;
  const numbers = [date[0], date[1], date[2], time[0], time[1]];
  if (!numbers.every((n) => n !== undefined && INTEGER.test(n))) return null;
  const [y, mo, d, h, mi] = numbers.map(Number) as [number, number, number, number, number];
  const s = time[2] !== undefined && INTEGER.test(time[2]) ? Number(time[2]) : 0;
  const local = new Date(0);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, 0);
  return Number.isNaN(local.getTime()) ? null : local;
}

/** Local midnight of the day a moment falls on. */
function midnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Whole calendar days from `from` to `to` in the local zone (a short or long day still counts as one). */
function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Monday of the week a day falls in. */
function mondayOf(day: Date): number {
  const weekday = (day.getDay() + 6) % 7;
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() - weekday);
}

/** The short time labels of the chat list, read from a message's "create_time". */
export const ChatTimeLabelUtil = {
  parseCreateTime(text: string): Date | null {
    if (text === '') return null;
    return parseIso(text)?.date ?? parseLoose(text);
  },

  /** The same moment in microseconds since the epoch, for gaps finer than a millisecond; none when unreadable. */
  createTimeMicros(text: string): number | null {
    if (text === '') return null;
    const iso = parseIso(text);
    if (iso) return iso.date.getTime() * 1000 + iso.micros;
    const loose = parseLoose(text);
    return loose ? loose.getTime() * 1000 : null;
  },

  formatMessageTimeLabel(dateTime: Date, now: Date = new Date()): string {
    const day = midnight(dateTime);
    const today = midnight(now);
    const distance = calendarDays(day, today);
    if (distance === 0) return `${two(dateTime.getHours())}:${two(dateTime.getMinutes())}`;
    if (distance < 7 && mondayOf(day) === mondayOf(today)) {
      return `周${WEEKDAYS[(dateTime.getDay() + 6) % 7]}`;
    }
    return `${dateTime.getFullYear()}-${two(dateTime.getMonth() + 1)}-${two(dateTime.getDate())}`;
  },
};

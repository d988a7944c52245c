// ISO 8601 dates and times as the server writes them: a year of four to six digits
// (optionally signed), month and day, each "-" optional; then optionally a blank or
// "T", the hour, and optionally minutes, seconds and a fraction (each ":" optional);
// then optionally "Z" or a numeric offset. Without a zone the text is local time.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds since the epoch of a local date and time; values out of range carry over. */
export function localMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

/** The instant of an ISO 8601 text, rounded down to milliseconds; none when it is not one. */
export function parseIsoMillis(text: string): number | null {
  return parseIsoInstant(text)?.ms ?? null;
}

/** The instant of an ISO 8601 text: milliseconds, and the whole microseconds past that millisecond. */
export function parseIsoInstant(text: string): { ms: number; micros: number } | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const fraction = frac ? Number(`0.${frac}`) : 0;
  const totalMicros = Math.floor(fraction * 1_000_000 + 1e-6);
  const ms = Math.floor(totalMicros / 1000);
  const micros = totalMicros % 1000;
  const parts = [
    Number(y),
    Number(mo),
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (!zone) return { ms: localMillis(...parts), micros };
  const base = utcMillis(...parts);
  if (!sign) return { ms: base, micros };
  const offset = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
  return { ms: sign === '+' ? base - offset : base + offset, micros };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the year padded to four digits. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The number of a local calendar day: consecutive days differ by one whatever the clock changes. */
export function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The local date as year × 10000 + month × 100 + day. */
export function localDayKey(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

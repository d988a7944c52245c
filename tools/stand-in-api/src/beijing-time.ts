/** The server keeps China's time (UTC+8, no daylight saving), whatever the machine's zone. */
const BEIJING_OFFSET_MS = 8 * 3_600_000;

export interface BeijingDate {
  year: number;
  /** 1 … 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function beijingDate(at: number): BeijingDate {
  const d = new Date(at + BEIJING_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, without a zone, as the server writes times. */
export function serverTime(at: number): string {
  const t = beijingDate(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** A local date-time to the minute; month and day are 1-based. */
export interface LocalDateTime {
  /**
   * The fields run from coarsest to finest, the same order as the wheels and as the comparison
   * below.
   */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

type YMD = Pick<LocalDateTime, 'year' | 'month' | 'day'>;
type YMDH = Pick<LocalDateTime, 'year' | 'month' | 'day' | 'hour'>;

export const LocalDateTime = {
  // Nothing is validated or normalised: the parts are stored as given, and omitted ones mean the
  // first of January at midnight.
  of(year: number, month = 1, day = 1, hour = 0, minute = 0): LocalDateTime {
    return { year, month, day, hour, minute };
  },

  // Reads the date in the device's time zone and drops seconds; getMonth counts from 0, hence the
  // added 1.
  fromDate(date: Date): LocalDateTime {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  },

  /** Negative, zero or positive as `a` is before, at or after `b`. */
  compare(a: LocalDateTime, b: LocalDateTime): number {
    // The first non-zero difference decides, since 0 falls through to the next part. Only the sign
    // has a meaning: one year apart and one minute apart both give 1.
    return a.year - b.year || a.month - b.month || a.day - b.day || a.hour - b.hour || a.minute - b.minute;
  },

  // Compares whole moments, not single parts, and returns the bound itself when outside. With a
  // maximum of 2024-06-15 14:37, 2024-07-01 08:00 becomes exactly that maximum, its hour and
  // minute included.
  clamp(value: LocalDateTime, min: LocalDateTime, max: LocalDateTime): LocalDateTime {
    if (LocalDateTime.compare(value, min) < 0) return min;
    if (LocalDateTime.compare(value, max) > 0) return max;
    return value;
  },
};

/** The Gregorian month length (February 29 in leap years). */
export function lastDayOfMonth(year: number, month: number): number {
  // 1900 divides by 100 but not by 400 and gets 28 days; 2000 divides by 400 and gets 29.
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Each unit must stay one trailing character, because labelValue cuts off exactly one before it
 * parses the number.
 */
const UNITS = {
  年: (n: number) => `${n}年`,
  月: (n: number) => `${two(n)}月`,
  日: (n: number) => `${n}日`,
  时: (n: number) => `${two(n)}时`,
  分: (n: number) => `${two(n)}分`,
};

// A fling turns a wheel through many values whose lists are the same: each list is made once.
const lists = new Map<string, readonly string[]>();

/**
 * Labels for both ends inclusive; a start above the end gives an empty list. The result is shared
 * between callers through the cache.
 */
function range(from: number, to: number, unit: keyof typeof UNITS): string[] {
  // The unit is part of the key because equal bounds in different units need different labels: 1
  // to 12 can be months or days.
  const key = `${unit}${from}-${to}`;
  let list = lists.get(key);
  if (!list) {
    const out: string[] = [];
    for (let n = from; n <= to; n++) out.push(UNITS[unit](n));
    // Keeps the cache bounded. Wheels that hold a dropped list keep their reference, and an equal
    // list made later is a different array, which keep() evens out.
    if (lists.size > 500) lists.clear();
    // One array serves every caller with the same key, so a change by one of them would show up in
    // all the others; freezing rules that out.
    list = Object.freeze(out);
    lists.set(key, list);
  }
  // The cast changes only the type: the array is still frozen, and a caller that wants to sort or
  // push must copy it first.
  return list as string[];
}

/**
 * These three tests decide whether a bound cuts a list. A bound's day matters only in its own year
 * and month, its hour only on its own date, and its minute only in its own hour.
 */
const sameYM = (year: number, month: number, m: LocalDateTime) => year === m.year && month === m.month;
const sameDate = (d: YMD, m: LocalDateTime) => sameYM(d.year, d.month, m) && d.day === m.day;
const sameHour = (t: YMDH, m: LocalDateTime) => sameDate(t, m) && t.hour === m.hour;

/** The label without its unit character, as a number. */
function labelValue(list: readonly string[], index: number, empty: number): number {
  // An empty list has no label to parse, so the caller's fallback stands in: 1 for months and
  // days, 0 for hours and minutes.
  if (list.length === 0) return empty;
  const label = list[Math.min(Math.max(index, 0), list.length - 1)]!;
  // Base 10 with the padding left in: "06月" becomes "06" and then 6.
  return Number.parseInt(label.slice(0, -1), 10);
}

/** What each wheel of the birth date-time sheet offers, between two moments. */
export const BirthDateTimeSheetData = {
  generateYears(min: LocalDateTime, max: LocalDateTime): string[] {
    return range(min.year, max.year, '年');
  },

  generateMonthsForYear(year: number, min: LocalDateTime, max: LocalDateTime): string[] {
    // Both ends are tested separately, so a year that holds both bounds is cut on both sides:
    // March to June of one year gives four rows.
    return range(year === min.year ? min.month : 1, year === max.year ? max.month : 12, '月');
  },

  generateDaysForYearMonth(year: number, month: number, min: LocalDateTime, max: LocalDateTime): string[] {
    const from = sameYM(year, month, min) ? min.day : 1;
    // With a maximum of 15 June 2024, June 2024 ends at 15, while May 2024 runs to its full 31.
    const to = sameYM(year, month, max) ? max.day : lastDayOfMonth(year, month);
    return range(from, to, '日');
  },

  generateHoursForDate(date: YMD, min: LocalDateTime, max: LocalDateTime): string[] {
    return range(sameDate(date, min) ? min.hour : 0, sameDate(date, max) ? max.hour : 23, '时');
  },

  generateMinutesForDateTime(moment: YMDH, min: LocalDateTime, max: LocalDateTime): string[] {
    const from = sameHour(moment, min) ? min.minute : 0;
    const to = sameHour(moment, max) ? max.minute : 59;
    return range(from, to, '分');
  },

  // This and the three lookups below are the inverse of the value lookups and do not clamp: a
  // value before the bound gives a negative row, so initFromDateTime clamps the results.
  monthIndexInList(year: number, month: number, min: LocalDateTime): number {
    return year === min.year ? month - min.month : month - 1;
  },

  dayIndexInList(year: number, month: number, day: number, min: LocalDateTime): number {
    return sameYM(year, month, min) ? day - min.day : day - 1;
  },

  hourIndexInList(date: YMD & { hour: number }, min: LocalDateTime): number {
    return sameDate(date, min) ? date.hour - min.hour : date.hour;
  },

  minuteIndexInList(moment: YMDH & { minute: number }, min: LocalDateTime): number {
    return sameHour(moment, min) ? moment.minute - min.minute : moment.minute;
  },

  // Goes through the label list, so the row is clamped to what the wheel really offers. With a
  // minimum in March 2000, row 2 of that year is "05月", giving 5.
  monthValueAtIndex(year: number, index: number, min: LocalDateTime, max: LocalDateTime): number {
    return labelValue(BirthDateTimeSheetData.generateMonthsForYear(year, min, max), index, 1);
  },

  dayValueAtIndex(
    year: number,
    month: number,
    index: number,
    min: LocalDateTime,
    max: LocalDateTime,
  ): number {
    return labelValue(BirthDateTimeSheetData.generateDaysForYearMonth(year, month, min, max), index, 1);
  },

  hourValueAtIndex(date: YMD, index: number, min: LocalDateTime, max: LocalDateTime): number {
    return labelValue(BirthDateTimeSheetData.generateHoursForDate(date, min, max), index, 0);
  },

  minuteValueAtIndex(moment: YMDH, index: number, min: LocalDateTime, max: LocalDateTime): number {
    return labelValue(BirthDateTimeSheetData.generateMinutesForDateTime(moment, min, max), index, 0);
  },
};

/** The five wheels' lists and positions, year to minute, and the moment they show. */
export interface BirthDateTimeWheels {
  /**
   * Derived from the positions, so it must be computed again whenever they change.
   */
  readonly selected: LocalDateTime;
  readonly dataList: readonly (readonly string[])[];
  /**
   * One row per list, in the same column order as dataList.
   */
  readonly selectedIndexList: readonly number[];
}

/**
 * The numbers index both arrays of the wheels, and their order matters too: a smaller column lies
 * to the left and decides what the larger ones offer.
 */
export const DATE_TIME_COLUMNS = { year: 0, month: 1, day: 2, hour: 3, minute: 4 } as const;

/** The old list when the new one has the same rows, so its wheel keeps its rows. */
function keep(old: readonly string[], next: readonly string[]): readonly string[] {
  // Compares contents because equal labels can arrive in a new array once the cache has been
  // emptied. Returning the old reference lets the sheet see that nothing changed.
  return old.length === next.length && old.every((label, i) => label === next[i]) ? old : next;
}

/**
 * An empty list gives 0, not -1.
 */
const clampIndex = (index: number, list: readonly string[]) =>
  Math.min(Math.max(index, 0), Math.max(0, list.length - 1));

/** The moment the positions stand for; every value comes from the list its left-hand values allow. */
export function syncSelectedDateTimeFromIndices(
  indices: readonly number[],
  min: LocalDateTime,
  max: LocalDateTime,
): LocalDateTime {
  const D = BirthDateTimeSheetData;
  // The year is plain addition without a clamp, so indices[0] must already lie within the year
  // list.
  const year = min.year + indices[0]!;
  // Each value feeds the next lookup, so this order is fixed: the day row can be read only once
  // the month, and with it the month's length, is known.
  const month = D.monthValueAtIndex(year, indices[1]!, min, max);
  const day = D.dayValueAtIndex(year, month, indices[2]!, min, max);
  const hour = D.hourValueAtIndex({ year, month, day }, indices[3]!, min, max);
  const minute = D.minuteValueAtIndex({ year, month, day, hour }, indices[4]!, min, max);
  return { year, month, day, hour, minute };
}

/** The wheels for an initial moment already inside the bounds. */
export function initFromDateTime(
  initial: LocalDateTime,
  min: LocalDateTime,
  max: LocalDateTime,
): BirthDateTimeWheels {
  const D = BirthDateTimeSheetData;
  const dataList = [
    D.generateYears(min, max),
    D.generateMonthsForYear(initial.year, min, max),
    D.generateDaysForYearMonth(initial.year, initial.month, min, max),
    D.generateHoursForDate(initial, min, max),
    D.generateMinutesForDateTime(initial, min, max),
  ];
  // Offsets use the same lower bound as the lists above; with a minimum of 2000-03-10, 12 March
  // 2000 is month row 0 and day row 2.
  const raw = [
    initial.year - min.year,
    D.monthIndexInList(initial.year, initial.month, min),
    D.dayIndexInList(initial.year, initial.month, initial.day, min),
    D.hourIndexInList(initial, min),
    D.minuteIndexInList(initial, min),
  ];
  // Clamped before the moment is derived, so the positions and the selected moment agree.
  const selectedIndexList = raw.map((i, c) => clampIndex(i, dataList[c]!));
  return {
    dataList,
    selectedIndexList,
    selected: syncSelectedDateTimeFromIndices(selectedIndexList, min, max),
  };
}

/**
 * Column `column` turned to `position`: the lists to its right are rebuilt for
 * the new left-hand values and their positions clamped (positions, not values,
 * carry over); the minute wheel rebuilds nothing.
 */
export function rebuildDependentDataLists(
  wheels: BirthDateTimeWheels,
  column: number,
  position: number,
  min: LocalDateTime,
  max: LocalDateTime,
): BirthDateTimeWheels {
  const D = BirthDateTimeSheetData;
  // Copies, so the wheels passed in stay as they were; the sheet compares the old and new lists
  // after the call.
  const dataList = [...wheels.dataList];
  const indices = [...wheels.selectedIndexList];
  // The turned column's own list depends only on wheels to its left, so it is still valid and can
  // bound the position.
  indices[column] = clampIndex(position, dataList[column]!);
  if (column < DATE_TIME_COLUMNS.minute) {
    const year = min.year + indices[0]!;
    if (column === DATE_TIME_COLUMNS.year) {
      dataList[1] = keep(dataList[1]!, D.generateMonthsForYear(year, min, max));
      indices[1] = clampIndex(indices[1]!, dataList[1]);
    }
    // Read after the month row was clamped, as the day list must follow the month that is actually
    // shown.
    const month = D.monthValueAtIndex(year, indices[1]!, min, max);
    if (column <= DATE_TIME_COLUMNS.month) {
      dataList[2] = keep(dataList[2]!, D.generateDaysForYearMonth(year, month, min, max));
      indices[2] = clampIndex(indices[2]!, dataList[2]);
    }
    const day = D.dayValueAtIndex(year, month, indices[2]!, min, max);
    // From 14 June 2024 23:50 with a maximum of 15 June 14:37, turning to the 15th leaves hours 0
    // to 14, so row 23 becomes 14; the minutes then end at 37 and row 50 becomes 37.
    if (column <= DATE_TIME_COLUMNS.day) {
      dataList[3] = keep(dataList[3]!, D.generateHoursForDate({ year, month, day }, min, max));
      indices[3] = clampIndex(indices[3]!, dataList[3]);
    }
    const hour = D.hourValueAtIndex({ year, month, day }, indices[3]!, min, max);
    // Needed for each column left of the minutes, since a turn of any of them can enter or leave
    // the hour of a bound.
    dataList[4] = keep(dataList[4]!, D.generateMinutesForDateTime({ year, month, day, hour }, min, max));
    indices[4] = clampIndex(indices[4]!, dataList[4]);
  }
  return {
    dataList,
    selectedIndexList: indices,
    selected: syncSelectedDateTimeFromIndices(indices, min, max),
  };
}

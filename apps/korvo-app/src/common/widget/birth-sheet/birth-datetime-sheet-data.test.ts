/*
 * Checks the wheel lists and index arithmetic of the birth date-time sheet against fixed bounds,
 * so no case depends on the clock. The first group calls the list generators and the index and
 * value lookups directly. The second builds wheels with initFromDateTime, passes them through
 * rebuildDependentDataLists and looks at the resulting moment, positions or list identity.
 * Positions are zero-based offsets from the lower bound, which is why turns to a year are written
 * as a subtraction of 1900.
 */
import { describe, expect, it } from 'vitest';
import {
  BirthDateTimeSheetData as D,
  initFromDateTime,
  LocalDateTime,
  lastDayOfMonth,
  rebuildDependentDataLists,
} from './birth-datetime-sheet-data';

/**
 * Midnight on 1 January leaves every list uncut at its lower end, so the cuts seen with this pair
 * of bounds come from NOW.
 */
const MIN = LocalDateTime.of(1900, 1, 1, 0, 0);
const NOW = LocalDateTime.of(2024, 6, 15, 14, 37);
const at = (wheels: { selected: LocalDateTime }) => wheels.selected;

describe('BirthDateTimeSheetData lists', () => {
  it('cuts the last day at 14:37 and leaves earlier days whole', () => {
    expect(D.generateHoursForDate(NOW, MIN, NOW).at(-1)).toBe('14时');
    expect(D.generateMinutesForDateTime({ ...NOW, hour: 14 }, MIN, NOW).at(-1)).toBe('37分');
    // 13 o'clock on the last day is a full hour: the minute cut needs year, month, day and hour to
    // match the bound together.
    expect(D.generateMinutesForDateTime({ ...NOW, hour: 13 }, MIN, NOW)).toHaveLength(60);
    expect(D.generateHoursForDate({ ...NOW, day: 14 }, MIN, NOW).at(-1)).toBe('23时');
    expect(D.generateMonthsForYear(2024, MIN, NOW).at(-1)).toBe('06月');
    expect(D.generateDaysForYearMonth(2024, 6, MIN, NOW).at(-1)).toBe('15日');
  });

  it('labels: months and hours padded, days not', () => {
    expect(D.generateMonthsForYear(2000, MIN, NOW)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`),
    );
    expect(D.generateDaysForYearMonth(2000, 1, MIN, NOW).slice(0, 2)).toEqual(['1日', '2日']);
    expect(D.generateDaysForYearMonth(2000, 1, MIN, NOW).at(-1)).toBe('31日');
    // Both end years count: 2024 - 1900 + 1 = 125.
    expect(D.generateYears(MIN, NOW)).toHaveLength(125);
  });

  it.each([
    [2024, 29],
    [2000, 29],
    [1900, 28],
    [2023, 28],
  ])('February %i has %i days', (year, days) => {
    expect(lastDayOfMonth(year, 2)).toBe(days);
    expect(D.generateDaysForYearMonth(year, 2, MIN, NOW)).toHaveLength(days);
  });

  it('positions and values are offsets from the earliest moment, clamped into the list', () => {
    // A lower bound in the middle of a month, day and hour makes each offset differ from the plain
    // value: May is row 5 - 3 = 2, and 7 o'clock on the 10th is row 7 - 5 = 2.
    const min = LocalDateTime.of(2000, 3, 10, 5, 20);
    expect(D.monthIndexInList(2000, 5, min)).toBe(2);
    expect(D.dayIndexInList(2000, 3, 12, min)).toBe(2);
    expect(D.hourIndexInList({ year: 2000, month: 3, day: 10, hour: 7 }, min)).toBe(2);
    // The 11th is past the bound's day, so its minutes start at 0 and minute 30 stays at row 30,
    // not 10.
    expect(D.minuteIndexInList({ year: 2000, month: 3, day: 11, hour: 5, minute: 30 }, min)).toBe(30);
    // Months here run from 3 to 12, so row 99 falls back to the last one; below, row -3 falls back
    // to the first day, the 10th.
    expect(D.monthValueAtIndex(2000, 99, min, NOW)).toBe(12);
    expect(D.dayValueAtIndex(2000, 3, -3, min, NOW)).toBe(10);
    // Bounds that leave nothing give the fixed fallbacks.
    const empty = LocalDateTime.of(2030, 1, 1);
    expect([D.monthValueAtIndex(2030, 0, empty, NOW), D.hourValueAtIndex(empty, 0, empty, NOW)]).toEqual([
      1, 0,
    ]);
  });
});

describe('turning the wheels', () => {
  it('a position past a shorter list lands on its last entry: 31 January → February', () => {
    const jan31 = initFromDateTime(LocalDateTime.of(2024, 1, 31, 8, 0), MIN, NOW);
    // The 31st is row 30; February 2024 has 29 rows, so the row clamps to 28, which is the 29th.
    expect(at(rebuildDependentDataLists(jan31, 1, 1, MIN, NOW))).toMatchObject({ month: 2, day: 29 });
    const jan31b = initFromDateTime(LocalDateTime.of(2023, 1, 31, 8, 0), MIN, NOW);
    expect(at(rebuildDependentDataLists(jan31b, 1, 1, MIN, NOW))).toMatchObject({ month: 2, day: 28 });
  });

  it('29 February into a non-leap year gives the 28th', () => {
    const feb29 = initFromDateTime(LocalDateTime.of(2020, 2, 29, 10, 5), MIN, NOW);
    const turned = rebuildDependentDataLists(feb29, 0, 2019 - 1900, MIN, NOW);
    expect(at(turned)).toEqual(LocalDateTime.of(2019, 2, 28, 10, 5));
    // Row 119 is 2019, and the day row goes from 28 to 27 because the list lost its last entry;
    // the rows for month, hour and minute still fit and stay.
    expect(turned.selectedIndexList).toEqual([119, 1, 27, 10, 5]);
  });

  it('the current year cuts the months; the month position clamps to the last one', () => {
    const dec = initFromDateTime(LocalDateTime.of(2010, 12, 20, 23, 59), MIN, NOW);
    // The clamps cascade from left to right: month row 11 becomes 5, day row 19 becomes 14, and
    // only then do hour 23 and minute 59 meet the cut lists and become 14 and 37.
    const turned = rebuildDependentDataLists(dec, 0, 2024 - 1900, MIN, NOW);
    expect(turned.dataList[1]).toHaveLength(6);
    expect(at(turned)).toEqual(LocalDateTime.of(2024, 6, 15, 14, 37));
    expect(LocalDateTime.compare(at(turned), NOW)).toBeLessThanOrEqual(0);
  });

  it('the minute wheel rebuilds and moves nothing else', () => {
    const start = initFromDateTime(LocalDateTime.of(2001, 5, 6, 7, 8), MIN, NOW);
    const turned = rebuildDependentDataLists(start, 4, 42, MIN, NOW);
    expect(at(turned)).toEqual(LocalDateTime.of(2001, 5, 6, 7, 42));
    turned.dataList.forEach((list, c) => {
      // Identity, not equality: the sheet compares list references to decide whether a turn needs
      // a render.
      expect(list).toBe(start.dataList[c]);
    });
    expect(turned.selectedIndexList.slice(0, 4)).toEqual(start.selectedIndexList.slice(0, 4));
  });

  it('starts on a moment at the bounds with the lists cut there', () => {
    const wheels = initFromDateTime(NOW, MIN, NOW);
    expect(wheels.selectedIndexList).toEqual([124, 5, 14, 14, 37]);
    expect(at(wheels)).toEqual(NOW);
    expect(at(initFromDateTime(MIN, MIN, NOW))).toEqual(MIN);
  });
});

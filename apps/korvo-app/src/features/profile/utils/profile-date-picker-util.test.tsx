// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BirthLocationModel } from '@/common/model/user-profile-model';
import { AddressLoader } from '@/common/utils/address-loader';
import { SDialog } from '@/common/widget/s-dialog';
import { ProfileDatePickerUtil } from './profile-date-picker-util';

// The spies on the clock, the dialog and the console, and the loader a test installs, are shared
// objects, so they are reset before the next test runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AddressLoader.useForTest();
});

/** Draws the sheet the picker opens, as the dialog service would. */
function captureSheet() {
  // The returned promise stays open until the sheet calls `close`, whose value becomes the
  // dialog's result; that lets a test press a button and then await the picker.
  return vi.spyOn(SDialog, 'showDialog').mockImplementation((options) => {
    return new Promise((resolve) => {
      render(options.builder({ id: 1, close: (value) => resolve(value) }) as ReactNode);
    });
  });
}

/**
 * Reads the label of the selected row in the wheel with this accessible name; undefined when no
 * row is selected, which makes the comparison with the expected rows fail.
 */
const selected = (wheel: string) =>
  screen
    .getByRole('listbox', { name: wheel })
    .querySelector('[aria-selected="true"]')
    ?.getAttribute('aria-label');
const shown = () => ['年', '月', '日', '时', '分'].map(selected);

describe('ProfileDatePickerUtil.showProfileGuideBirthDateTimePicker', () => {
  // Months count from 0 in `Date`, so this is 15 June 2024, 14:37, the upper bound in the cases
  // below.
  const now = new Date(2024, 5, 15, 14, 37);

  it.each([
    ['no date: 1 January 2005, 12:00', null, null, null, ['2005年', '01月', '1日', '12时', '00分']],
    [
      'a date without a time: 12:00 of it',
      { year: 1990, month: 8, day: 15 },
      null,
      null,
      ['1990年', '08月', '15日', '12时', '00分'],
    ],
    [
      'a stored date in the future: now',
      { year: 2030, month: 1, day: 1 },
      9,
      5,
      ['2024年', '06月', '15日', '14时', '37分'],
    ],
    [
      'a stored date before 1900: 1900-01-01 00:00',
      { year: 1850, month: 3, day: 3 },
      9,
      5,
      ['1900年', '01月', '1日', '00时', '00分'],
    ],
    [
      'today at a later hour: never past now',
      { year: 2024, month: 6, day: 15 },
      23,
      59,
      ['2024年', '06月', '15日', '14时', '37分'],
    ],
  ])('%s', async (_, date, hour, minute, rows) => {
    // Takes effect because the picker calls `ProfileDatePickerUtil.now()` through the object; a
    // direct reference to the function would bypass the spy.
    vi.spyOn(ProfileDatePickerUtil, 'now').mockReturnValue(now);
    captureSheet();
    const result = ProfileDatePickerUtil.showProfileGuideBirthDateTimePicker(date, hour, minute);
    expect(shown()).toEqual(rows);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    const moment = await result;
    // `parseInt` stops at the first non-digit, so '2024年' gives 2024 and '00时' gives 0. Year and
    // hour of the confirmed value must match what the wheels showed.
    expect([moment?.year, moment?.hour]).toEqual([
      Number.parseInt(rows[0]!, 10),
      Number.parseInt(rows[3]!, 10),
    ]);
  });
});

describe('ProfileDatePickerUtil.showProfileGuideBirthPlacePicker', () => {
  it.each([
    ['a missing file', () => Promise.reject(new Error('HTTP 404'))],
    ['a file that is not a list', async () => '{}'],
    ['an empty list', async () => '[]'],
  ])('%s: no sheet, no error, nothing picked', async (_, read) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The loader takes its reading function as an argument, so each case feeds it a rejection or
    // raw text without touching a real file.
    AddressLoader.useForTest(new AddressLoader(read));
    const dialog = captureSheet();
    expect(await ProfileDatePickerUtil.showProfileGuideBirthPlacePicker(new BirthLocationModel())).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });

  // The list holds one province, so neither a failed read nor an empty list can explain the null;
  // what remains is `isMounted` returning false.
  it('opens nothing when the caller left while the regions loaded', async () => {
    AddressLoader.useForTest(
      new AddressLoader(async () => JSON.stringify([{ province: '甲省', cities: [] }])),
    );
    const dialog = captureSheet();
    expect(
      await ProfileDatePickerUtil.showProfileGuideBirthPlacePicker(new BirthLocationModel(), () => false),
    ).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });
});

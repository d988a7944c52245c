// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressProvince } from '@/common/model/address-model';
import { ProfileGender } from '@/common/model/user-profile-model';
import { BirthDateTimeSheet } from './birth-datetime-sheet';
import { LocalDateTime } from './birth-datetime-sheet-data';
import { BirthGenderSheet } from './birth-gender-sheet';
import { BirthPlaceRegionSheet, buildPlaceResult } from './birth-place-region-sheet';

// Unmounts what the test rendered, so that the role queries of the next test meet a single sheet.
afterEach(cleanup);

/**
 * The sheets get `MIN` and `NOW` as their bounds. With a minimum of 1900, row 0 of the year wheel
 * is 1900, and the maximum in June 2024 cuts that year's month list short.
 */
const MIN = LocalDateTime.of(1900, 1, 1, 0, 0);
const NOW = LocalDateTime.of(2024, 6, 15, 14, 37);

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * Reads the label from the accessibility attributes, so it checks what a screen reader is told and
 * not the scroll position. A wheel with no selected row gives undefined, which differs from a
 * selected row whose label is empty.
 */
const selectedRow = (name: string) =>
  wheel(name).querySelector('[aria-selected="true"]')?.getAttribute('aria-label');
/**
 * Takes the row height from its inline style, since the test DOM does no layout; `parseFloat`
 * drops the unit.
 */
const extentOf = (name: string) => {
  const row = wheel(name).querySelector('[role="option"]') as HTMLElement;
  return Number.parseFloat(row.style.height);
};

/** One step down or up, as a keyboard user turns a wheel. */
function turn(name: string, steps: number) {
  // The sign of `steps` picks the key and its size the number of presses, so -1 is one ArrowUp and
  // 0 sends nothing.
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent.keyDown(wheel(name), { key: steps > 0 ? 'ArrowDown' : 'ArrowUp' });
  }
}

/**
 * The async `act` lets pending promises and state updates settle before the caller looks at
 * `onClose`.
 */
const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '完成' })));

describe('BirthDateTimeSheet', () => {
  it('opens on the initial moment, keeps the lists inside the bounds and gives what the wheels show', async () => {
    const onClose = vi.fn();
    render(
      <BirthDateTimeSheet
        initial={LocalDateTime.of(2024, 2, 29, 9, 5)}
        min={MIN}
        max={NOW}
        onClose={onClose}
      />,
    );
    expect(['年', '月', '日', '时', '分'].map(selectedRow)).toEqual([
      '2024年',
      '02月',
      '29日',
      '09时',
      '05分',
    ]);
    // The maximum lies in June 2024, so that year offers six months.
    expect(wheel('月').querySelectorAll('[role="option"]')).toHaveLength(6);
    // 2023 is not a leap year, so the 29th has to fall back to the 28th, and all twelve months
    // become available.
    turn('年', -1);
    expect(selectedRow('日')).toBe('28日');
    expect(wheel('月').querySelectorAll('[role="option"]')).toHaveLength(12);
    // Three steps from 05 reach 08, the minute expected in the result.
    turn('分', 3);
    await done();
    expect(onClose).toHaveBeenCalledWith(LocalDateTime.of(2023, 2, 28, 9, 8));
  });

  it('"完成" mid-fling takes the row the wheel comes to rest on', async () => {
    const onClose = vi.fn();
    render(
      <BirthDateTimeSheet
        initial={LocalDateTime.of(2000, 1, 1, 12, 0)}
        min={MIN}
        max={NOW}
        onClose={onClose}
      />,
    );
    const years = wheel('年');
    const extent = extentOf('年');
    // Row 90 is 1900 + 90 = 1990, a place the wheel merely passes through. It settles on row 95,
    // which is 1995.
    years.scrollTop = 90 * extent;
    fireEvent.scroll(years);
    await done();
    // The press is remembered but gives no value while the wheel still moves; `scrollend` is what
    // releases it.
    expect(onClose).not.toHaveBeenCalled();
    years.scrollTop = 95 * extent;
    await act(async () => fireEvent(years, new Event('scrollend')));
    expect(onClose).toHaveBeenCalledWith(LocalDateTime.of(1995, 1, 1, 12, 0));
  });

  it('"取消" gives nothing', () => {
    const onClose = vi.fn();
    render(<BirthDateTimeSheet initial={NOW} min={MIN} max={NOW} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

/**
 * Coordinates are optional strings, so a district can have both, none, or a longitude alone as 西区
 * does.
 */
const district = (area: string, areaid: string, lng: string | null = null, lat: string | null = null) => ({
  area,
  areaid,
  lng,
  lat,
});
/**
 * Two provinces that cover the edge cases: 乙省 has a single city, and that city has no districts.
 */
const PROVINCES = [
  {
    province: '甲省',
    cities: [
      {
        city: '一市',
        district: [district('东区', '100101', '116.5', '39.9'), district('西区', '100102', '116')],
      },
      { city: '二市', district: [district('南区', '100201')] },
    ],
  },
  { province: '乙省', cities: [{ city: '岛市', district: [] }] },
].map(AddressProvince.fromJson);

describe('BirthPlaceRegionSheet', () => {
  it('a new province starts its city and district wheels from the first rows', async () => {
    const onClose = vi.fn();
    render(
      <BirthPlaceRegionSheet
        provinces={PROVINCES}
        initialIndices={{ province: 0, city: 1, district: 0 }}
        onClose={onClose}
      />,
    );
    expect(selectedRow('城市')).toBe('二市');
    turn('城市', -1);
    turn('区县', 1);
    expect(selectedRow('区县')).toBe('西区');
    await done();
    // 西区 has a longitude but no latitude, and both come out null: coordinates count only as a
    // pair. The mock does not remove the sheet, so its wheels can still be turned below.
    expect(onClose).toHaveBeenLastCalledWith(
      expect.objectContaining({ place: '一市 西区', placeCode: '100102', longitude: null, latitude: null }),
    );
    turn('省份', 1);
    // The city index restarts at the first row, and the district wheel shows one selected row with
    // an empty label.
    expect([selectedRow('城市'), selectedRow('区县')]).toEqual(['岛市', '']);
  });

  it('a city without districts keeps "完成" inert; an empty list shows an empty sheet', async () => {
    const onClose = vi.fn();
    const { unmount } = render(
      <BirthPlaceRegionSheet
        provinces={PROVINCES}
        initialIndices={{ province: 1, city: 0, district: 0 }}
        onClose={onClose}
      />,
    );
    await done();
    expect(onClose).not.toHaveBeenCalled();
    // Without this the listboxes of the first sheet would still be found by the query below.
    unmount();
    render(<BirthPlaceRegionSheet provinces={[]} initialIndices={null} onClose={onClose} />);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The first two rows check a full and a half coordinate pair. Indexes of 9 lie past the end of
  // each list and must give an empty place instead of throwing.
  it.each([
    [
      { province: 0, city: 0, district: 0 },
      { place: '一市 东区', longitude: 116.5, latitude: 39.9 },
    ],
    [
      { province: 0, city: 0, district: 1 },
      { place: '一市 西区', longitude: null, latitude: null },
    ],
    [
      { province: 9, city: 9, district: 9 },
      { place: '岛市', placeCode: '' },
    ],
  ])('the result at %j', (at, expected) => {
    const result = buildPlaceResult(PROVINCES, at);
    if (expected.place === '岛市') expect(result.place).toBe('');
    else expect(result).toMatchObject(expected);
  });
});

describe('BirthGenderSheet', () => {
  // A gender with no row of its own starts on 男生, and confirming without a turn gives the gender
  // of the row shown.
  it.each([
    [ProfileGender.unknown, '男生', ProfileGender.male],
    [ProfileGender.any, '男生', ProfileGender.male],
    [ProfileGender.female, '女生', ProfileGender.female],
  ])('opened for %i starts on %s', async (gender, row, result) => {
    const onClose = vi.fn();
    render(<BirthGenderSheet gender={gender} onClose={onClose} />);
    expect(selectedRow('性别')).toBe(row);
    await done();
    expect(onClose).toHaveBeenCalledWith(result);
  });
});

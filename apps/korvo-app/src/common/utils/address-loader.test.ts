/*
 * Checks how the region list is loaded and how a birth place is turned into positions in it. Both
 * parts work on `FILE`: the loader gets it as JSON text from an injected reader, so no request is
 * made, and the lookup gets it already parsed by `AddressProvince.fromJson`. Null is the expected
 * answer for input that cannot be read or matched.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressProvince } from '@/common/model/address-model';
import { BirthLocationModel } from '@/common/model/user-profile-model';
import { AddressLoader } from './address-loader';
import { resolveBirthPlaceInitialIndices } from './birth-place-initial-indices';

const district = (area: string, areaid: string) => ({
  id: 1,
  area,
  areaid,
  cityid: 'x',
  lng: null,
  lat: null,
});
/**
 * 东区 stands under 一市 and again under New York, so a district name alone does not settle a place.
 * 空市 has null in place of a list, which parsing has to accept.
 */
const FILE = [
  {
    id: 1,
    province: '甲省',
    cities: [
      { city: '一市', district: [district('东区', '100101'), district('西区', '100102')] },
      { city: '空市', district: null },
    ],
  },
  {
    id: 2,
    province: '乙省',
    cities: [{ city: '二市', district: [district('南区', '200101'), district('北 区', '200102')] }],
  },
  // Names the walk can never match by text: a city of two words, a district with a double blank.
  {
    id: 3,
    province: '丙省',
    cities: [
      { city: 'New York', district: [district('东区', '300101')] },
      { city: '三市', district: [district('西  区', '300201')] },
    ],
  },
];

describe('AddressLoader', () => {
  it.each([
    ['a body that is not a list', '{"provinces": []}'],
    ['text that is not JSON', '[{'],
    ['an id of the wrong type', JSON.stringify([{ id: '1', province: '甲省' }])],
    ['a name of the wrong type', JSON.stringify([{ province: 7 }])],
    ['cities that are not a list', JSON.stringify([{ province: '甲省', cities: {} }])],
    ['a district element that is not an object', JSON.stringify([{ cities: [{ district: ['东区'] }] }])],
  ])('gives null for %s', async (_, text) => {
    // One wrong element deep inside a district list drops the whole list instead of just that
    // entry, and the promise resolves to null rather than rejecting.
    expect(await new AddressLoader(async () => text).load()).toBeNull();
  });

  it('gives null when the file cannot be read, and reads it again next time', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('HTTP 404')).mockResolvedValue(JSON.stringify(FILE));
    const loader = new AddressLoader(read);
    expect(await loader.load()).toBeNull();
    // Works because a failure is not kept: the pending read is cleared once it settles, and only a
    // non-empty list is held.
    expect(await loader.load()).toHaveLength(3);
  });

  it('reads the asset once: concurrent and later calls share the first list', async () => {
    const read = vi.fn(async () => JSON.stringify(FILE));
    const loader = new AddressLoader(read);
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    // `toBe` compares identity: the second call joined the read still running instead of parsing a
    // list of its own.
    expect(a).toBe(b);
    expect(await loader.load()).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('assets/data/address.json');
  });
});

describe('resolveBirthPlaceInitialIndices', () => {
  const provinces = FILE.map(AddressProvince.fromJson);
  // Positions count from 0 on each level. Code 200101 is the first district of the first city of
  // the second province, hence 1, 0, 0.
  it.each([
    ['the code of a district, without text', { placeCode: '200101' }, { province: 1, city: 0, district: 0 }],
    ['"city district"', { place: '一市 西区' }, { province: 0, city: 0, district: 1 }],
    [
      'runs of blanks between the words',
      { place: '  一市 \u3000 西区 ' },
      { province: 0, city: 0, district: 1 },
    ],
    ['a district name of two words', { place: '二市 北  区' }, { province: 1, city: 0, district: 1 }],
    [
      'an unknown code, falling back to the text',
      { placeCode: '999', place: '二市 南区' },
      { province: 1, city: 0, district: 0 },
    ],
    ['an unknown code and city', { placeCode: '999', place: '外市 东区' }, null],
    ['one word', { place: '一市' }, null],
    ['a city without districts', { place: '空市 东区' }, null],
    ['nothing', {}, null],
    ['a city of two words', { place: 'New York 东区' }, null],
    ['a district with a double blank', { place: '三市 西  区' }, null],
  ])('%s', (_, location, expected) => {
    expect(resolveBirthPlaceInitialIndices(provinces, new BirthLocationModel(location))).toEqual(expected);
  });
});

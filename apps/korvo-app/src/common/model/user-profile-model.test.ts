/*
 * Checks how the profile models turn wire JSON into objects and back: tolerant reading of partial
 * input, the narrow save body beside the full cached form, and copying. Many cases start from one
 * complete wire object, read it with fromJson and compare what toJson or toFullJson writes. That
 * object is shared between tests, so a case that needs a variant spreads it into a new one instead
 * of changing it.
 */
import { describe, expect, it } from 'vitest';
import {
  BirthLocationModel,
  BirthModel,
  CurrentPlaceModel,
  ProfileGender,
  UserProfileModel,
} from './user-profile-model';

/**
 * Holds each key that toFullJson writes, so the round trip below fails as soon as a field is
 * dropped or renamed. A new field in the full form has to be added here too.
 */
const FULL = {
  user_id: 'u1',
  username: '澜友',
  gender: 2,
  gender_text: '女',
  age: 20,
  birth: {
    year: 2005,
    month: 1,
    day: 7,
    hour: 9,
    minute: 5,
    location: { place: '北京市 东城区', place_code: '110101', longitude: 116.4, latitude: 39.9 },
  },
  current_location: { place: '上海市 黄浦区', place_code: '310101' },
  profile_status: 2,
};

describe('UserProfileModel reading', () => {
  it('without birth or current place: empty texts, null numbers, "未设置"', () => {
    const p = UserProfileModel.fromJson({ user_id: 'u1' });
    expect(p.birth.toJson()).toEqual({
      year: null,
      month: null,
      day: null,
      hour: null,
      minute: null,
      location: { place: '', place_code: '', longitude: null, latitude: null },
    });
    expect(p.currentLocation.toJson()).toEqual({ place: '', place_code: '' });
    expect(p.age).toBeNull();
    expect(p.birthDateDisplayLabel).toBe('未设置');
    expect(UserProfileModel.fromJson(null).toFullJson()).toEqual(new UserProfileModel().toFullJson());
  });

  // The match is strict equality, so the text '1' and the number 5 both end as −1 instead of
  // failing the read.
  it.each([
    [0, ProfileGender.any],
    [1, ProfileGender.male],
    [2, ProfileGender.female],
    [5, ProfileGender.unknown],
    [null, ProfileGender.unknown],
    ['1', ProfileGender.unknown],
    [undefined, ProfileGender.unknown],
  ])('gender %j reads as %i', (wire, gender) => {
    expect(UserProfileModel.fromJson({ gender: wire }).gender).toBe(gender);
  });

  // A text coordinate becomes null without an error, unlike year or age, where a value that is not
  // an integer throws.
  it.each([
    [116, 116],
    [116.25, 116.25],
    ['116', null],
    [null, null],
  ])('longitude %j reads as %j', (wire, value) => {
    expect(BirthLocationModel.fromJson({ longitude: wire }).longitude).toBe(value);
  });

  it.each([
    [{ year: 2005, month: 1, day: 7 }, '2005年1月7日'],
    [{ year: 1999, month: 12, day: 31 }, '1999年12月31日'],
    [{ year: 2005, month: 1 }, '未设置'],
  ])('birth %j shows %s', (birth, label) => {
    expect(UserProfileModel.fromJson({ birth }).birthDateDisplayLabel).toBe(label);
  });

  it('reads its full form back unchanged, and still reads the older cache entry', () => {
    expect(UserProfileModel.fromJson(FULL).toFullJson()).toEqual(FULL);
    // Here −1 is none of 0, 1 and 2 and so falls back to −1, age 0 stays 0 because just null or a
    // missing key counts as unknown, and a null status becomes 0.
    const older = { ...FULL, gender: -1, age: 0, profile_status: null };
    const p = UserProfileModel.fromJson(older);
    expect([p.gender, p.age, p.profileStatus, p.birth.location.placeCode]).toEqual([-1, 0, 0, '110101']);
  });
});

describe('UserProfileModel writing', () => {
  it('the save body: only what the user sets; unknown gender as null; blanks left out', () => {
    const p = new UserProfileModel({ userId: 'u1', username: '  ', genderText: '未知', age: 3 });
    expect(p.toJson()).toEqual({ gender: null, birth: new BirthModel().toJson() });
    expect(p.toFullJson().gender).toBe(-1);
    // A blank place drops the whole current_location, even though its code is 'x', while gender 0
    // is a real choice and is sent.
    const q = UserProfileModel.fromJson({
      ...FULL,
      username: ' 澜友 ',
      gender: 0,
      current_location: { place: '  ', place_code: 'x' },
    });
    expect(q.toJson()).toEqual({ username: '澜友', gender: 0, birth: FULL.birth });
    expect(Object.keys(UserProfileModel.fromJson(FULL).toJson())).toEqual([
      'username',
      'gender',
      'birth',
      'current_location',
    ]);
  });

  it('copies keep what they are not given, and cannot clear a value', () => {
    const p = UserProfileModel.fromJson(FULL);
    const q = p.copyWith({
      gender: ProfileGender.male,
      currentLocation: new CurrentPlaceModel('杭州市 西湖区', '330106'),
    });
    expect(q.toFullJson()).toEqual({
      ...FULL,
      gender: 1,
      current_location: { place: '杭州市 西湖区', place_code: '330106' },
    });
    // The null year falls through to the old 2005, while hour 9 is replaced by 23.
    expect(p.birth.copyWith({ year: null, hour: 23 }).toJson()).toEqual({ ...FULL.birth, hour: 23 });
  });
});

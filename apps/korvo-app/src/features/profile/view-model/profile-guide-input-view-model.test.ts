/*
 * Checks when the birth form may be sent, how it words the birth time, and what submit does with
 * each outcome of the save. The state cases build the immutable state by hand, while the submit
 * cases fill the form through the view model's setters, over a stubbed repository and stubbed
 * services. Where timing matters, a deferred promise holds one step open so that the case can act
 * in between. SessionGeneration is shared static state, but each submit reads its current value
 * afresh, so a bump in one case does not spoil the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { BirthLocationModel, ProfileGender, type UserProfileModel } from '@/common/model/user-profile-model';
import { LocalDateTime } from '@/common/widget/birth-sheet/birth-datetime-sheet-data';
import { SessionGeneration } from '@/core/auth/session-generation';
import { deferred } from '../../../../test/fixtures/session-fixture';
import { ProfileGuideInputState, ProfileGuideInputViewModel } from './profile-guide-input-view-model';

const PLACE = new BirthLocationModel({ place: '杭州市 西湖区', placeCode: '330106' });

/**
 * The default save resolves to '', which submit takes as success; a case passes its own save to
 * refuse or to stall.
 */
function setUp(save: (p: UserProfileModel) => Promise<string> = async () => '') {
  const repository = { saveProfile: vi.fn(save) };
  const services = {
    storeSavedProfile: vi.fn(async () => {}),
    fetchUserInfo: vi.fn(async () => null),
  };
  return { vm: new ProfileGuideInputViewModel(repository, services), repository, services };
}

describe('ProfileGuideInputState', () => {
  it.each([
    ['nothing', new ProfileGuideInputState(), false],
    ['a date only', new ProfileGuideInputState('', { year: 1998, month: 3, day: 7 }), false],
    [
      'a date and a place of blanks',
      new ProfileGuideInputState(
        '',
        { year: 1998, month: 3, day: 7 },
        9,
        5,
        new BirthLocationModel({ place: '   ' }),
      ),
      false,
    ],
    [
      'a date and a place',
      new ProfileGuideInputState('', { year: 1998, month: 3, day: 7 }, null, null, PLACE),
      true,
    ],
    [
      'a date and a place while saving',
      new ProfileGuideInputState(
        '',
        { year: 1998, month: 3, day: 7 },
        null,
        null,
        PLACE,
        ProfileGender.male,
        true,
      ),
      false,
    ],
  ])('with %s the call to action is %s', (_, state, expected) => {
    expect(state.canSubmit).toBe(expected);
  });

  it.each([
    [null, null, null, null],
    [{ year: 1998, month: 3, day: 7 }, null, null, '1998.3.7'],
    [{ year: 1998, month: 3, day: 7 }, 9, 5, '1998.3.7 09:05'],
    [{ year: 2001, month: 12, day: 31 }, 0, 0, '2001.12.31 00:00'],
  ])('the birth time row of %j %s:%s reads %s', (date, hour, minute, text) => {
    // Hour and minute are padded (9 and 5 give 09:05), month and day are not. The 0, 0 row guards
    // midnight: the getter must compare with null, since a truthiness test would drop the time.
    expect(new ProfileGuideInputState('', date, hour, minute).birthDateTimeText).toBe(text);
  });
});

describe('ProfileGuideInputViewModel.submit', () => {
  it('sends a date and a place alone: gender null, no name, no residence', async () => {
    const { vm, repository } = setUp();
    vm.applyBirthDateTimeFromPicker(LocalDateTime.of(1998, 3, 7, 9, 5));
    vm.setBirthLocation(PLACE);
    // submit hands the blanks on unchanged, so it is toJson that must leave the name out. toEqual
    // ignores undefined keys but not null ones, so gender has to be an explicit null.
    vm.setNickname('   ');
    expect(await vm.submit()).toBe('');
    expect(repository.saveProfile.mock.calls[0]![0].toJson()).toEqual({
      gender: null,
      birth: {
        year: 1998,
        month: 3,
        day: 7,
        hour: 9,
        minute: 5,
        location: { place: '杭州市 西湖区', place_code: '330106', longitude: null, latitude: null },
      },
    });
  });

  it('stays busy until the profile and the user info are refreshed, so a second tap saves nothing', async () => {
    const refreshed = deferred<void>();
    const { vm, repository, services } = setUp();
    services.storeSavedProfile.mockImplementation(() => refreshed.promise);
    vm.applyBirthDateTimeFromPicker(LocalDateTime.of(1998, 3, 7, 9, 5));
    vm.setBirthLocation(PLACE);
    const first = vm.submit();
    // The save has already resolved; these turns let submit move past it, so the checks below run
    // while storeSavedProfile is the step being held.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.state.isSubmitting).toBe(true);
    // canSubmit is false while busy, so this call returns '' at once, the same value as a success.
    expect(await vm.submit()).toBe('');
    refreshed.resolve();
    expect(await first).toBe('');
    expect(repository.saveProfile).toHaveBeenCalledTimes(1);
    expect(services.fetchUserInfo).toHaveBeenCalledTimes(1);
    expect(vm.state.isSubmitting).toBe(false);
  });

  it('a refusal comes back as its text with every value kept; nothing is refreshed', async () => {
    const { vm, services } = setUp(async () => '出生日期不能晚于今天');
    vm.applyBirthDateTimeFromPicker(LocalDateTime.of(1998, 3, 7, 9, 5));
    vm.setBirthLocation(PLACE);
    vm.setGender(ProfileGender.female);
    expect(await vm.submit()).toBe('出生日期不能晚于今天');
    expect(vm.state).toMatchObject({ gender: ProfileGender.female, birthHour: 9, isSubmitting: false });
    expect(vm.state.canSubmit).toBe(true);
    expect(services.storeSavedProfile).not.toHaveBeenCalled();
  });

  it('a save that outlived its session refreshes nothing', async () => {
    const held = deferred<string>();
    const { vm, services } = setUp(() => held.promise);
    vm.applyBirthDateTimeFromPicker(LocalDateTime.of(1998, 3, 7, 9, 5));
    vm.setBirthLocation(PLACE);
    const saving = vm.submit();
    // submit noted the generation before its first await, so after this bump the successful '' no
    // longer leads to a refresh.
    SessionGeneration.bump();
    held.resolve('');
    await saving;
    expect(services.storeSavedProfile).not.toHaveBeenCalled();
    expect(services.fetchUserInfo).not.toHaveBeenCalled();
  });
});

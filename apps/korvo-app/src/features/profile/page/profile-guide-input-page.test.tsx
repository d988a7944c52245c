// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirthLocationModel, type UserProfileModel } from '@/common/model/user-profile-model';
import { LocalDateTime } from '@/common/widget/birth-sheet/birth-datetime-sheet-data';
import { SToast } from '@/common/widget/s-toast';
import { Router, RouterView } from '@/core/router';
import { overrideWith, type ProviderContainer, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { deferred } from '../../../../test/fixtures/session-fixture';
import {
  ProfileGuideInputViewModel,
  profileGuideInputViewModelProvider,
} from '../view-model/profile-guide-input-view-model';
import { ProfileGuideNicknameField } from '../widget/profile-guide-fields';
import { ProfileGuideInputPage, topSpacerHeight } from './profile-guide-input-page';

/**
 * The container, the save stub and the toast spy are rebuilt before each test, so a test can
 * change the save's answer or inspect the toasts without affecting the next one.
 */
let container: ProviderContainer;
let save: ReturnType<typeof vi.fn<(profile: UserProfileModel) => Promise<string>>>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  // The save succeeds by default, which leads the page on to the quiz. The view model is handed
  // this very function, so a test that wants a refusal or a pending save must reconfigure the
  // mock, not assign a new one.
  save = vi.fn(async (_: UserProfileModel) => '');
  container = createAppContainer([
    overrideWith(
      profileGuideInputViewModelProvider,
      () =>
        new ProfileGuideInputViewModel(
          { saveProfile: save },
          { storeSavedProfile: async () => {}, fetchUserInfo: async () => null },
        ),
    ),
  ]);
});
afterEach(() => {
  // Unmounts the page before disposing of the container it reads from, then puts back the real
  // console.debug and SToast.showToast.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

function mount() {
  // The two extra routes are plain stand-by pages: moving to either one replaces the form, so a
  // test can check both the location and what happens once the form is gone.
  const router = new Router({
    routes: [
      { path: '/profile/guide-input', build: () => <ProfileGuideInputPage /> },
      { path: '/profile/soul-match/quiz', build: () => <p>quiz</p> },
      { path: '/home', build: () => <p>home</p> },
    ],
    initialLocation: '/profile/guide-input',
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  const field = screen.getByRole('textbox', { name: '称呼' }) as HTMLInputElement;
  const vm = container.read(profileGuideInputViewModelProvider);
  // Fills in the two required values directly on the view model, without opening the picker
  // sheets. The nickname is left alone, which shows that submitting does not depend on typing one
  // here.
  const fill = () =>
    act(() => {
      vm.applyBirthDateTimeFromPicker(LocalDateTime.of(1998, 3, 7, 9, 5));
      vm.setBirthLocation(new BirthLocationModel({ place: '杭州市 西湖区', placeCode: '330106' }));
    });
  // Looks the button up on each call, so its disabled state is read from the current render.
  const call = () => screen.getByRole('button', { name: '发出召唤' }) as HTMLButtonElement;
  return { router, field, vm, fill, call };
}

describe('the nickname field', () => {
  it('takes six Chinese characters, refuses a paste past 12 units whole, and strips emoji, line breaks and control characters', () => {
    const { field, vm } = mount();
    fireEvent.change(field, { target: { value: '小星星星星星' } });
    expect(field.value).toBe('小星星星星星');
    // A Chinese character counts as two units and a Latin letter as one: the six characters
    // already make 12, and "abc" would make 15. The whole change is refused, not cut to fit.
    fireEvent.change(field, { target: { value: '小星星星星星abc' } });
    expect(field.value).toBe('小星星星星星');
    fireEvent.change(field, { target: { value: 'Lan🌟\n\u0085\u0007澜' } });
    expect(field.value).toBe('Lan澜');
    expect(vm.state.nickname).toBe('Lan澜');
  });

  it('leaves text the input method is composing alone until it is committed', () => {
    const { field } = mount();
    fireEvent.change(field, { target: { value: '小星星星星星' } });
    fireEvent.compositionStart(field);
    // While composing, 12 units plus the four letters of "xiao" may stand at 16. The limit is
    // applied at compositionEnd, which brings the field back to the six characters.
    fireEvent.change(field, { target: { value: '小星星星星星xiao' } });
    expect(field.value).toBe('小星星星星星xiao');
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('小星星星星星');
  });

  it('rebuilt with its own text keeps the caret; a new text from the parent puts it at the end', () => {
    const onChanged = vi.fn();
    const view = render(
      <ProfileGuideNicknameField value="小星星" onChanged={onChanged} hint="" label="称呼" />,
    );
    const field = screen.getByRole('textbox', { name: '称呼' }) as HTMLInputElement;
    field.focus();
    field.setSelectionRange(1, 1);
    view.rerender(<ProfileGuideNicknameField value="小星星" onChanged={onChanged} hint="" label="称呼" />);
    expect(field.selectionStart).toBe(1);
    // The new text differs from the one shown, so the caret moves from 1 to its length, 2. Neither
    // rerender may call onChanged, because the change came from the parent and not from typing.
    view.rerender(<ProfileGuideNicknameField value="阿澜" onChanged={onChanged} hint="" label="称呼" />);
    expect([field.value, field.selectionStart]).toEqual(['阿澜', 2]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('发出召唤', () => {
  it('is inert until a date and a place are given; a refusal is shown and the form stays', async () => {
    save.mockResolvedValue('出生日期不能晚于今天');
    const { router, fill, call } = mount();
    expect(call().disabled).toBe(true);
    await fill();
    expect(call().disabled).toBe(false);
    // The async act lets the save's promise settle and the page react before the assertions run.
    await act(async () => fireEvent.click(call()));
    expect(toast).toHaveBeenCalledWith('出生日期不能晚于今天');
    expect(router.location).toBe('/profile/guide-input');
  });

  it('goes to the quiz once saved; leaving during the save shows nothing and goes nowhere', async () => {
    const first = mount();
    await first.fill();
    await act(async () => fireEvent.click(first.call()));
    expect(first.router.location).toBe('/profile/soul-match/quiz');
    // Removes the first page, so that the lookups by label in the second mount find a single
    // match.
    cleanup();

    // Keeps the save pending until the test resolves it, which gives time to see the button
    // disabled and to leave the page.
    const held = deferred<string>();
    save.mockImplementation(() => held.promise);
    const second = mount();
    await second.fill();
    await act(async () => fireEvent.click(second.call()));
    expect(second.call().disabled).toBe(true);
    act(() => second.router.go('/home'));
    // Resolves with a refusal, which would raise a toast if the form were still mounted. The
    // absent toast and the unchanged location show that the late answer was dropped.
    await act(async () => held.resolve('出生日期不能晚于今天'));
    expect(second.router.location).toBe('/home');
    expect(toast).not.toHaveBeenCalled();
  });

  // The middle rows subtract plainly, 176 - 100 = 76 and 176 - 152 = 24, the point where the floor
  // is reached. At 300 the difference is -124, and the floor of 24 holds.
  it.each([
    [0, 176],
    [100, 76],
    [152, 24],
    [300, 24],
  ])('the top space with a %i px keyboard is %i', (keyboard, space) => {
    expect(topSpacerHeight(keyboard)).toBe(space);
  });
});

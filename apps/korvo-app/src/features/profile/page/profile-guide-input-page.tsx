/*
 * Shows the onboarding form for a nickname, sex, birth time and birth place, and sends it on to
 * the quiz once it is saved. The view model holds every value: edits call its setters and come
 * back through the selected state, so the page keeps no copy of its own. The two picker rows share
 * one guard that lets a single sheet open at a time. Sheets and the save finish later, so their
 * answers are used only while the page is still mounted.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { type PointerEvent, useEffect, useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import { SToast } from '@/common/widget/s-toast';
import { useKeyboardInset } from '@/core/platform/keyboard/keyboard-inset';
import { useRouter } from '@/core/router';
import { useProvider, useSelect } from '@/core/state';
import { SoulMatchQuizRoute } from '../router/profile-routes';
import { ProfileDatePickerUtil } from '../utils/profile-date-picker-util';
import { profileGuideInputViewModelProvider } from '../view-model/profile-guide-input-view-model';
import { OnboardingGoldButton } from '../widget/onboarding-gold-button';
import {
  ProfileGuideFieldLabel,
  ProfileGuideGlassFieldShell,
  ProfileGuideLightSexRow,
  ProfileGuideNicknameField,
  ProfileGuidePickerRow,
} from '../widget/profile-guide-fields';
import { ProfileGuideStarSky } from '../widget/profile-guide-star-sky';
import styles from './profile-guide-input-page.module.css';

/**
 * The place row compares its text with this constant to decide whether to draw it as a
 * placeholder, so the fallback and the comparison must use the same string.
 */
const PLACEHOLDER = '请选择';
/**
 * Matched with closest, so a press on something nested inside a control counts as a press on that
 * control.
 */
const CONTROLS = 'input, textarea, button, select, a, [role="listbox"], [role="option"]';

/** The form's top space: 176, less the keyboard's height, never under 24. */
export function topSpacerHeight(keyboardHeight: number): number {
  // A keyboard of 100 leaves 76, and one of 300 gives -124, raised to 24. The outer minimum
  // matters only for a negative height, where the space stays at 176.
  return Math.min(176, Math.max(24, 176 - keyboardHeight));
}

/** The page background and the animated sky over it. */
export function ProfileGuideInputBackground() {
  return (
    <div className={styles.background}>
      {Assets.images.common.pageBg.image({ fit: 'cover', className: styles.backgroundImage })}
      <ProfileGuideStarSky />
    </div>
  );
}

/** Onboarding step 2: "留下你的星光坐标". */
export function ProfileGuideInputPage() {
  const router = useRouter();
  const vm = useProvider(profileGuideInputViewModelProvider);
  const state = useSelect(profileGuideInputViewModelProvider, (s) => s);
  // Used twice below: as bottom padding it keeps the form and its button above the keyboard, and
  // through topSpacerHeight it shrinks the space over the title.
  const keyboard = useKeyboardInset();
  const mounted = useRef(true);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it.
  const picking = useRef(false);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect again in development. Without this line the page would count as gone from then
    // on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dropFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const onBackgroundPointer = (event: PointerEvent) => {
    // Pressing a control must not blur the field first; a press anywhere else drops the focus.
    if ((event.target as Element).closest(CONTROLS)) return;
    dropFocus();
  };

  /** One sheet at a time; a dismissed sheet changes nothing. */
  const pick = async (open: () => Promise<void>) => {
    // Comes before the guard, so the text field loses focus even when the tap is then ignored
    // because a sheet is already open.
    dropFocus();
    if (picking.current) return;
    picking.current = true;
    try {
      // The finally clause frees the guard even if the sheet throws. Otherwise both rows would
      // stay dead until the page is mounted again.
      await open();
    } finally {
      picking.current = false;
    }
  };

  const pickBirthTime = () =>
    pick(async () => {
      // Reads the view model at the moment of the tap, so the picker receives the current values
      // and not those of an earlier render.
      const s = vm.state;
      const picked = await ProfileDatePickerUtil.showProfileGuideBirthDateTimePicker(
        s.birthDate,
        s.birthHour,
        s.birthMinute,
      );
      if (picked && mounted.current) vm.applyBirthDateTimeFromPicker(picked);
    });

  const pickBirthPlace = () =>
    pick(async () => {
      // The picker is also given the mounted check, so it can ask during its own work whether the
      // page is still there. The check after the await covers the time until its answer arrives.
      const picked = await ProfileDatePickerUtil.showProfileGuideBirthPlacePicker(
        vm.state.birthLocation,
        () => mounted.current,
      );
      if (picked && mounted.current) vm.setBirthLocation(picked);
    });

  const submit = async () => {
    const message = await vm.submit();
    // Without this return, a save that ends after the user has left would show a toast over
    // another page or pull the user into the quiz.
    if (!mounted.current) return;
    if (message !== '') SToast.showToast(message);
    else new SoulMatchQuizRoute().go(router);
  };

  const timeText = state.birthDateTimeText;
  // A place made only of spaces counts as not chosen. Trimming serves the test alone; a real place
  // is shown as stored.
  const place = state.birthLocation.place.trim() === '' ? PLACEHOLDER : state.birthLocation.place;
  const enabled = state.canSubmit;

  return (
    <div className={styles.page} onPointerDown={onBackgroundPointer}>
      <ProfileGuideInputBackground />
      <div className={styles.scaffold} style={{ paddingBottom: keyboard }}>
        <div className={styles.scroll} style={{ padding: `0 ${px(20)}px` }}>
          <div style={{ height: px(topSpacerHeight(keyboard)) }} />
          <h1 className={styles.title} style={{ lineHeight: `${px(34)}px` }}>
            留下你的星光坐标
          </h1>
          <p className={styles.subtitle} style={{ marginTop: px(16), lineHeight: `${px(22)}px` }}>
            {'它已经在来的路上——\n这道光，会指引你的小澜降落在你身边'}
          </p>
          <div className={styles.rows} style={{ marginTop: px(40), gap: px(12), paddingBottom: px(16) }}>
            <ProfileGuideGlassFieldShell>
              <ProfileGuideFieldLabel text="称呼" />
              <ProfileGuideNicknameField
                value={state.nickname}
                onChanged={(text) => vm.setNickname(text)}
                hint="怎么称呼你"
                label="称呼"
              />
            </ProfileGuideGlassFieldShell>
            <ProfileGuideLightSexRow gender={state.gender} onChanged={(g) => vm.setGender(g)} />
            <ProfileGuidePickerRow
              label="出生时间"
              value={timeText ?? PLACEHOLDER}
              placeholder={timeText === null}
              onTap={pickBirthTime}
            />
            <ProfileGuidePickerRow
              label="出生地点"
              value={place}
              placeholder={place === PLACEHOLDER}
              onTap={pickBirthPlace}
            />
          </div>
        </div>
        <div className={styles.action} style={{ padding: `${px(12)}px ${px(20)}px` }}>
          <OnboardingGoldButton
            text="发出召唤"
            height={50}
            radius={25}
            disabled={!enabled}
            onTap={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the basic profile as tappable rows and saves a change right after its picker returns. A
 * row opens its picker through `pick`, which applies the value to the newest draft and hands it to
 * `autoSave`; that shows the change at once, sends it through the view model and restores the
 * former draft if the save fails. Refs hold the draft and the busy flags, so code resuming after
 * an await sees current values. The nickname row stands apart: its value comes from the user info
 * and another widget edits it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  BirthLocationModel,
  CurrentPlaceModel,
  ProfileGender,
  type UserProfileModel,
} from '@/common/model/user-profile-model';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { BirthGenderSheet } from '@/common/widget/birth-sheet/birth-gender-sheet';
import { SToast } from '@/common/widget/s-toast';
import { useContainer, useSelect } from '@/core/state';
import { ChatChangeNicknameWidget } from '@/features/chat/widget/chat-change-nickname-widget';
import { ProfileDatePickerUtil } from '@/features/profile/utils/profile-date-picker-util';
import { memoryViewModelProvider } from '../view-model/memory-view-model';
import styles from './memory.module.css';
import { MemorySectionHeader } from './memory-section-header';

const UNSET = '未设置';

export function genderLabel(gender: ProfileGender): string {
  switch (gender) {
    case ProfileGender.any:
      return '不限';
    case ProfileGender.male:
      return '男';
    case ProfileGender.female:
      return '女';
    default:
      return UNSET;
  }
}

function ValueRow({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  // An empty value and the placeholder itself look the same. `genderLabel` returns the placeholder
  // for a gender outside its cases, while 不限 is a real choice and is styled as set.
  const unset = value === '' || value === UNSET;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={unset ? `${styles.rowValue} ${styles.rowValueUnset}` : styles.rowValue}>
        {unset ? UNSET : value}
      </span>
      <span className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/** The basic profile, each row saved as soon as its picker returns. */
export function MemoryBasicsSection() {
  const container = useContainer();
  const [viewModel] = useState(() => container.read(memoryViewModelProvider));
  // Taken from the view model once, at mount; a load that finishes later doesn't change the draft,
  // so the memory should be there before this section is shown.
  const [draft, setDraft] = useState<UserProfileModel>(() => viewModel.state.profile);
  // Mirrors `draft` for callbacks, whose captured `draft` may be from an older render. `show`
  // changes both together.
  const draftRef = useRef(draft);
  const saving = useRef(false);
  const picking = useRef(false);
  const mounted = useRef(true);
  const gwNickname = useSelect(userInfoViewModelProvider, (info) => info?.gwNickname ?? '');

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as StrictMode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (profile: UserProfileModel) => {
    draftRef.current = profile;
    setDraft(profile);
  };

  const autoSave = async (changed: UserProfileModel) => {
    // One save at a time: a pick made while one runs is dropped.
    if (saving.current) return;
    // Must be read before `show` replaces the draft, since this is what a failed save puts back.
    const previous = draftRef.current;
    show(changed);
    saving.current = true;
    const result = await viewModel.saveBasics(changed);
    // Once the section has left there is no row to roll back and no toast is wanted, whatever the
    // result was.
    if (!mounted.current) return;
    saving.current = false;
    if (result !== '') show(previous);
    SToast.showToast(result !== '' ? result : '已保存');
  };

  /** Runs one picker at a time; a result that comes after the section left changes nothing. */
  const pick = async <T,>(
    open: () => Promise<T | null>,
    apply: (value: T, draft: UserProfileModel) => UserProfileModel,
  ) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const value = await open();
      // Compared with null and not by truthiness, so a falsy pick would still be applied.
      if (value === null || !mounted.current) return;
      // Applied to the draft as it is now, not as it was when the picker opened: a save that
      // failed meanwhile may have put older values back.
      void autoSave(apply(value, draftRef.current));
    } finally {
      // Released when the picker is done, also if it throws. The save isn't awaited, so another
      // picker can open while it runs; `saving` then decides whether that pick counts.
      picking.current = false;
    }
  };

  const { birth, currentLocation } = draft;
  return (
    <section aria-label="基础档案">
      <MemorySectionHeader title="基础档案" subtitle="不限次数，改完即存" />
      <div className={styles.card}>
        <ValueRow
          title="称呼"
          value={gwNickname}
          onTap={() => void ChatChangeNicknameWidget.show(gwNickname, { kind: 'gwNickname' })}
        />
        <ValueRow
          title="性别"
          value={genderLabel(draft.gender)}
          onTap={() =>
            void pick(
              () => BirthGenderSheet.show(draftRef.current.gender),
              (gender, d) => d.copyWith({ gender }),
            )
          }
        />
        <ValueRow
          title="出生时间"
          value={draft.birthDateDisplayLabel}
          onTap={() =>
            void pick(
              () => {
                const b = draftRef.current.birth;
                // Without a birth date the picker gets null for it, while hour and minute are
                // passed either way.
                const date = b.hasDate ? { year: b.year!, month: b.month!, day: b.day! } : null;
                return ProfileDatePickerUtil.showProfileGuideBirthDateTimePicker(date, b.hour, b.minute);
              },
              (m, d) =>
                d.copyWith({
                  birth: d.birth.copyWith({
                    year: m.year,
                    month: m.month,
                    day: m.day,
                    hour: m.hour,
                    minute: m.minute,
                  }),
                }),
            )
          }
        />
        <ValueRow
          title="出生地点"
          value={birth.location.place}
          onTap={() =>
            void pick(
              () =>
                ProfileDatePickerUtil.showProfileGuideBirthPlacePicker(
                  draftRef.current.birth.location,
                  () => mounted.current,
                ),
              (location, d) => d.copyWith({ birth: d.birth.copyWith({ location }) }),
            )
          }
        />
        <ValueRow
          title="现居地"
          value={currentLocation.place}
          onTap={() =>
            void pick(
              () => {
                // The shared place picker takes a birth location, so the residence is wrapped in
                // one for the call and the result is turned back into a residence below.
                const current = draftRef.current.currentLocation;
                return ProfileDatePickerUtil.showProfileGuideBirthPlacePicker(
                  new BirthLocationModel({ place: current.place, placeCode: current.placeCode }),
                  () => mounted.current,
                );
              },
              // Only the text and the code: a residence keeps no coordinates.
              (location, d) =>
                d.copyWith({ currentLocation: new CurrentPlaceModel(location.place, location.placeCode) }),
            )
          }
        />
      </div>
    </section>
  );
}

/*
 * Shows a one-wheel sheet for choosing male or female and hands the choice back through a promise.
 * The wheel reports each turn into a ref, and confirming waits for the wheel to settle before that
 * ref is read. Cancelling passes null instead.
 */
import { SWheelController, SWheelPicker } from '@lanyu/korvo-ui-kit';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ProfileGender } from '@/common/model/user-profile-model';
import { BirthSheetColumn, BirthSheetFrame, showBirthSheet } from './birth-sheet-frame';
import { BirthSheetPickerLine } from './birth-sheet-picker-line';

/**
 * The order is tied to genderSheetInitialIndex, which returns rows of this list: 0 for male, 1 for
 * female.
 */
const ENTRIES = [
  { gender: ProfileGender.male, label: '男生' },
  { gender: ProfileGender.female, label: '女生' },
] as const;

/** The sheet starts on "女生" only for a female profile; any and unknown start on "男生". */
export function genderSheetInitialIndex(gender: ProfileGender): number {
  return gender === ProfileGender.female ? 1 : 0;
}

export interface BirthGenderSheetProps {
  gender: ProfileGender;
  onClose: (value: ProfileGender | null) => void;
}

export function BirthGenderSheet({ gender, onClose }: BirthGenderSheetProps) {
  const controller = useMemo(() => new SWheelController(genderSheetInitialIndex(gender)), [gender]);
  // A ref is enough because no drawn part depends on the chosen row. It starts at the controller's
  // first row, so confirming without a turn still gives an answer.
  const selected = useRef(controller.initialItem);
  const closing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const builder = useCallback((i: number) => <BirthSheetPickerLine label={ENTRIES[i]?.label ?? ''} />, []);
  const label = useCallback((i: number) => ENTRIES[i]?.label ?? '', []);

  const done = async () => {
    // Further taps while the wheel is settling are ignored, so onClose is not called twice by
    // them.
    if (closing.current) return;
    closing.current = true;
    await controller.settled();
    // The sheet can be dismissed during the wait; an answer must not follow then.
    if (!mounted.current) return;
    // Read after the wait, so a row reported while the wheel came to rest counts. The clamp keeps
    // the lookup within the two entries.
    onClose(ENTRIES[Math.min(Math.max(selected.current, 0), 1)]!.gender);
  };

  return (
    <BirthSheetFrame title="性别" onCancel={() => onClose(null)} onDone={() => void done()}>
      <BirthSheetColumn>
        <SWheelPicker
          controller={controller}
          itemCount={ENTRIES.length}
          itemBuilder={builder}
          itemLabel={label}
          label="性别"
          onSelectedItemChanged={(i) => {
            selected.current = i;
          }}
        />
      </BirthSheetColumn>
    </BirthSheetFrame>
  );
}

/** Completes with male or female, or null when dismissed. */
BirthGenderSheet.show = (gender: ProfileGender): Promise<ProfileGender | null> =>
  showBirthSheet<ProfileGender>((close) => <BirthGenderSheet gender={gender} onClose={close} />);

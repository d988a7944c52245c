import { GoldenGradientContainer, px } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useEffect, useMemo } from 'react';
import { ProfileGender } from '@/common/model/user-profile-model';
import {
  DenyingTextInputFormatter,
  NOT_IN_ONE_LINE_NAME,
  type TextInputFormatter,
} from '@/common/utils/text-input-formatter';
import { useFormattedField } from '@/common/widget/use-formatted-field';
import { ChineseAwareLengthLimitingTextInputFormatter } from '@/features/chat/utils/chinese-aware-length-limiting-text-input-formatter';
import styles from './profile-guide-fields.module.css';

/** Design pixels of the label column of every row. */
export const labelColumnWidth = 64;

/** The frosted, 54-high field every row of the form sits in. */
export function ProfileGuideGlassFieldShell({ children }: { children: ReactNode }) {
  return (
    <div className={styles.shell} style={{ height: px(54), borderRadius: px(14), padding: `0 ${px(16)}px` }}>
      {children}
    </div>
  );
}

function Label({ text, id }: { text: string; id?: string }) {
  return (
    <span id={id} className={styles.label} style={{ width: px(labelColumnWidth), marginRight: px(12) }}>
      {text}
    </span>
  );
}

export interface ProfileGuidePickerRowProps {
  label: string;
  value: string;
  placeholder: boolean;
  onTap: () => Promise<void> | void;
}

/** A label, its value (or "请选择") and a chevron; the whole row is one tap target. */
export function ProfileGuidePickerRow({ label, value, placeholder, onTap }: ProfileGuidePickerRowProps) {
  return (
    <button type="button" className={styles.rowButton} onClick={() => void onTap()}>
      <ProfileGuideGlassFieldShell>
        <Label text={label} />
        <span className={placeholder ? `${styles.value} ${styles.placeholder}` : styles.value}>{value}</span>
        <svg className={styles.chevron} width={px(20)} height={px(20)} viewBox="0 0 20 20" aria-hidden="true">
          <path d="M8 5l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </ProfileGuideGlassFieldShell>
    </button>
  );
}

export interface ProfileGuideLightSexRowProps {
  gender: ProfileGender;
  onChanged: (gender: ProfileGender) => void;
}

const PILLS = [
  { gender: ProfileGender.male, text: '男生' },
  { gender: ProfileGender.female, text: '女生' },
] as const;

/** Two pills; once one is chosen there is no way back to none. */
export function ProfileGuideLightSexRow({ gender, onChanged }: ProfileGuideLightSexRowProps) {
  return (
    <fieldset className={styles.sexRow} style={{ gap: px(4) }} aria-label="性别">
      {PILLS.map((pill) => {
        const selected = gender === pill.gender;
        const label = (
          <span className={styles.pillLabel}>
            <span className={styles.pillText}>{pill.text}</span>
          </span>
        );
        return (
          <button
            key={pill.gender}
            type="button"
            className={styles.pill}
            aria-pressed={selected}
            onClick={() => onChanged(pill.gender)}
          >
            {selected ? (
              <GoldenGradientContainer style="reversed" radius={px(20)} height={px(40)} child={label} />
            ) : (
              <span className={styles.pillIdle} style={{ height: px(40), borderRadius: px(186.34) }}>
                {label}
              </span>
            )}
          </button>
        );
      })}
    </fieldset>
  );
}

export interface ProfileGuideNicknameFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  label: string;
}

/** The nickname's filters, in their order: the length limit, then the characters a name cannot hold. */
export function nicknameFormatters(): TextInputFormatter[] {
  return [
    new ChineseAwareLengthLimitingTextInputFormatter(),
    new DenyingTextInputFormatter(NOT_IN_ONE_LINE_NAME),
  ];
}

/**
 * The one-line name field. It follows a value the parent changes (caret at the
 * end) and leaves the caret alone when the parent only echoes what was typed.
 */
export function ProfileGuideNicknameField({ value, onChanged, hint, label }: ProfileGuideNicknameFieldProps) {
  const formatters = useMemo(nicknameFormatters, []);
  const field = useFormattedField(value, formatters);
  const text = field.value.text;
  const { setText } = field;

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value from the parent moves the text.
  useEffect(() => {
    if (value !== text) setText(value);
  }, [value]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reports each edit once, not each new handler.
  useEffect(() => {
    if (text !== value) onChanged(text);
  }, [text]);

  const { ref, ...inputProps } = field.inputProps;
  return (
    <input
      ref={ref}
      {...inputProps}
      className={styles.nickname}
      type="text"
      placeholder={hint}
      aria-label={label}
      enterKeyHint="next"
      autoComplete="off"
      spellCheck={false}
    />
  );
}

export { Label as ProfileGuideFieldLabel };

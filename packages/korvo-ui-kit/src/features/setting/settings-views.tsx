/*
 * Supplies the building blocks of the settings screens, along with an assembled account card and
 * legal footer. The components here declare no state of their own: text and values arrive as
 * props, and taps leave through callbacks. SettingsFrame wraps a screen's content, and a section
 * card holds rows with dividers placed between them by hand, as SettingsAccountView shows. The
 * youth-mode views share this stylesheet and the gold button, so changes to either reach those
 * screens too.
 */
import type { ReactNode } from 'react';
import { px } from '../../common/extension/size-extension';
import { GoldenGradientContainer } from '../../common/widget/golden-gradient-container';
import { SAppBar } from '../../common/widget/s-app-bar';
import { SSwitch } from '../../common/widget/s-switch';
import styles from './settings-views.module.css';

/** Every settings screen: a transparent bar with the title and back, over the gradient; the content scrolls. */
export function SettingsFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.frame}>
      <div className={styles.bar}>
        <SAppBar.back title={title} onBack={onBack} />
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/**
 * The label is not drawn. It names the section for assistive technology, and a section without a
 * name is not exposed as a landmark region.
 */
export function SettingsSectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

export function SettingsSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

/**
 * The card does not add dividers itself, so whoever composes the rows places one between each
 * pair.
 */
export function SettingsHairlineDivider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

function Chevron() {
  return <span className={styles.chevron} aria-hidden="true" />;
}

/**
 * The whole row is one button, and the hidden chevron leaves the title as its only accessible
 * name.
 */
export function SettingsChevronRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.spacer} />
      <Chevron />
    </button>
  );
}

export interface SettingsValueRowProps {
  title: string;
  value: string;
  /**
   * Its presence decides both the element and the chevron, so pass nothing for a read-only row
   * rather than an empty function.
   */
  onTap?: () => void;
  /**
   * Despite its name, this is drawn after the title and before the value.
   */
  leading?: ReactNode;
}

/** Title, then the value on the right; the chevron shows only when the row does something. */
export function SettingsValueRow({ title, value, onTap, leading }: SettingsValueRowProps) {
  // The contents are built once so that the tappable and the plain row cannot drift apart.
  const body = (
    <>
      <span className={styles.rowTitle}>{title}</span>
      {leading}
      <span className={styles.rowValue}>{value}</span>
      {onTap && <Chevron />}
    </>
  );
  // Without a handler the row is a plain div, which takes no keyboard focus and is not announced
  // as a button. The bound phone number in SettingsAccountView is such a row.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}

export interface SettingsSwitchRowProps {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** A new key puts the knob back to `value` (after a refused flip). */
  resetKey?: number;
}

/**
 * resetKey becomes the switch's React key. Going from 0 to 1 discards the mounted switch and
 * mounts a new one from `value`, while repeating the same number keeps the old one. A caller must
 * therefore change the number for each refused flip.
 */
export function SettingsSwitchRow({ title, value, onChanged, resetKey = 0 }: SettingsSwitchRowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.spacer} />
      <SSwitch key={resetKey} value={value} onChanged={onChanged} label={title} />
    </div>
  );
}

function StarIcon() {
  return (
    <svg className={styles.star} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.8l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z"
        fill="#fff"
        stroke="#fff"
        strokeLinejoin="round"
        strokeWidth="1.5"
      />
    </svg>
  );
}

/** The initial on a gradient circle, or a rounded star without one. */
export function SettingsAvatarPlaceholder({ initial }: { initial: string }) {
  // Only an empty string selects the star. Any other string is shown whole, so the caller cuts the
  // name down to its initial.
  return <span className={styles.placeholder}>{initial === '' ? <StarIcon /> : initial}</span>;
}

export interface SettingsProfileRowProps {
  nickname: string;
  /**
   * Null or undefined falls back to the placeholder. Another empty value, such as false, would
   * leave the circle blank.
   */
  avatar?: ReactNode;
  initial: string;
  onTap: () => void;
}

/** Only the name and its pencil are the tap target; the avatar does nothing. */
export function SettingsProfileRow({ nickname, avatar, initial, onTap }: SettingsProfileRowProps) {
  // An aria-label replaces a button's own text for screen readers, so the label repeats the
  // nickname after the action.
  return (
    <div className={styles.profileRow}>
      <span className={styles.avatar} style={{ width: px(48), height: px(48) }}>
        {avatar ?? <SettingsAvatarPlaceholder initial={initial} />}
      </span>
      <button type="button" className={styles.nickname} onClick={onTap} aria-label={`修改用户名 ${nickname}`}>
        <span className={styles.nicknameText}>{nickname}</span>
        <svg className={styles.editIcon} viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M2 11.5V14h2.5l7.4-7.4-2.5-2.5zM13.7 4.8a.7.7 0 000-1l-1.5-1.5a.7.7 0 00-1 0L10 3.5 12.5 6z"
            fill="rgba(88,51,39,0.5)"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The phone number is shown exactly as given, so any masking has to happen before it gets here.
 * Log-out and deletion call back at once, which leaves any confirmation to the caller.
 */
export function SettingsAccountView({
  phone,
  onLogout,
  onDelete,
}: {
  phone: string;
  onLogout: () => void;
  onDelete: () => void;
}) {
  return (
    <SettingsSectionCard label="账号与安全">
      <SettingsValueRow title="绑定手机" value={phone} />
      <SettingsHairlineDivider />
      <SettingsChevronRow title="退出登录" onTap={onLogout} />
      <SettingsHairlineDivider />
      <SettingsChevronRow title="注销账号" onTap={onDelete} />
    </SettingsSectionCard>
  );
}

export function SettingsPolicyLinksRow({
  onPrivacy,
  onTerms,
}: {
  onPrivacy: () => void;
  onTerms: () => void;
}) {
  return (
    <div className={styles.policyLinks}>
      <button type="button" className={styles.link} onClick={onPrivacy}>
        《隐私政策》
      </button>
      <button type="button" className={styles.link} onClick={onTerms}>
        《用户协议》
      </button>
    </div>
  );
}

/** Three small lines; the first (the filing number) opens the filing lookup. */
export function SettingsLegalFooter({
  lines,
  onFilingTap,
}: {
  /**
   * The tuple type fixes the count at three, and position matters because only the first line
   * becomes a button.
   */
  lines: readonly [string, string, string];
  onFilingTap: () => void;
}) {
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.footerLink} onClick={onFilingTap}>
        {lines[0]}
      </button>
      <span>{lines[1]}</span>
      <span>{lines[2]}</span>
    </div>
  );
}

/**
 * This stacks the policy links above the three lines and passes each callback through unchanged.
 */
export function SettingsLegalFooterView({
  lines,
  onPrivacy,
  onTerms,
  onFilingTap,
}: {
  lines: readonly [string, string, string];
  onPrivacy: () => void;
  onTerms: () => void;
  onFilingTap: () => void;
}) {
  return (
    <footer>
      <SettingsPolicyLinksRow onPrivacy={onPrivacy} onTerms={onTerms} />
      <SettingsLegalFooter lines={lines} onFilingTap={onFilingTap} />
    </footer>
  );
}

/** The golden bottom button of the youth-mode screens. */
export function SettingsGoldButton({
  label,
  onTap,
  disabled,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  // The button wraps the gradient, so the native disabled state blocks taps over the whole area.
  // The radius of 24 is half the height of 48, which makes the ends full half circles.
  return (
    <button type="button" className={styles.goldButton} onClick={onTap} disabled={disabled}>
      <GoldenGradientContainer
        style="diary"
        radius={px(24)}
        height={px(48)}
        child={<span className={styles.goldLabel}>{label}</span>}
      />
    </button>
  );
}

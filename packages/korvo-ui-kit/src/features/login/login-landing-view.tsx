// Inlined into the bundle: the first screen's pictures are there offline too, as an app's are.
import appleMark from '../../../assets/images/login/apple_mark_white.svg?url&inline';
import { KorvoBrandMark } from '../../common/widget/korvo-brand-mark';
import { LoginProtocolPresentation, LoginUserProtocolRadio } from './login-user-protocol-radio';
import styles from './login-views.module.css';

/**
 * The greeting is the screen's only h1 and comes ready-made from the caller. An empty string still
 * renders the heading element.
 */
export function LoginLandingHero({ greeting }: { greeting: string }) {
  return (
    <div className={styles.hero}>
      <KorvoBrandMark className={styles.heroImage} />
      <h1 className={styles.greeting}>{greeting}</h1>
    </div>
  );
}

/**
 * Both spans sit in one button with no space between them, so its text content reads as a single
 * run. The landing test matches that joined string, so a change to either line, or whitespace
 * added between them, must be made there too.
 */
export function LoginZorvOAuthPrimaryCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.zorvCard} onClick={onTap}>
      <span className={styles.zorvTitle}>觅觅授权登录</span>
      <span className={styles.zorvSubtitle}>双向解忧之约，从澜开始</span>
    </button>
  );
}

/**
 * The landing view uses this for both the one-click row and the phone row. The label is the
 * button's whole content, and so also its accessible name.
 */
export function LoginOutlinedActionRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.outlinedRow} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The landing view draws this even when no Apple button follows, and the test looks for its text
 * with Apple switched off.
 */
export function LoginOtherMethodDivider() {
  return (
    <div className={styles.divider}>
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>其他方式登录</span>
      <span className={styles.dividerLine} />
    </div>
  );
}

/**
 * The picture has an empty alt, so the aria-label is the button's only name. Without it a screen
 * reader would have nothing to announce.
 */
export function LoginAppleCompactButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.appleButton} onClick={onTap} aria-label="Apple 登录">
      <img className={styles.appleMark} src={appleMark} alt="" />
    </button>
  );
}

/**
 * The phone input view shows this same button, so a change to the wording or style appears on both
 * screens.
 */
export function LoginGuestEntryText({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.guestEntry} onClick={onTap}>
      不登录直接使用
    </button>
  );
}

/**
 * The view keeps no state. The three show flags decide which optional methods appear, while phone
 * sign-in and the guest entry have no flag and are drawn regardless. Handlers are required even
 * for a method that is switched off.
 */
export interface LoginLandingViewProps {
  greeting: string;
  showZorvOAuth: boolean;
  onZorvOAuthTap: () => void;
  showOneClick: boolean;
  onOneClickTap: () => void;
  onPhoneLoginTap: () => void;
  showApple: boolean;
  onAppleTap: () => void;
  /**
   * This only sets the tick mark. The sign-in buttons pass their taps on while it is false, so any
   * check for agreement happens in the caller's handlers.
   */
  hasAgreedProtocol: boolean;
  onAgreeToggle: () => void;
  onUserProtocolTap: () => void;
  onPrivacyProtocolTap: () => void;
  onZorvAccountNoticeTap: () => void;
  onGuestTap: () => void;
}

/** The sign-in landing: the methods on offer, the agreement line and the guest entry. */
export function LoginLandingView(props: LoginLandingViewProps) {
  // This picks the wording of the phone row. With showOneClick true it reads '其他手机号登录', and with
  // both flags false it reads '手机号登录'. Apple does not count, because its button comes below the
  // divider, so Apple alone leaves the plain wording.
  const otherOffered = props.showZorvOAuth || props.showOneClick;
  return (
    <div className={styles.landing}>
      <LoginLandingHero greeting={props.greeting} />
      {props.showZorvOAuth && <LoginZorvOAuthPrimaryCard onTap={props.onZorvOAuthTap} />}
      {props.showOneClick && <LoginOutlinedActionRow label="本机号码一键登录" onTap={props.onOneClickTap} />}
      <LoginOutlinedActionRow
        label={otherOffered ? '其他手机号登录' : '手机号登录'}
        onTap={props.onPhoneLoginTap}
      />
      <LoginOtherMethodDivider />
      {props.showApple && <LoginAppleCompactButton onTap={props.onAppleTap} />}
      <div className={styles.spacer} />
      <LoginUserProtocolRadio
        presentation={LoginProtocolPresentation.lanyuTriple}
        hasAgreedProtocol={props.hasAgreedProtocol}
        onAgreeToggle={props.onAgreeToggle}
        onUserProtocolTap={props.onUserProtocolTap}
        onPrivacyProtocolTap={props.onPrivacyProtocolTap}
        onZorvAccountNoticeTap={props.onZorvAccountNoticeTap}
      />
      <LoginGuestEntryText onTap={props.onGuestTap} />
    </div>
  );
}

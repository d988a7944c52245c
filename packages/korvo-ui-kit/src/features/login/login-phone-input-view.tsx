import type { ChangeEvent, ReactNode, SyntheticEvent } from 'react';
import { LoginGuestEntryText } from './login-landing-view';
import { LoginProtocolPresentation, LoginUserProtocolRadio } from './login-user-protocol-radio';
import styles from './login-views.module.css';

export const PHONE_MAX_LENGTH = 11;

export interface LoginPhoneNumberFieldProps {
  countryNum: string;
  onCountryTap: () => void;
  onPhoneChanged: (text: string) => void;
  /** The number the field starts with (one typed before a reload of the page). */
  initialPhone?: string;
  /** Each screen draws the row its own way. */
  classes: { row?: string; country?: string; divider?: string; input?: string };
  arrow: ReactNode;
}

/** The area-code button and the number field, as every screen that asks for a number has them. */
export function LoginPhoneNumberField(props: LoginPhoneNumberFieldProps) {
  // Select events too, so a value filled in by the browser reaches the holder.
  const changed = (e: ChangeEvent<HTMLInputElement> | SyntheticEvent<HTMLInputElement>) =>
    props.onPhoneChanged(e.currentTarget.value);
  return (
    <div className={props.classes.row}>
      <button
        type="button"
        className={props.classes.country}
        onClick={props.onCountryTap}
        aria-label="选择地区"
      >
        {props.countryNum}
        {props.arrow}
      </button>
      <span className={props.classes.divider} aria-hidden="true" />
      <input
        className={props.classes.input}
        type="tel"
        inputMode="tel"
        aria-label="手机号"
        placeholder="请输入手机号"
        maxLength={PHONE_MAX_LENGTH}
        autoComplete="tel-national"
        defaultValue={props.initialPhone}
        onChange={changed}
        onSelect={changed}
      />
    </div>
  );
}

/** "获取验证码": the number field gives up the focus first, so the keyboard closes. */
export function LoginGetCodeButton(props: { className?: string; enabled: boolean; onTap: () => void }) {
  const tap = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    props.onTap();
  };
  return (
    <button type="button" className={props.className} disabled={!props.enabled} onClick={tap}>
      获取验证码
    </button>
  );
}

export interface LoginPhoneInputViewProps {
  countryNum: string;
  onCountryTap: () => void;
  onGetCodeTap: () => void;
  canGetCode: boolean;
  hasAgreedProtocol: boolean;
  onAgreeToggle: () => void;
  onUserProtocolTap: () => void;
  onPrivacyProtocolTap: () => void;
  onZorvAccountNoticeTap?: () => void;
  onPhoneChanged: (text: string) => void;
  initialPhone?: string;
  onGuestTap: () => void;
}

/** The phone section: area code, number field, the code button and the agreement line. */
export function LoginPhoneInputView(props: LoginPhoneInputViewProps) {
  return (
    <div className={styles.phone}>
      <h2 className={styles.subtitle}>验证码登录</h2>
      <LoginPhoneNumberField
        countryNum={props.countryNum}
        onCountryTap={props.onCountryTap}
        onPhoneChanged={props.onPhoneChanged}
        initialPhone={props.initialPhone}
        classes={{
          row: styles.fieldRow,
          country: styles.countryButton,
          divider: styles.vDivider,
          input: styles.phoneInput,
        }}
        arrow={<span className={styles.arrow} aria-hidden="true" />}
      />
      <LoginGetCodeButton className={styles.getCode} enabled={props.canGetCode} onTap={props.onGetCodeTap} />
      <LoginUserProtocolRadio
        presentation={LoginProtocolPresentation.lanyuDual}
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

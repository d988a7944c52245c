import type { ChangeEvent, SyntheticEvent } from 'react';
import { LoginGuestEntryText } from './login-landing-view';
import { LoginProtocolPresentation, LoginUserProtocolRadio } from './login-user-protocol-radio';
import styles from './login-views.module.css';

export const PHONE_MAX_LENGTH = 11;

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
  onGuestTap: () => void;
}

/** The phone section: area code, number field, the code button and the agreement line. */
export function LoginPhoneInputView(props: LoginPhoneInputViewProps) {
  const changed = (e: ChangeEvent<HTMLInputElement> | SyntheticEvent<HTMLInputElement>) =>
    props.onPhoneChanged(e.currentTarget.value);
  const getCode = () => {
    // The keyboard closes before the code is asked for.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    props.onGetCodeTap();
  };
  return (
    <div className={styles.phone}>
      <h2 className={styles.subtitle}>验证码登录</h2>
      <div className={styles.fieldRow}>
        <button
          type="button"
          className={styles.countryButton}
          onClick={props.onCountryTap}
          aria-label="选择地区"
        >
          {props.countryNum}
          <span className={styles.arrow} aria-hidden="true" />
        </button>
        <span className={styles.vDivider} aria-hidden="true" />
        <input
          className={styles.phoneInput}
          type="tel"
          inputMode="tel"
          aria-label="手机号"
          placeholder="请输入手机号"
          maxLength={PHONE_MAX_LENGTH}
          autoComplete="tel-national"
          onChange={changed}
          onSelect={changed}
        />
      </div>
      <button type="button" className={styles.getCode} disabled={!props.canGetCode} onClick={getCode}>
        获取验证码
      </button>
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

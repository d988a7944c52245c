/*
 * Shows the phone binding step as a view without state of its own: values come in through props
 * and every action goes out through a callback. The number and the request for a code come first;
 * once the owner sets codeSent, the hint row with its resend pill and the code boxes take the
 * place of a spacer. A complete code is then reported through onCompleted. The agreement line
 * stays below in both phases.
 */
import styles from './apple-bind-phone-view.module.css';
import { LoginCodeInput, LoginVerificationHintRow } from './login-input-code-view';
import { LoginGetCodeButton, LoginPhoneNumberField } from './login-phone-input-view';
import { LoginProtocolPresentation, LoginUserProtocolRadio } from './login-user-protocol-radio';

export interface AppleBindPhoneViewProps {
  countryNum: string;
  onCountryTap: () => void;
  onGetCodeTap: () => void;
  /**
   * Enables the request button as given. The view does not combine it with hasAgreedProtocol, so a
   * rule that needs both belongs to the owner.
   */
  canGetCode: boolean;
  /**
   * Setting this back to false unmounts the code input, and the digits typed so far go with it.
   */
  codeSent: boolean;
  /**
   * Shown in the hint row; the number field is not given it and reports edits through
   * onPhoneChanged.
   */
  phone: string;
  /** Seconds left before a new code may be asked for; 0 allows it. */
  countdown: number;
  onResendTap: () => void;
  /**
   * Called when a change brings the digits to codeLength, so deleting a digit and typing it again
   * calls it a second time.
   */
  onCompleted: (code: string) => void;
  hasAgreedProtocol: boolean;
  onAgreeToggle: () => void;
  onUserProtocolTap: () => void;
  onPrivacyProtocolTap: () => void;
  onPhoneChanged: (text: string) => void;
  codeLength: number;
}

/**
 * Decoration beside the country number, hidden from screen readers.
 */
function DownArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M6 8l4 4 4-4" fill="none" stroke="#583327" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** Binding a mobile number to an Apple account: the number, its code, and the agreement line. */
export function AppleBindPhoneView(props: AppleBindPhoneViewProps) {
  return (
    <div className={styles.view}>
      <h2 className={styles.title}>绑定手机号</h2>
      <p className={styles.description}>该 Apple 账号需绑定手机号后方可使用，验证码将发送至您的手机</p>
      <LoginPhoneNumberField
        countryNum={props.countryNum}
        onCountryTap={props.onCountryTap}
        onPhoneChanged={props.onPhoneChanged}
        classes={{
          row: styles.numberRow,
          country: styles.country,
          divider: styles.divider,
          input: styles.number,
        }}
        arrow={<DownArrow />}
      />
      <LoginGetCodeButton className={styles.getCode} enabled={props.canGetCode} onTap={props.onGetCodeTap} />
      {props.codeSent ? (
        <>
          <div className={styles.hint}>
            <LoginVerificationHintRow
              countryNum={props.countryNum}
              phone={props.phone}
              countdown={props.countdown}
              onResendTap={props.onResendTap}
            />
          </div>
          <LoginCodeInput
            className={styles.codeInput}
            codeLength={props.codeLength}
            onCompleted={props.onCompleted}
          />
        </>
      ) : (
        <div className={styles.gap24} />
      )}
      <LoginUserProtocolRadio
        presentation={LoginProtocolPresentation.lanyuDual}
        hasAgreedProtocol={props.hasAgreedProtocol}
        onAgreeToggle={props.onAgreeToggle}
        onUserProtocolTap={props.onUserProtocolTap}
        onPrivacyProtocolTap={props.onPrivacyProtocolTap}
      />
    </div>
  );
}

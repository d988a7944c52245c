import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import styles from './login-views.module.css';

export interface LoginVerificationHintRowProps {
  countryNum: string;
  phone: string;
  /** Seconds left before a new code may be asked for; 0 allows it. */
  countdown: number;
  onResendTap: () => void;
}

/** Where the code went, and the resend pill with its countdown. */
export function LoginVerificationHintRow({
  countryNum,
  phone,
  countdown,
  onResendTap,
}: LoginVerificationHintRowProps) {
  const counting = countdown !== 0;
  return (
    <div className={styles.hintRow}>
      <span className={styles.hintText}>{`验证码已发送至 ${countryNum} ${phone}`}</span>
      <button
        type="button"
        className={counting ? `${styles.pill} ${styles.pillCounting}` : styles.pill}
        disabled={counting}
        onClick={counting ? undefined : onResendTap}
      >
        {counting ? `重新获取(${countdown}s)` : '获取验证码'}
      </button>
    </div>
  );
}

export interface LoginInputCodeViewProps {
  countryNum: string;
  phone: string;
  countdown: number;
  onResendTap: () => void;
  onCompleted: (code: string) => void;
  codeLength: number;
}

export interface LoginCodeInputProps {
  codeLength: number;
  onCompleted: (code: string) => void;
  /** Opens the keyboard without a tap. */
  autoFocus?: boolean;
  className?: string;
}

/** One transparent field under a row of boxes; digits only, and the last digit submits. */
export function LoginCodeInput({
  codeLength,
  onCompleted,
  autoFocus = false,
  className,
}: LoginCodeInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!autoFocus) return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  // No maxLength on the field: it would cut a pasted "12a34b56" before the letters go.
  const changed = (e: ChangeEvent<HTMLInputElement>) => {
    const digits = e.currentTarget.value.replace(/\D/g, '').slice(0, codeLength);
    // A digit typed past the sixth changes nothing and sends nothing again.
    if (digits === code) {
      e.currentTarget.value = code;
      return;
    }
    setCode(digits);
    if (digits.length === codeLength) onCompleted(digits);
  };

  const boxes = [];
  for (let i = 0; i < codeLength; i++) {
    const isNext = i === code.length && focused;
    const filled = i < code.length;
    const cls = isNext ? styles.boxNext : filled ? styles.boxFilled : '';
    boxes.push(
      <span key={i} className={`${styles.box} ${cls}`} data-testid="code-box">
        {filled ? code[i] : ''}
      </span>,
    );
  }

  return (
    <div className={className ? `${styles.codeInputArea} ${className}` : styles.codeInputArea}>
      <input
        ref={field}
        className={styles.codeField}
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={changed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className={styles.boxes} onClick={() => field.current?.focus()} aria-hidden="true">
        {boxes}
      </div>
    </div>
  );
}

/** The code entry: one hidden field under a row of boxes; the last digit submits. */
export function LoginInputCodeView(props: LoginInputCodeViewProps) {
  return (
    <div className={styles.code}>
      <h2 className={styles.codeTitle}>验证码登录</h2>
      <LoginVerificationHintRow
        countryNum={props.countryNum}
        phone={props.phone}
        countdown={props.countdown}
        onResendTap={props.onResendTap}
      />
      <LoginCodeInput codeLength={props.codeLength} onCompleted={props.onCompleted} autoFocus />
    </div>
  );
}

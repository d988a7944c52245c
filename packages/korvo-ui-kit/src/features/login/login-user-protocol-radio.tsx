import type { MouseEvent } from 'react';
import styles from './login-protocol.module.css';

/** Which legal pages the agreement line links. */
export enum LoginProtocolPresentation {
  /** User agreement, privacy policy and the partner account notice. */
  lanyuTriple = 'lanyuTriple',
  /** User agreement and privacy policy. */
  lanyuDual = 'lanyuDual',
}

export interface LoginUserProtocolRadioProps {
  presentation: LoginProtocolPresentation;
  hasAgreedProtocol: boolean;
  onAgreeToggle: () => void;
  onUserProtocolTap: () => void;
  onPrivacyProtocolTap: () => void;
  onZorvAccountNoticeTap?: () => void;
}

function Link({ label, onTap }: { label: string; onTap: () => void }) {
  const tap = (e: MouseEvent) => {
    // A link opens its page and leaves the box as it is.
    e.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={styles.link} onClick={tap}>
      {label}
    </button>
  );
}

/** The agreement line of the sign-in screens: a tick mark and the linked legal pages. */
export function LoginUserProtocolRadio(props: LoginUserProtocolRadioProps) {
  const triple = props.presentation === LoginProtocolPresentation.lanyuTriple;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the mark inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the line toggle, as on a phone
    <div className={styles.line} onClick={props.onAgreeToggle}>
      <input
        type="checkbox"
        aria-label="已阅读并同意协议"
        className={props.hasAgreedProtocol ? `${styles.mark} ${styles.markOn}` : styles.mark}
        checked={props.hasAgreedProtocol}
        onClick={(e) => e.stopPropagation()}
        onChange={props.onAgreeToggle}
      />
      <span className={styles.text}>
        已阅读并同意
        <Link label="《澜语用户协议》" onTap={props.onUserProtocolTap} />
        {triple ? '、' : '和'}
        <Link label="《隐私政策》" onTap={props.onPrivacyProtocolTap} />
        {triple && (
          <>
            和
            <Link label="《觅觅账号服务须知》" onTap={props.onZorvAccountNoticeTap ?? (() => {})} />
          </>
        )}
      </span>
    </div>
  );
}

export interface LoginProtocolAgreeDialogLinksProps {
  onUserProtocolTap: () => void;
  onPrivacyProtocolTap: () => void;
  /** When absent the partner notice is not linked. */
  onZorvAccountNoticeTap?: () => void;
}

/** The links inside the agree prompt; each link's whole text is its tap area. */
export function LoginProtocolAgreeDialogLinks(props: LoginProtocolAgreeDialogLinksProps) {
  return (
    <div className={styles.dialogLinks}>
      <button type="button" className={styles.dialogLink} onClick={props.onUserProtocolTap}>
        《用户协议》
      </button>
      <span className={styles.dialogJoin}>和</span>
      <button type="button" className={styles.dialogLink} onClick={props.onPrivacyProtocolTap}>
        《隐私政策》
      </button>
      {props.onZorvAccountNoticeTap && (
        <>
          <span className={styles.dialogJoin}>和</span>
          <button type="button" className={styles.dialogLink} onClick={props.onZorvAccountNoticeTap}>
            《觅觅账号服务说明》
          </button>
        </>
      )}
    </div>
  );
}

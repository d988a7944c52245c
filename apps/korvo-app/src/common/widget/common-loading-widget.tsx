/*
 * Draws a status box with a spinner above a message, announced politely to screen readers, and
 * uses a default text when the message is empty.
 */
import { px, SText } from '@lanyu/korvo-ui-kit';
import styles from './common-loading-widget.module.css';

export const DEFAULT_LOADING_TEXT = '加载中...';

/** The loading box: a white spinner over its text; also usable inside a screen. */
export function CommonLoadingWidget({ msg }: { msg: string }) {
  // `||` and not `??`, because an empty string must also give the default; the box would otherwise
  // show a spinner over a blank line.
  const text = msg || DEFAULT_LOADING_TEXT;
  return (
    <div
      role="status"
      aria-live="polite"
      className={styles.box}
      style={{
        maxWidth: px(270),
        borderRadius: px(8),
        padding: `${px(14)}px ${px(16)}px ${px(10)}px ${px(16)}px`,
      }}
    >
      <svg aria-hidden="true" className={styles.spinner} width={px(24)} height={px(24)} viewBox="0 0 24 24">
        <circle
          cx="12"
          cy="12"
          r="11"
          fill="none"
          stroke="#ffffff"
          strokeWidth="2"
          strokeLinecap="round"
          strokeDasharray="52 70"
        />
      </svg>
      <div style={{ height: px(8), flexShrink: 0 }} />
      <SText text={text} fontSize={14} color={0xffffffff} textAlign="center" />
    </div>
  );
}

import { px } from '@lanyu/korvo-ui-kit';
import { useLayoutEffect, useRef } from 'react';
import styles from './birth-sheet.module.css';

export interface BirthSheetPickerLineProps {
  label: string;
  /** Design pixels on the left and right. */
  paddingLeft?: number;
  paddingRight?: number;
}

/** One wheel row: its label centred on one line, scaled down (never up) to fit its column. */
export function BirthSheetPickerLine({
  label,
  paddingLeft = 0,
  paddingRight = 0,
}: BirthSheetPickerLineProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the label changes
  useLayoutEffect(() => {
    const el = ref.current;
    const text = el?.firstElementChild as HTMLElement | null;
    if (!el || !text) return;
    text.style.transform = '';
    const room = el.clientWidth - px(paddingLeft) - px(paddingRight);
    const need = text.scrollWidth;
    if (room > 0 && need > room) text.style.transform = `scale(${room / need})`;
  }, [label, paddingLeft, paddingRight]);
  return (
    <span
      ref={ref}
      className={styles.line}
      style={{ paddingLeft: px(paddingLeft), paddingRight: px(paddingRight) }}
    >
      <span style={{ display: 'inline-block', transformOrigin: 'center' }}>{label}</span>
    </span>
  );
}

import { type CSSProperties, useEffect, useState } from 'react';
import type { SColor } from '../../common/utils/s-color';
import { SText } from '../../common/widget/s-text';
import styles from './diary-fade-text.module.css';

export interface DiaryFadeTextProps {
  texts: readonly string[];
  fontSize: number;
  lineHeight: number;
  color: SColor;
  bold?: boolean;
  textAlign?: CSSProperties['textAlign'];
  /** Milliseconds each text stays. */
  interval: number;
  /** Milliseconds of the cross-fade. */
  fadeDuration: number;
  /** Holds the current line (its view is hidden); it goes on from there when unpaused. */
  paused?: boolean;
}

interface FadeState {
  counter: number;
  /** The counter value that is fading out, while it fades. */
  leaving: number | null;
}

/** One line that cycles through `texts`, cross-fading from one to the next. */
export function DiaryFadeText({
  texts,
  fontSize,
  lineHeight,
  color,
  bold = false,
  textAlign,
  interval,
  fadeDuration,
  paused = false,
}: DiaryFadeTextProps) {
  const [state, setState] = useState<FadeState>({ counter: 0, leaving: null });

  useEffect(() => {
    if (paused) return;
    const timer = setInterval(() => {
      setState((s) => ({ counter: s.counter + 1, leaving: s.counter }));
    }, interval);
    return () => clearInterval(timer);
  }, [interval, paused]);

  useEffect(() => {
    if (state.leaving === null) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, leaving: null })), fadeDuration);
    return () => clearTimeout(timer);
  }, [state.leaving, fadeDuration]);

  if (texts.length === 0) return null;
  const position = (n: number) => n % texts.length;
  const line = (n: number, leaving: boolean) => (
    <span
      key={n}
      className={`${styles.line} ${leaving ? styles.fadeOut : styles.fadeIn}`}
      style={{ animationDuration: `${n === 0 && !leaving ? 0 : fadeDuration}ms` }}
      aria-hidden={leaving || undefined}
    >
      <SText
        text={texts[position(n)] ?? ''}
        fontSize={fontSize}
        lineHeight={lineHeight}
        color={color}
        bold={bold}
        textAlign={textAlign}
        maxLines={1}
      />
    </span>
  );

  return (
    <div className={styles.box} style={{ textAlign }}>
      {state.leaving !== null && line(state.leaving, true)}
      {line(state.counter, false)}
    </div>
  );
}

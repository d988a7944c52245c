import { FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './home-landing-icon-button.module.css';

export interface HomeLandingIconButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** A small frosted square with an icon and a label under it; the whole 42 × 44 area takes the tap. */
export function HomeLandingIconButton({ icon, label, onTap }: HomeLandingIconButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={label}>
      <FrostedBubbleWidget
        width={px(30)}
        height={px(30)}
        radius={px(10)}
        blurSigma={10}
        highlightBlur={px(20)}
        child={
          <span className={styles.iconBox}>
            <span className={styles.icon}>{icon}</span>
          </span>
        }
      />
      <span className={styles.flex} />
      <FitWidthLabel label={label} />
    </button>
  );
}

/** The label at its size, or scaled down until it fits the button's width. */
function FitWidthLabel({ label }: { label: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.scrollWidth ?? 0;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [label]);
  return (
    <span ref={outer} className={styles.label}>
      <span
        ref={inner}
        className={styles.labelText}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        <SText text={label} fontSize={9} lineHeight={12} bold softWrap={false} />
      </span>
    </span>
  );
}

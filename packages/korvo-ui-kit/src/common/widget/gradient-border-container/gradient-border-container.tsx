import type { ReactNode } from 'react';
import { cssColor, type SColor, type SLinearGradient } from '../../utils/s-color';
import { cssInsets, cssLength, resolveInsets, type SInsets } from '../../utils/s-insets';
import { RingPainter } from '../s-container';
import styles from './gradient-border-container.module.css';

export interface GradientBorderContainerProps {
  child?: ReactNode;
  borderGradient: SLinearGradient;
  borderWidth: number;
  /** One radius for all corners. */
  borderRadius: number;
  backgroundColor: SColor;
  blurBackground?: boolean;
  /** Used as the blur's sigma itself (not halved); 30 by default. */
  blurSigma?: number;
  padding?: SInsets;
  width?: number;
  height?: number;
  className?: string;
}

/** The child's clip radius: the outer radius less the ring, never below 0. */
export function innerClipRadius(borderRadius: number, borderWidth: number): number {
  return Math.max(0, borderRadius - borderWidth);
}

/** A box with a gradient ring; the child sits inside the ring, clipped to the inner radius. */
export function GradientBorderContainer(props: GradientBorderContainerProps) {
  const { borderWidth, borderRadius, blurBackground = false, blurSigma = 30 } = props;
  const pad = resolveInsets(props.padding);
  return (
    <div
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      style={{ width: cssLength(props.width), height: cssLength(props.height), borderRadius }}
    >
      <span
        className={styles.layer}
        style={{
          background: cssColor(props.backgroundColor),
          backdropFilter: blurBackground ? `blur(${blurSigma}px)` : undefined,
        }}
      />
      <RingPainter gradient={props.borderGradient} ringWidth={borderWidth} radius={borderRadius} />
      <div
        className={styles.content}
        style={{
          margin: cssInsets(borderWidth),
          padding: cssInsets({
            left: pad.left,
            top: pad.top,
            right: pad.right,
            bottom: pad.bottom,
          }),
          borderRadius: innerClipRadius(borderRadius, borderWidth),
        }}
      >
        {props.child}
      </div>
    </div>
  );
}

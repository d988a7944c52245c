/*
 * Shows content designed for one fixed canvas at another width by scaling it as a whole.
 */
import type { ReactNode } from 'react';
import styles from './s-scaled-content-widget.module.css';

export const DESIGN_CANVAS_WIDTH = 375;
export const DESIGN_CANVAS_HEIGHT = 667;

/**
 * Keeps the canvas's proportions: a width of 750 gives 1334.
 */
export function scaledContentHeight(width: number): number {
  return (width * DESIGN_CANVAS_HEIGHT) / DESIGN_CANVAS_WIDTH;
}

/** Lays `child` out on a fixed 375 × 667 canvas and scales the canvas to `width`. */
export function SScaledContentWidget({ width, child }: { width: number; child?: ReactNode }) {
  const scale = width / DESIGN_CANVAS_WIDTH;
  // A transform doesn't change layout size, so the outer box is given the scaled size itself.
  return (
    <div className={styles.box} style={{ width, height: scaledContentHeight(width) }}>
      <div
        className={styles.canvas}
        style={{ width: DESIGN_CANVAS_WIDTH, height: DESIGN_CANVAS_HEIGHT, transform: `scale(${scale})` }}
      >
        {child}
      </div>
    </div>
  );
}

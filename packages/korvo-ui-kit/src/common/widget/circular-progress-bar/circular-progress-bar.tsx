/*
 * Draws a progress ring as SVG, sized from the box it sits in. The component measures its own div,
 * hands that size and the scaled stroke to the geometry function, and draws from the result. The
 * first render still has a size of 0 × 0, so it holds only the empty div; the measurement then
 * causes a second render with the circles. The clamped share drives both the arc and the announced
 * percentage.
 */
import { memo, useRef } from 'react';
import { px } from '../../extension/size-extension';
import { useElementSize } from '../../utils/use-element-size';
import styles from './circular-progress-bar.module.css';

/** The ring's geometry for a paint size; `sweep` is the white arc's share of the ring, 0 to 1. */
export function progressRing(width: number, height: number, progress: number, strokeWidth: number) {
  // A stroke is centred on the circle's line, so half its width is kept free on each side: a 40 by
  // 30 box with stroke 2 gives radius 14.
  const radius = (Math.min(width, height) - strokeWidth) / 2;
  // NaN needs its own test because Math.min and Math.max pass it through.
  const sweep = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  return { cx: width / 2, cy: height / 2, radius: Math.max(0, radius), sweep };
}

/** A grey ring with a white arc from the top, clockwise through `progress` of the turn. */
export const CircularProgressBar = memo(function CircularProgressBar({ progress }: { progress: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const stroke = px(2);
  const ring = progressRing(size.w, size.h, progress, stroke);
  // The arc is one dash of sweep × circumference followed by a gap of a whole circumference, so no
  // second dash can start. At radius 10 and progress 0.25, about 15.7 of 62.8 is drawn.
  const circumference = 2 * Math.PI * ring.radius;
  return (
    <div
      ref={ref}
      className={styles.box}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ring.sweep * 100)}
    >
      {ring.radius > 0 && (
        <svg aria-hidden="true" width={size.w} height={size.h} className={styles.svg}>
          <circle
            cx={ring.cx}
            cy={ring.cy}
            r={ring.radius}
            fill="none"
            stroke="#d1d1d1"
            strokeWidth={stroke}
          />
          {ring.sweep > 0 && (
            <circle
              data-arc=""
              cx={ring.cx}
              cy={ring.cy}
              r={ring.radius}
              fill="none"
              stroke="#ffffff"
              strokeWidth={stroke}
              strokeLinecap="round"
              strokeDasharray={`${ring.sweep * circumference} ${circumference}`}
              transform={`rotate(-90 ${ring.cx} ${ring.cy})`}
            />
          )}
        </svg>
      )}
    </div>
  );
});

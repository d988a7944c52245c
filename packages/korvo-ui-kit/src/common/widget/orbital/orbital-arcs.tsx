import { type ReactNode, useId } from 'react';
import { cssColor, type SColor } from '../../utils/s-color';
import styles from './orbital.module.css';

export type ArcVerticalClip = 'upper' | 'lower';

/** The band an orbit half is clipped to: the two halves overlap a little in the middle. */
export function arcClipBand(half: ArcVerticalClip, height: number, arcHeight: number, strokeWidth: number) {
  const e = Math.min(Math.max(arcHeight / 11, 0), 0.48 * (height / 2));
  const h = strokeWidth / 2;
  const mid = height / 2;
  return half === 'upper' ? { top: 0, bottom: mid + e + h } : { top: mid - e - h, bottom: height };
}

/** An oval stroke fits only when the stroke is thinner than the box both ways. */
export function ovalFits(width: number, height: number, strokeWidth: number): boolean {
  return strokeWidth < width && strokeWidth < height;
}

/**
 * The dash array for an oval outline: entries alternate drawn and skipped,
 * taken cyclically. Null draws nothing (a pattern that never advances).
 */
export function dashArray(pattern: readonly number[]): string | undefined | null {
  if (pattern.length === 0) return undefined;
  const lengths = pattern.map((v) => Math.max(v, 0));
  if (lengths.every((v) => v === 0)) return null;
  return lengths.join(' ');
}

interface EllipticalArcPainterProps {
  width: number;
  height: number;
  strokeWidth: number;
  arcHeight: number;
  half: ArcVerticalClip;
  rotation: number;
  color?: SColor;
}

/** One half of an orbit, so that the orbit can pass behind a sphere and in front of it. */
export function EllipticalArcPainter({
  width,
  height,
  strokeWidth,
  arcHeight,
  half,
  rotation,
  color = 0xffffffff,
}: EllipticalArcPainterProps) {
  const band = arcClipBand(half, height, arcHeight, strokeWidth);
  const h = strokeWidth / 2;
  const clipId = `arc${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg
      aria-hidden="true"
      className={styles.arc}
      width={width}
      height={height}
      data-half={half}
      style={{ transform: `rotate(${rotation}deg)` }}
    >
      {ovalFits(width, height, strokeWidth) && (
        <g clipPath={`url(#${clipId})`}>
          <clipPath id={clipId}>
            <rect x={0} y={band.top} width={width} height={band.bottom - band.top} />
          </clipPath>
          <ellipse
            cx={width / 2}
            cy={height / 2}
            rx={width / 2 - h}
            ry={height / 2 - h}
            fill="none"
            stroke={cssColor(color)}
            strokeWidth={strokeWidth}
          />
        </g>
      )}
    </svg>
  );
}

export interface OrbitalEllipticalArcSandwichProps {
  glow?: ReactNode;
  sphere: ReactNode;
  arcWidth: number;
  arcHeight: number;
  strokeWidth: number;
  rotation: number;
}

/** Back to front: glow, the upper orbit, the sphere, the lower orbit. */
export function OrbitalEllipticalArcSandwich(props: OrbitalEllipticalArcSandwichProps) {
  const arc = (half: ArcVerticalClip) => (
    <div className={styles.centred}>
      <EllipticalArcPainter
        width={props.arcWidth}
        height={props.arcHeight}
        arcHeight={props.arcHeight}
        strokeWidth={props.strokeWidth}
        rotation={props.rotation}
        half={half}
      />
    </div>
  );
  return (
    <div className={styles.sandwich}>
      {props.glow !== undefined && <div className={styles.centred}>{props.glow}</div>}
      {arc('upper')}
      <div className={styles.centred}>{props.sphere}</div>
      {arc('lower')}
    </div>
  );
}

export interface OrbitalFullEllipticalArcProps {
  width: number;
  height: number;
  strokeWidth: number;
  /** Degrees; -47 wherever it is used. */
  rotation: number;
  color: SColor;
  /** Drawn and skipped lengths; empty for a solid line. */
  dashPattern: readonly number[];
}

export function OrbitalFullEllipticalArc({
  width,
  height,
  strokeWidth,
  rotation,
  color,
  dashPattern,
}: OrbitalFullEllipticalArcProps) {
  const dashes = dashArray(dashPattern);
  const h = strokeWidth / 2;
  const draw = strokeWidth < width && strokeWidth < height && dashes !== null;
  return (
    <svg
      aria-hidden="true"
      className={styles.arc}
      width={width}
      height={height}
      style={{ transform: `rotate(${rotation}deg)` }}
    >
      {draw && (
        <ellipse
          cx={width / 2}
          cy={height / 2}
          rx={width / 2 - h}
          ry={height / 2 - h}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeDasharray={dashes}
        />
      )}
    </svg>
  );
}

import { useId, useRef } from 'react';
import { cssColor, type SLinearGradient } from '../../utils/s-color';
import { type ResolvedRadius, resolveRadius, type SRadius } from '../../utils/s-insets';
import { useElementSize } from '../../utils/use-element-size';

/** A rounded rectangle as an SVG path; radii are shrunk to fit the box. */
export function roundedRectPath(x: number, y: number, w: number, h: number, radius: ResolvedRadius): string {
  const max = Math.min(w, h) / 2;
  const tl = Math.min(radius.topLeft, max);
  const tr = Math.min(radius.topRight, max);
  const br = Math.min(radius.bottomRight, max);
  const bl = Math.min(radius.bottomLeft, max);
  return [
    `M${x + tl} ${y}`,
    `H${x + w - tr}`,
    tr ? `A${tr} ${tr} 0 0 1 ${x + w} ${y + tr}` : '',
    `V${y + h - br}`,
    br ? `A${br} ${br} 0 0 1 ${x + w - br} ${y + h}` : '',
    `H${x + bl}`,
    bl ? `A${bl} ${bl} 0 0 1 ${x} ${y + h - bl}` : '',
    `V${y + tl}`,
    tl ? `A${tl} ${tl} 0 0 1 ${x + tl} ${y}` : '',
    'Z',
  ]
    .filter(Boolean)
    .join(' ');
}

export interface RingGeometry {
  /** The width actually drawn: at most half the shorter side. */
  width: number;
  inner: { x: number; y: number; w: number; h: number; radius: ResolvedRadius };
  path: string;
}

/**
 * The ring between the box's rounded shape and the shape inset by the ring
 * width (even-odd). Nothing for an empty box, a ring of no width or an empty
 * inside.
 */
export function ringGeometry(
  boxWidth: number,
  boxHeight: number,
  ringWidth: number,
  radius: SRadius | undefined,
): RingGeometry | null {
  if (boxWidth <= 0 || boxHeight <= 0) return null;
  const width = Math.min(ringWidth, Math.min(boxWidth, boxHeight) / 2);
  if (!(width > 0)) return null;
  const outer = resolveRadius(radius);
  const inner = {
    x: width,
    y: width,
    w: boxWidth - 2 * width,
    h: boxHeight - 2 * width,
    radius: {
      topLeft: Math.max(0, outer.topLeft - width),
      topRight: Math.max(0, outer.topRight - width),
      bottomRight: Math.max(0, outer.bottomRight - width),
      bottomLeft: Math.max(0, outer.bottomLeft - width),
    },
  };
  const outerPath = roundedRectPath(0, 0, boxWidth, boxHeight, outer);
  // A ring at half the shorter side leaves no inside: the whole box is ring.
  const innerPath =
    inner.w > 0 && inner.h > 0 ? roundedRectPath(inner.x, inner.y, inner.w, inner.h, inner.radius) : '';
  return { width, inner, path: innerPath ? `${outerPath} ${innerPath}` : outerPath };
}

const ALIGN_POINT: Record<string, [number, number]> = {
  topLeft: [0, 0],
  topCenter: [0.5, 0],
  topRight: [1, 0],
  centerLeft: [0, 0.5],
  center: [0.5, 0.5],
  centerRight: [1, 0.5],
  bottomLeft: [0, 1],
  bottomCenter: [0.5, 1],
  bottomRight: [1, 1],
};

export interface RingPainterProps {
  gradient: SLinearGradient;
  ringWidth: number;
  radius: SRadius | undefined;
  className?: string;
}

/** Paints a gradient ring over its parent's whole box (the parent must be positioned). */
export function RingPainter({ gradient, ringWidth, radius, className }: RingPainterProps) {
  const ref = useRef<SVGSVGElement>(null);
  const size = useElementSize(ref, { of: 'parent' });
  const id = `ring${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const geometry = ringGeometry(size.w, size.h, ringWidth, radius);
  const linear = gradient;
  const [x1, y1] = ALIGN_POINT[linear.begin ?? 'centerLeft']!;
  const [x2, y2] = ALIGN_POINT[linear.end ?? 'centerRight']!;
  const n = linear.colors.length;
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      className={className}
      data-ring-width={geometry?.width ?? 0}
      width={size.w}
      height={size.h}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {geometry && (
        <>
          <defs>
            <linearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
              {linear.colors.map((c, i) => (
                <stop
                  key={i}
                  offset={linear.stops?.[i] ?? (n > 1 ? i / (n - 1) : 0)}
                  stopColor={cssColor(c)}
                />
              ))}
            </linearGradient>
          </defs>
          <path d={geometry.path} fillRule="evenodd" fill={`url(#${id})`} />
        </>
      )}
    </svg>
  );
}

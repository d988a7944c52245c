/** A colour: 0xAARRGGBB as a number, or any CSS colour text. */
export type SColor = number | string;

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** The CSS form of `color`; `alpha` (0 to 1) replaces its opacity rather than multiplying it. */
export function cssColor(color: SColor, alpha?: number): string {
  if (typeof color === 'string') {
    if (alpha === undefined) return color;
    return `rgb(from ${color} r g b / ${clamp01(alpha)})`;
  }
  const a = alpha === undefined ? channel(color, 24) / 255 : clamp01(alpha);
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${round(a)})`;
}

/** Whether a colour is known to be fully transparent. */
export function isTransparent(color: SColor): boolean {
  if (typeof color === 'number') return channel(color, 24) === 0;
  return color.trim() === 'transparent';
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** A point of a box, as in (-1, -1) top-left to (1, 1) bottom-right. */
export type SAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const ALIGN: Record<SAlignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** A linear gradient laid over the box from `begin` to `end`. */
export interface SLinearGradient {
  readonly colors: readonly SColor[];
  /** Positions from 0 to 1, one per colour; evenly spread when left out. */
  readonly stops?: readonly number[];
  readonly begin?: SAlignment;
  readonly end?: SAlignment;
}

/** A fill gradient: a structured linear gradient or any CSS gradient text. */
export type SGradient = SLinearGradient | string;

/** The CSS angle (0deg = towards the top) of the line from `begin` to `end`. */
function angleOf(begin: SAlignment, end: SAlignment): number {
  const [bx, by] = ALIGN[begin];
  const [ex, ey] = ALIGN[end];
  const dx = ex - bx;
  const dy = ey - by;
  if (dx === 0 && dy === 0) return 180;
  return ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
}

export function cssGradient(gradient: SGradient): string {
  if (typeof gradient === 'string') return gradient;
  const { colors, stops } = gradient;
  const angle = angleOf(gradient.begin ?? 'centerLeft', gradient.end ?? 'centerRight');
  const parts = colors.map((c, i) => {
    const stop = stops?.[i];
    return stop === undefined ? cssColor(c) : `${cssColor(c)} ${round(stop * 100)}%`;
  });
  if (parts.length === 1) parts.push(parts[0]!);
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

/** Insets in logical pixels: one value for all sides, or per side. */
export type SInsets =
  | number
  | {
      /**
       * A side given by name wins over `horizontal` or `vertical`, so { horizontal: 8, left: 2 }
       * resolves to left 2 and right 8.
       */
      left?: number;
      top?: number;
      right?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface ResolvedInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function resolveInsets(insets: SInsets | undefined): ResolvedInsets {
  if (insets === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  // Only null or undefined falls back, so an explicit zero is kept: { horizontal: 8, left: 0 }
  // gives left 0 and right 8, with top and bottom 0.
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    left: insets.left ?? h,
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
  };
}

/**
 * Undefined passes through, so a style set from it is left out instead of being written as zeros.
 * The sides follow CSS order: { horizontal: 16, vertical: 12 } gives "12px 16px 12px 16px".
 */
export function cssInsets(insets: SInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  const r = resolveInsets(insets);
  return `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px`;
}

/** Corner radii in logical pixels: one radius for all corners, or per corner. */
export type SRadius =
  | number
  | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface ResolvedRadius {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/**
 * There is no shorthand for a pair of corners; one left out is square, so { topLeft: 8 } rounds
 * that corner alone.
 */
export function resolveRadius(radius: SRadius | undefined): ResolvedRadius {
  if (radius === undefined) return { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  if (typeof radius === 'number')
    return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  return {
    topLeft: radius.topLeft ?? 0,
    topRight: radius.topRight ?? 0,
    bottomRight: radius.bottomRight ?? 0,
    bottomLeft: radius.bottomLeft ?? 0,
  };
}

export function cssRadius(radius: SRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  const r = resolveRadius(radius);
  // Clockwise from the top left, the order in which CSS border-radius reads four values.
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** A length in logical pixels, or Infinity to fill the parent. */
export function cssLength(value: number | undefined): string | undefined {
  if (value === undefined) return undefined;
  // NaN also fails the finite test and comes out as 100%.
  return Number.isFinite(value) ? `${value}px` : '100%';
}

import { Curves } from '@lanyu/korvo-ui-kit/diary';

/** At the start of the reveal the 246 px card is as wide as the 306 px column. */
export const REVEAL_FLIP_START_SCALE = 306 / 246;

const CARD_HEIGHT = 369;

export interface RevealScreen {
  /** Screen height and safe-area insets, logical pixels. */
  height: number;
  top: number;
  bottom: number;
  /** Design pixels to logical pixels. */
  px: (design: number) => number;
}

/**
 * How far the card rises during the flip: from its centre in the reveal column (at the
 * start scale) to its centre in the detail layout. Never negative.
 */
export function computeRevealToDetailGlide(screen: RevealScreen, hasPlanetName: boolean): number {
  const { height: H, top: T, bottom: B, px } = screen;
  const s = REVEAL_FLIP_START_SCALE;
  const h = px(CARD_HEIGHT);
  const column = px(40 + 6) + h * s + px(7 + 46);
  const reveal = T + px(44) + (H - T - B - px(44) - px(25) - column) / 2 + px(40 + 6) + (h * s) / 2;
  const eyebrow = hasPlanetName ? 20 : 0;
  const detail = T + px(44) + px(8) + px(eyebrow) + px(12) + h / 2;
  return Math.max(0, reveal - detail);
}

/** The flip card's scale and rise at flip value v. */
export function revealFlipFrame(v: number, glide: number): { scale: number; dy: number } {
  const p = Curves.easeInOutCubic(Math.min(1, Math.max(0, v)));
  const s = REVEAL_FLIP_START_SCALE;
  return { scale: s + (1 - s) * p, dy: -glide * p };
}

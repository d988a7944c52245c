/*
 * Fills a container with one of three fixed gold gradients, chosen by style name, and lights its
 * inner edge with translucent white. The radius and size are passed on as given, so callers scale
 * them first, while the highlight's blur and offsets are scaled here on each render.
 */
import type { ReactNode } from 'react';
import { px } from '../../extension/size-extension';
import type { SLinearGradient } from '../../utils/s-color';
import { SShadow } from '../../utils/s-shadow';
import { SContainer } from '../s-container';

export type GoldenGradientStyle = 'userBubble' | 'diary' | 'reversed';

/**
 * Stops are measured from `begin`, so "reversed", which runs right to left at 270deg, holds its
 * first colour over the 4% nearest the right edge.
 */
export const GOLDEN_GRADIENTS: Record<GoldenGradientStyle, SLinearGradient> = {
  userBubble: { colors: [0xffffdf60, 0xffffd26f], begin: 'centerLeft', end: 'centerRight' },
  diary: { colors: [0xffffe376, 0xffffcd60], begin: 'centerLeft', end: 'centerRight' },
  reversed: { colors: [0xffffd26f, 0xffffdf60], stops: [0.04, 1], begin: 'centerRight', end: 'centerLeft' },
};

export interface GoldenGradientContainerProps {
  child?: ReactNode;
  style: GoldenGradientStyle;
  /** Logical pixels, all corners. */
  radius: number;
  width?: number;
  height?: number;
  className?: string;
}

/** The gold gradient box of buttons and the user's bubbles. */
export function GoldenGradientContainer({
  child,
  style,
  radius,
  width,
  height,
  className,
}: GoldenGradientContainerProps) {
  return (
    <SContainer
      className={className}
      child={child}
      width={width}
      height={height}
      gradient={GOLDEN_GRADIENTS[style]}
      borderRadius={radius}
      innerShadow={new SShadow(0x66ffffff, px(10), px(6), px(6))}
      clipBehavior="antiAlias"
      data-golden={style}
    />
  );
}

import type { ReactNode } from 'react';
import { px } from '../../extension/size-extension';
import type { SColor, SGradient } from '../../utils/s-color';
import type { SRadius } from '../../utils/s-insets';
import { SShadow } from '../../utils/s-shadow';
import { SContainer } from '../s-container';

const WHITE_60 = 0x99ffffff;
const WHITE = 0xffffffff;

export interface FrostedBubbleWidgetProps {
  child?: ReactNode;
  width?: number;
  height?: number;
  /** White at opacity 0.6 by default. */
  color?: SColor;
  /** Wins over `color`. */
  gradient?: SGradient;
  /** White at opacity 0.6, or white when a gradient is given. */
  highlightColor?: SColor;
  /** px 10 on all corners by default. */
  radius?: number;
  /** Wins over `radius`. */
  borderRadius?: SRadius;
  /** The backdrop blur's sigma, not scaled; 20 by default. */
  blurSigma?: number;
  /** px 20 by default. */
  highlightBlur?: number;
  groupedBackdrop?: boolean;
  className?: string;
}

/** Frosted glass: a translucent fill over a blurred backdrop, lit along its top and left inner edges. */
export function FrostedBubbleWidget(props: FrostedBubbleWidgetProps) {
  const { gradient, blurSigma = 20 } = props;
  const highlight = props.highlightColor ?? (gradient !== undefined ? WHITE : WHITE_60);
  return (
    <SContainer
      className={props.className}
      child={props.child}
      width={props.width}
      height={props.height}
      color={gradient === undefined ? (props.color ?? WHITE_60) : undefined}
      gradient={gradient}
      borderRadius={props.borderRadius ?? props.radius ?? px(10)}
      innerShadow={new SShadow(highlight, props.highlightBlur ?? px(20), px(6), px(6))}
      backdropBlur={2 * blurSigma}
      groupedBackdrop={props.groupedBackdrop ?? false}
      clipBehavior="none"
    />
  );
}

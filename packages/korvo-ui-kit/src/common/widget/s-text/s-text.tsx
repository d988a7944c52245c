/*
 * Renders a piece of text as one span whose inline style comes from two parts. Text properties
 * such as size, colour and weight come from the caller's ready-made style or, without one, are
 * built from the separate props. Alignment, wrapping, line clamping and overflow are worked out on
 * their own and spread last, so they apply in both cases and win over the same keys in a caller's
 * style.
 */
import type { CSSProperties } from 'react';
import { px } from '../../extension/size-extension';
import { cssColor, type SColor } from '../../utils/s-color';
import styles from './s-text.module.css';

/** The kit's default text colour. */
export const S_TEXT_DEFAULT_COLOR = 0xff583327;

export interface STextShadow {
  color: SColor;
  blurRadius: number;
  dx: number;
  dy: number;
}

export type STextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';
export type STextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface STextProps {
  text: string;
  /** Logical pixels as given (not scaled). */
  fontSize?: number;
  /** The height of one line in design pixels. */
  lineHeight?: number;
  /** A line-height multiplier; wins over `lineHeight`. */
  height?: number;
  bold?: boolean;
  letterSpacing?: number;
  color?: SColor;
  /** Replaces the colour's opacity. */
  alpha?: number;
  fontFamily?: string;
  /** Used as it is; the style parameters above are then ignored. */
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: STextOverflow;
  softWrap?: boolean;
  shadows?: readonly STextShadow[];
  decoration?: STextDecoration;
  className?: string;
}

/** The line-height multiplier: `height`, else `lineHeight` in design pixels over `fontSize`. */
export function computeLineHeight(props: Pick<STextProps, 'height' | 'lineHeight' | 'fontSize'>) {
  if (props.height !== undefined) return props.height;
  // Without a non-zero `fontSize` there is no ratio to form, so `lineHeight` then has no effect
  // and the browser's inherited line height applies.
  if (props.lineHeight !== undefined && props.fontSize !== undefined && props.fontSize !== 0) {
    return px(props.lineHeight) / props.fontSize;
  }
  return undefined;
}

const DECORATION: Record<STextDecoration, string> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

export function buildTextStyle(props: STextProps): CSSProperties {
  const style: CSSProperties = {
    fontSize: props.fontSize,
    lineHeight: computeLineHeight(props),
    color: cssColor(props.color ?? S_TEXT_DEFAULT_COLOR, props.alpha),
    fontWeight: props.bold ? 600 : 400,
  };
  if (props.letterSpacing !== undefined) style.letterSpacing = props.letterSpacing;
  if (props.fontFamily !== undefined) style.fontFamily = props.fontFamily;
  if (props.decoration !== undefined) style.textDecoration = DECORATION[props.decoration];
  // A missing or empty list sets no `textShadow`. Several shadows become one comma-separated CSS
  // value in list order, and CSS paints the first one on top.
  if (props.shadows?.length) {
    style.textShadow = props.shadows
      .map((s) => `${s.dx}px ${s.dy}px ${s.blurRadius}px ${cssColor(s.color)}`)
      .join(', ');
  }
  return style;
}

export function SText(props: STextProps) {
  const { text, style, textAlign, maxLines, overflow, softWrap, className } = props;
  const layout: CSSProperties = {};
  if (textAlign !== undefined) layout.textAlign = textAlign;
  // `pre` stops automatic wrapping but still breaks at newlines in the text, and it keeps runs of
  // spaces.
  if (softWrap === false) layout.whiteSpace = 'pre';
  // Line clamping works only with the box display, the vertical orientation and the clamp set
  // together; the hidden overflow removes the lines past the limit. Zero or a negative count means
  // no limit.
  if (maxLines !== undefined && maxLines > 0) {
    layout.display = '-webkit-box';
    layout.WebkitBoxOrient = 'vertical';
    layout.WebkitLineClamp = maxLines;
    layout.overflow = 'hidden';
  }
  // `fade` cuts the text just as `clip` does. `visible` adds nothing here, so it does not undo the
  // hidden overflow that `maxLines` set above.
  if (overflow === 'ellipsis') {
    layout.textOverflow = 'ellipsis';
    layout.overflow = 'hidden';
  } else if (overflow === 'clip' || overflow === 'fade') {
    layout.overflow = 'hidden';
  }
  const classes = className ? `${styles.text} ${className}` : styles.text;
  return (
    <span className={classes} style={{ ...(style ?? buildTextStyle(props)), ...layout }}>
      {text}
    </span>
  );
}

/*
 * Renders a decorated box as one outer div holding separate layers and then the content.
 * containerDecorations first settles which parameters take effect, and SContainer draws only
 * those. The outer div carries size, margin, outer shadow, content blur and clipping; fill,
 * backdrop blur, borders and inner shadow each get their place in the layers. Ring geometry is
 * left to RingPainter.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { blur } from '../../extension/size-extension';
import {
  cssColor,
  cssGradient,
  isTransparent,
  type SColor,
  type SGradient,
  type SLinearGradient,
} from '../../utils/s-color';
import { cssInsets, cssLength, cssRadius, type SInsets, type SRadius } from '../../utils/s-insets';
import type { SShadow } from '../../utils/s-shadow';
import { RingPainter } from './ring-painter';
import styles from './s-container.module.css';

/**
 * SContainer tells only `none` apart; the other three values clip in the same way.
 */
export type SClip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

/**
 * The DOM's own `color` attribute is a string, so it is omitted to make room for SColor.
 */
export interface SContainerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  child?: ReactNode;
  /** Logical pixels; Infinity fills the parent. */
  width?: number;
  height?: number;
  /**
   * Applied to the content wrapper, so it has no effect on a box without content.
   */
  padding?: SInsets;
  margin?: SInsets;
  color?: SColor;
  /** Wins over `color`. */
  gradient?: SGradient;
  borderRadius?: SRadius;
  borderColor?: SColor;
  borderWidth?: number;
  /** Wins over a plain border. */
  gradientBorder?: SLinearGradient;
  gradientBorderWidth?: number;
  innerShadow?: SShadow;
  shadow?: SShadow;
  /** Blurs what lies behind the box (sigma = value / 2). */
  backdropBlur?: number;
  /** Blurs the box and everything in it (sigma = value / 2). */
  contentBlur?: number;
  /** Several panes may share one backdrop read; the browser composites them itself. */
  groupedBackdrop?: boolean;
  clipBehavior?: SClip;
}

/** Which decorations a container's parameters put into effect. */
export function containerDecorations(p: SContainerProps) {
  // A ring without a positive width doesn't count, so a plain border given beside it still shows.
  // With a width of 2 the ring wins and the plain border is dropped.
  const gradientBorder = p.gradientBorder !== undefined && (p.gradientBorderWidth ?? 0) > 0;
  const plainBorder = !gradientBorder && p.borderColor !== undefined && (p.borderWidth ?? 0) > 0;
  return {
    gradientBorder,
    plainBorder,
    innerShadow: p.innerShadow?.isEffective ? p.innerShadow : undefined,
    shadow: p.shadow?.isEffective ? p.shadow : undefined,
    backdropBlur: p.backdropBlur !== undefined && p.backdropBlur > 0 ? p.backdropBlur : undefined,
    contentBlur: p.contentBlur !== undefined && p.contentBlur > 0 ? p.contentBlur : undefined,
    fill:
      p.gradient !== undefined
        ? cssGradient(p.gradient)
        : p.color !== undefined && !isTransparent(p.color)
          ? cssColor(p.color)
          : undefined,
  };
}

/**
 * A box with a fill or gradient, rounded corners, a plain or gradient border,
 * inner and outer shadows and blurs. The painted layers sit behind the child.
 */
export function SContainer(props: SContainerProps) {
  // The underscored names are read through containerDecorations instead. They are picked out here
  // so that `rest` holds only div attributes and doesn't pass them to the DOM.
  const {
    child,
    children,
    width,
    height,
    padding,
    margin,
    color: _color,
    gradient: _gradient,
    borderRadius,
    borderColor,
    borderWidth = 0,
    gradientBorder,
    gradientBorderWidth = 0,
    innerShadow: _inner,
    shadow: _shadow,
    backdropBlur: _backdrop,
    contentBlur: _content,
    groupedBackdrop,
    clipBehavior = 'antiAlias',
    className,
    style,
    ...rest
  } = props;
  const content = child ?? children;
  // Only undefined, null and false count as no content; 0 and an empty string still get a wrapper
  // with padding.
  const hasChild = content !== undefined && content !== null && content !== false;
  const d = containerDecorations(props);
  const radius = cssRadius(borderRadius);
  // Without a radius there is no clipping, whatever `clipBehavior` says, and the child may
  // overflow.
  const clipChild = borderRadius !== undefined && hasChild && clipBehavior !== 'none';

  // The caller's `style` is spread last and overrides these values, but on this div only: a
  // `borderRadius` given there doesn't reach the layers.
  const outer: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    margin: cssInsets(margin),
    borderRadius: radius,
    boxShadow: d.shadow?.toCss(),
    filter: d.contentBlur !== undefined ? blur(d.contentBlur).css : undefined,
    overflow: clipChild ? 'hidden' : undefined,
    ...style,
  };
  // Repeats the radius because the outer div doesn't clip when `clipBehavior` is `none` or there
  // is no child.
  const fill: CSSProperties = {
    background: d.fill,
    borderRadius: radius,
    backdropFilter: d.backdropBlur !== undefined ? blur(d.backdropBlur).css : undefined,
  };

  // The order of the children matters: fill, gradient ring, inner shadow, plain border, content.
  // `rest` is spread first so that it can't replace the attributes set after it.
  return (
    <div
      {...rest}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={outer}
      data-backdrop-group={groupedBackdrop && d.backdropBlur !== undefined ? '' : undefined}
    >
      {(d.fill || d.backdropBlur !== undefined) && <span className={styles.layer} style={fill} />}
      {d.gradientBorder && gradientBorder && (
        <RingPainter gradient={gradientBorder} ringWidth={gradientBorderWidth} radius={borderRadius} />
      )}
      {d.innerShadow && (
        <span
          className={styles.layer}
          style={{ borderRadius: radius, boxShadow: d.innerShadow.toCss(true) }}
        />
      )}
      {d.plainBorder && borderColor !== undefined && (
        <span
          className={styles.layer}
          data-border=""
          style={{ borderRadius: radius, border: `${borderWidth}px solid ${cssColor(borderColor)}` }}
        />
      )}
      {hasChild && (
        <div className={styles.content} style={{ padding: cssInsets(padding) }}>
          {content}
        </div>
      )}
    </div>
  );
}

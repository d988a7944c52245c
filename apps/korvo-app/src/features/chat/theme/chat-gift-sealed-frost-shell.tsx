/*
 * Wraps its children in a frosted bubble whose gradient, corner radius, blur and highlight are
 * fixed, leaving only the size to the caller.
 */
import { FrostedBubbleWidget, px } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';

/** The frosted shell of a sealed gift and of its unwrapping stage. */
export function ChatGiftSealedFrostShell({
  width,
  height,
  children,
}: {
  /**
   * Width and height are passed on unconverted, unlike the radius and highlight blur, which go
   * through px.
   */
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <FrostedBubbleWidget
      width={width}
      height={height}
      gradient={{
        colors: [0x99fffdf5, 0x99fefefd],
        stops: [0.02, 0.99],
        begin: 'topCenter',
        end: 'bottomCenter',
      }}
      radius={px(20)}
      blurSigma={10}
      highlightColor={0xffffffff}
      highlightBlur={px(20)}
      child={children}
    />
  );
}

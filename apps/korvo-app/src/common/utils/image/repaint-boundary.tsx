import type { CSSProperties, ReactNode, RefObject } from 'react';

/** A view that can be turned into a picture is marked as a repaint boundary. */
export const REPAINT_BOUNDARY_ATTR = 'data-repaint-boundary';

/** The key a caller holds to find the boundary's element. */
export type RepaintBoundaryKey = RefObject<HTMLElement | null>;

export function RepaintBoundary({
  boundaryKey,
  children,
  className,
  style,
}: {
  boundaryKey: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div ref={boundaryKey} className={className} style={style} {...{ [REPAINT_BOUNDARY_ATTR]: '' }}>
      {children}
    </div>
  );
}

export class NotARepaintBoundaryError extends Error {
  constructor() {
    super('the view is not a repaint boundary');
    this.name = 'NotARepaintBoundaryError';
  }
}

/** The boundary element of a key; none when nothing is mounted; throws for a view that is not a boundary. */
export function boundaryOf(key: RepaintBoundaryKey): HTMLElement | null {
  const element = key.current;
  if (!element?.isConnected) return null;
  if (!element.hasAttribute(REPAINT_BOUNDARY_ATTR)) throw new NotARepaintBoundaryError();
  return element;
}

import { px, useElementSize } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useRef } from 'react';
import styles from './home-landing-expandable-list.module.css';

/** Design height of one item: a `HomeLandingIconButton`. */
export const EXPANDABLE_ITEM_HEIGHT = 44;

/**
 * How many items fit in `height` logical pixels: all of them when the height is
 * unknown or not above 0, else floor((height + spacing) ÷ (item + spacing)).
 */
export function visibleItemCount(height: number | null, itemCount: number, spacing: number): number {
  if (height === null || !Number.isFinite(height) || !(height > 0)) return itemCount;
  const fit = Math.floor((height + px(spacing)) / (px(EXPANDABLE_ITEM_HEIGHT) + px(spacing)));
  return Math.min(itemCount, Math.max(0, fit));
}

export interface HomeLandingExpandableListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemWidth: number;
  spacing: number;
}

/** A column of as many items as the height allows; it never scrolls. */
export function HomeLandingExpandableList({
  itemCount,
  itemBuilder,
  itemWidth,
  spacing,
}: HomeLandingExpandableListProps) {
  const box = useRef<HTMLDivElement>(null);
  const height = useElementSize(box, { box: 'client' }).h;

  const shown = itemCount === 0 ? 0 : visibleItemCount(height, itemCount, spacing);
  return (
    <div ref={box} className={styles.box} style={{ width: px(itemWidth) }}>
      <div className={styles.column} style={{ gap: px(spacing) }}>
        {Array.from({ length: shown }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
          <div key={i}>{itemBuilder(i)}</div>
        ))}
      </div>
    </div>
  );
}

import { type ReactNode, useRef } from 'react';
import styles from './lazy-indexed-stack.module.css';

export interface LazyIndexedStackProps {
  index: number;
  children: readonly ReactNode[];
}

/**
 * Shows child `index`; a child is first built when it is first shown, and keeps
 * its state (and scroll positions) while another one is shown.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const activatedIndices = useRef<Set<number>>(new Set());
  activatedIndices.current.add(index);
  return (
    <div className={styles.stack}>
      {children.map((child, i) => {
        const visible = i === index;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional and never reorder
            key={i}
            className={visible ? styles.slot : `${styles.slot} ${styles.hidden}`}
            aria-hidden={visible ? undefined : true}
            inert={!visible}
          >
            {activatedIndices.current.has(i) ? child : null}
          </div>
        );
      })}
    </div>
  );
}

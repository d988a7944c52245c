import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  w: number;
  h: number;
}

const UNMEASURED: ElementSize = { w: 0, h: 0 };

export interface ElementSizeOptions {
  /** Measure the element itself (default) or its parent. */
  of?: 'self' | 'parent';
  /** "border": the laid-out box (default); "client": the inner box a scroller shows. */
  box?: 'border' | 'client';
  /** Measure again when this changes, for an element that is swapped for another. */
  key?: unknown;
}

/** The element's size in logical pixels, kept current as it resizes; 0 × 0 until measured. */
export function useElementSize(
  ref: RefObject<Element | null>,
  { of = 'self', box = 'border', key }: ElementSizeOptions = {},
): ElementSize {
  const [size, setSize] = useState(UNMEASURED);
  // `key` sits in the dependencies only to measure again when the element is swapped.
  useLayoutEffect(() => {
    const el = of === 'parent' ? ref.current?.parentElement : ref.current;
    if (!el) return;
    const measure = () => {
      const r =
        box === 'client' ? { width: el.clientWidth, height: el.clientHeight } : el.getBoundingClientRect();
      setSize((old) => (old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, of, box, key]);
  return size;
}

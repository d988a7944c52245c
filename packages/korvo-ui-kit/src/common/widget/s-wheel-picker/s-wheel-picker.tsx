import { type KeyboardEvent, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { px } from '../../extension/size-extension';
import type { SWheelController } from './s-wheel-controller';
import styles from './s-wheel-picker.module.css';

export interface SWheelPickerProps {
  controller: SWheelController;
  itemCount: number;
  /** One row's content; keep it stable per list, rows are built only when it or the count changes. */
  itemBuilder: (index: number) => ReactNode;
  /** What a screen reader announces for a row. */
  itemLabel: (index: number) => string;
  /** Called when another row reaches the centre, during a fling too. */
  onSelectedItemChanged?: (index: number) => void;
  /** The wheel's name for a screen reader, for example "年". */
  label: string;
  /** Design pixels. */
  itemExtent?: number;
  /** Design pixels. */
  height?: number;
}

/**
 * A wheel of fixed-height rows that snap to the centre (CSS scroll snap). It
 * never re-renders while it scrolls: the centre row is read from the scroll
 * offset at most once a frame and reported only when it changes.
 */
export function SWheelPicker({
  controller,
  itemCount,
  itemBuilder,
  itemLabel,
  onSelectedItemChanged,
  label,
  itemExtent = 34,
  height = 185,
}: SWheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onChanged = useRef(onSelectedItemChanged);
  onChanged.current = onSelectedItemChanged;
  const count = useRef(itemCount);
  count.current = itemCount;
  const reported = useRef(controller.initialItem);
  const extent = px(itemExtent);
  const boxHeight = px(height);

  // Marks the centre row for assistive technology without a render.
  const marked = useRef<Element | null>(null);
  const markSelected = (index: number) => {
    const row = ref.current?.children[index + 1] ?? null;
    if (row === marked.current && row?.getAttribute('aria-selected') === 'true') return;
    marked.current?.setAttribute('aria-selected', 'false');
    row?.setAttribute('aria-selected', 'true');
    marked.current = row;
  };

  const report = () => {
    const index = Math.min(controller.selectedItem, Math.max(0, count.current - 1));
    markSelected(index);
    if (index === reported.current) return;
    reported.current = index;
    onChanged.current?.(index);
  };

  const reportRef = useRef(report);
  reportRef.current = report;

  useLayoutEffect(() => {
    const el = ref.current!;
    let frame = 0;
    controller.attach(el, extent, () => reportRef.current());
    controller.jumpToItem(controller.initialItem);
    reported.current = controller.selectedItem;
    markSelected(reported.current);
    const onScroll = () => {
      controller.noteScroll();
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        reportRef.current();
      });
    };
    const onScrollEnd = () => controller.noteScrollEnd();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      controller.detach(el);
    };
    // The controller and the row height fix the wheel; a new controller is a new wheel.
  }, [controller, extent]);

  // A list that changed length may have moved the offset; the centre row follows.
  useLayoutEffect(() => {
    markSelected(Math.min(controller.selectedItem, Math.max(0, itemCount - 1)));
  }, [itemCount]);

  const rows = useMemo(
    () =>
      Array.from({ length: itemCount }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected="false"
          aria-label={itemLabel(i)}
          className={styles.row}
          style={{ height: extent }}
          tabIndex={-1}
          onClick={() => controller.animateToItem(i)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') controller.animateToItem(i);
          }}
        >
          {itemBuilder(i)}
        </div>
      )),
    [itemCount, itemBuilder, itemLabel, extent, controller],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(Math.max(controller.selectedItem + step, 0), Math.max(0, itemCount - 1));
    controller.jumpToItem(next);
    report();
  };

  const pad = Math.max(0, (boxHeight - extent) / 2);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      className={styles.wheel}
      style={{ height: boxHeight }}
      onKeyDown={onKeyDown}
    >
      <div aria-hidden="true" style={{ height: pad }} />
      {rows}
      <div aria-hidden="true" style={{ height: pad }} />
    </div>
  );
}

/*
 * Draws the grouped rows beside an index bar and turns a press or drag on that bar into a scroll
 * position. The pointer handlers feed `jumpTo`, which maps the vertical position to a tag, shows
 * it in a bubble and scrolls to the header carrying the same `data-group`. `hint` holds the
 * bubble's text and also marks that a drag is under way.
 */
import { useElementSize } from '@lanyu/korvo-ui-kit';
import { type PointerEvent, useRef, useState } from 'react';
import type { CountryDisplayItem } from '../model/country-model';
import styles from './az-index-list.module.css';

export const INDEX_ENTRIES = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** One bar entry's height: 16 when all 27 fit at 16, else the list height over 27, kept within 10 to 16. */
export function indexEntryHeight(listHeight: number): number {
  // 27 entries of 16 need 432.
  if (listHeight >= INDEX_ENTRIES.length * 16) return 16;
  // A list height of 400 gives 14. A height of 200 gives 7, which is raised to 10, so the bar then
  // takes 270 and is taller than the list.
  return Math.min(16, Math.max(10, Math.floor(listHeight / INDEX_ENTRIES.length)));
}

export interface AzIndexListProps {
  items: readonly CountryDisplayItem[];
  onTap: (item: CountryDisplayItem) => void;
}

/** Rows grouped under their tags, with the A-Z index bar at the right edge. */
export function AzIndexList({ items, onTap }: AzIndexListProps) {
  const list = useRef<HTMLUListElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [hint, setHint] = useState<string | null>(null);

  const height = useElementSize(list, { box: 'client' }).h;

  const jumpTo = (clientY: number) => {
    const rect = bar.current?.getBoundingClientRect();
    // A bar without height would make the division below meaningless.
    if (!rect || rect.height === 0) return;
    // On a bar 432 high, a touch 40 below its top gives 2.5, so index 2 and "C".
    const i = Math.floor(((clientY - rect.top) / rect.height) * INDEX_ENTRIES.length);
    // The clamp is needed because a captured pointer may move above or below the bar, and its
    // exact bottom edge would give index 27.
    const tag = INDEX_ENTRIES[Math.min(INDEX_ENTRIES.length - 1, Math.max(0, i))]!;
    setHint(tag);
    // A letter without rows has no header: the bubble still shows it and the list stays where it
    // is.
    const header = list.current?.querySelector<HTMLElement>(`[data-group="${tag}"]`);
    if (header && list.current) list.current.scrollTop = header.offsetTop;
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the bar after the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    jumpTo(e.clientY);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a mouse passing over, leave `hint` null and are ignored.
    if (hint !== null) jumpTo(e.clientY);
  };
  const onUp = () => setHint(null);

  const entry = indexEntryHeight(height);
  return (
    <div className={styles.wrap}>
      <ul ref={list} className={styles.list}>
        {items.map((item) => (
          <li key={`${item.tag}|${item.name ?? ''}|${item.number ?? ''}`}>
            {item.opensGroup && (
              <div className={styles.header} data-group={item.tag}>
                {item.tag}
              </div>
            )}
            <button type="button" className={styles.row} onClick={() => onTap(item)}>
              <span className={styles.name}>{item.name ?? ''}</span>
              <span className={styles.number}>{item.number ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
      <div
        ref={bar}
        className={styles.bar}
        role="toolbar"
        aria-label="字母索引"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {INDEX_ENTRIES.map((tag) => (
          <span key={tag} className={styles.barEntry} style={{ height: entry }}>
            {tag}
          </span>
        ))}
      </div>
      {hint !== null && <div className={styles.bubble}>{hint}</div>}
    </div>
  );
}

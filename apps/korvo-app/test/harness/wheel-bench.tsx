/*
 * Puts one of three birth-date scrollers into the page's root element and measures how its year
 * wheel copes with scrolling, steered from outside through `window.wheelBench`. A caller mounts a
 * kind, waits for its year listbox to appear, starts a recording, scrolls, then stops to collect
 * frame intervals, the scroll event count and the selected year. The real sheet and the comparison
 * sheet share the same initial, minimum and maximum times, so their wheels hold comparable rows.
 * The current React root and the pending recording live in module variables, one of each at a
 * time.
 */
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { type UIEvent, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BirthDateTimeSheet } from '@/common/widget/birth-sheet/birth-datetime-sheet';
import {
  type BirthDateTimeWheels,
  initFromDateTime,
  LocalDateTime,
  rebuildDependentDataLists,
} from '@/common/widget/birth-sheet/birth-datetime-sheet-data';
import '@/app/global.css';

// The birth date-time sheet as the app draws it, and for comparison a sheet of
// wheels that keep their scroll offset in React state and redraw every row, with
// its drum transform, on each scroll event.

const MIN = LocalDateTime.of(1900, 1, 1, 0, 0);
const MAX = LocalDateTime.of(2024, 6, 15, 14, 37);
const INITIAL = LocalDateTime.of(2005, 1, 1, 12, 0);
const ROW = 34;
const HEIGHT = 185;

/**
 * Scroll position drives everything here: each event stores the raw offset, which re-renders all
 * rows, and reports the nearest row index to the parent. The spacers above and below are half of
 * what one row leaves free, so an offset of `i * extent` puts row `i` exactly in the middle.
 */
function NaiveWheel({
  labels,
  name,
  initial,
  onIndex,
}: {
  labels: readonly string[];
  name: string;
  initial: number;
  onIndex: (i: number) => void;
}) {
  const extent = SSizeFill.setRx(ROW);
  const height = SSizeFill.setRx(HEIGHT);
  const [top, setTop] = useState(initial * extent);
  // Fractional row index at the middle of the wheel: halfway between rows 105 and 106 it is 105.5.
  const centre = top / extent;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const next = event.currentTarget.scrollTop;
    setTop(next);
    onIndex(Math.round(next / extent));
  };
  return (
    <div
      role="listbox"
      aria-label={name}
      ref={(el) => {
        // An inline ref runs again after every render, so the `placed` mark limits this to the
        // first one; without it each scroll event would throw the wheel back to its starting row.
        if (el && el.dataset.placed !== '1') {
          el.dataset.placed = '1';
          el.scrollTop = initial * extent;
        }
      }}
      onScroll={onScroll}
      style={{ height, overflowY: 'auto', scrollSnapType: 'y mandatory', flex: 1 }}
    >
      <div style={{ height: (height - extent) / 2 }} />
      {labels.map((label, i) => {
        // Distance from the middle in rows, held to ±3 so far rows stop changing. Two rows below
        // gives d = 2: opacity 0.56, a turn of -36° and scale 0.92.
        const d = Math.max(-3, Math.min(3, i - centre));
        return (
          <div
            key={label}
            role="option"
            tabIndex={-1}
            aria-selected={Math.round(centre) === i}
            style={{
              height: extent,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 1 - Math.abs(d) * 0.22,
              transform: `perspective(${extent * 4}px) rotateX(${-d * 18}deg) scale(${1 - Math.abs(d) * 0.04})`,
            }}
          >
            {label}
          </div>
        );
      })}
      <div style={{ height: (height - extent) / 2 }} />
    </div>
  );
}

function NaiveSheet() {
  const [wheels, setWheels] = useState<BirthDateTimeWheels>(() => initFromDateTime(INITIAL, MIN, MAX));
  // Keeps the first render's wheels, so `initial` stays the same while the selection moves on.
  const [first] = useState(wheels);
  return (
    <section style={{ display: 'flex', padding: '0 14px', background: '#e9f3ff' }}>
      {wheels.dataList.map((labels, column) => (
        <NaiveWheel
          // biome-ignore lint/suspicious/noArrayIndexKey: one wheel per column
          key={column}
          labels={labels}
          name={['年', '月', '日', '时', '分'][column]!}
          initial={first.selectedIndexList[column]!}
          onIndex={(i) =>
            setWheels((w) =>
              w.selectedIndexList[column] === i ? w : rebuildDependentDataLists(w, column, i, MIN, MAX),
            )
          }
        />
      ))}
    </section>
  );
}

/** A bare scroller of the same rows, no handlers at all: what a scroll event costs the page by itself. */
function BareWheel() {
  const extent = SSizeFill.setRx(ROW);
  const height = SSizeFill.setRx(HEIGHT);
  const labels = initFromDateTime(INITIAL, MIN, MAX).dataList[0]!;
  return (
    <div
      role="listbox"
      aria-label="年"
      ref={(el) => {
        // Same one-time placing as in the naive wheel; 105 is 2005 - 1900, the initial year
        // counted from the minimum one.
        if (el && el.dataset.placed !== '1') {
          el.dataset.placed = '1';
          el.scrollTop = 105 * extent;
        }
      }}
      style={{ height, overflowY: 'auto', scrollSnapType: 'y mandatory', width: 80 }}
    >
      <div style={{ height: (height - extent) / 2 }} />
      {labels.map((label) => (
        <div key={label} style={{ height: extent, scrollSnapAlign: 'center' }}>
          {label}
        </div>
      ))}
      <div style={{ height: (height - extent) / 2 }} />
    </div>
  );
}

let root: Root | null = null;
/**
 * Set by `start` and called by `stop`: ends the running recording and returns its figures.
 */
let recording: (() => { intervals: number[]; events: number; year: string | null }) | null = null;

(window as unknown as { wheelBench: unknown }).wheelBench = {
  mount(kind: 'sheet' | 'naive' | 'bare'): void {
    // The old tree has to go first, since React wants a single root per container.
    root?.unmount();
    const el = document.getElementById('root')!;
    root = createRoot(el);
    // Rendering is not finished when this returns, so `start` must wait until the year listbox is
    // in the document.
    root.render(
      kind === 'sheet' ? (
        <BirthDateTimeSheet initial={INITIAL} min={MIN} max={MAX} onClose={() => {}} />
      ) : kind === 'naive' ? (
        <NaiveSheet />
      ) : (
        <BareWheel />
      ),
    );
  },
  /** Records frame intervals and the year wheel's scroll events until `stop`. */
  start(): void {
    const wheel = document.querySelector('[role="listbox"][aria-label="年"]')!;
    const intervals: number[] = [];
    const state = { events: 0, last: 0, running: true };
    const onScroll = () => {
      state.events++;
    };
    wheel.addEventListener('scroll', onScroll, { passive: true });
    const tick = (t: number) => {
      if (!state.running) return;
      // The first frame has no predecessor and only sets `last`: callbacks at 100, 117 and 150
      // give the intervals 17 and 33.
      if (state.last !== 0) intervals.push(t - state.last);
      state.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    recording = () => {
      state.running = false;
      wheel.removeEventListener('scroll', onScroll);
      // The bare wheel marks no row as selected, so its year comes back as null.
      const year = wheel.querySelector('[aria-selected="true"]')?.textContent ?? null;
      return { intervals, events: state.events, year };
    };
  },
  stop() {
    return recording?.() ?? null;
  },
};
// Set last, once `wheelBench` exists, so a script waiting for this attribute can call it straight
// away.
document.getElementById('root')?.setAttribute('data-ready', '');

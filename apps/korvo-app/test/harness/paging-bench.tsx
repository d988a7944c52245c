/*
 * Exposes a run function on window that times one list scenario from first render to last append
 * and reports the rows left in the DOM. Each run builds its own host and React root and removes
 * both at the end, so runs do not share elements. Both kinds draw the same row markup, which
 * leaves the list around it as the difference.
 */
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PagingState, PagingStatus, SPagingList } from '@/core/paging';
import '@/app/global.css';

// Mounts a paged list of `first` items and appends `pages` pages of `pageSize`,
// as the benchmark asks, either through SPagingList or as a plain mapped list.

type Kind = 'virtual' | 'plain';

const row = (n: number) => (
  <div data-row="" style={{ height: 48, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
    第{n + 1}项
  </div>
);

function Plain({ items }: { items: readonly number[] }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {items.map((n) => (
        <div key={n}>{row(n)}</div>
      ))}
    </div>
  );
}

const noop = async () => {};

/**
 * The plain list has no notion of further pages and ignores hasMore.
 */
function view(kind: Kind, items: readonly number[], hasMore: boolean) {
  if (kind === 'plain') return <Plain items={items} />;
  const state = new PagingState<number>(items, 2, hasMore, PagingStatus.idle);
  return (
    <SPagingList
      state={state}
      itemKey={(n) => n}
      itemBuilder={row}
      onRefresh={noop}
      onLoadMore={() => {}}
      onRetry={noop}
    />
  );
}

/** After the browser has laid out and delivered size observations. */
function nextFrame(): Promise<void> {
  // A frame callback runs before that frame's layout and paint; the zero timeout queued from it
  // lets the frame finish first.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function run(kind: Kind, first: number, pages: number, pageSize: number) {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;';
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  let items: number[] = Array.from({ length: first }, (_, i) => i);
  flushSync(() => root.render(view(kind, items, true)));
  // Reading the box forces layout now, so its cost falls inside the measured time.
  void host.getBoundingClientRect();
  await nextFrame();
  for (let p = 0; p < pages; p++) {
    // Values continue from the current length: with 100 items and pages of 50, the appended pages
    // start at 100 and 150, keeping keys unique.
    const base = items.length;
    items = [...items, ...Array.from({ length: pageSize }, (_, i) => base + i)];
    // Only the last append reports that nothing more follows.
    flushSync(() => root.render(view(kind, items, p < pages - 1)));
    void host.getBoundingClientRect();
  }
  await nextFrame();
  const ms = performance.now() - start;
  // Counted after the clock stops but before unmounting, which would empty the host.
  const rows = host.querySelectorAll('[data-row]').length;
  root.unmount();
  host.remove();
  return { ms, rows };
}

SSizeFill.getInstance();
(window as unknown as { pagingBench: { run: typeof run } }).pagingBench = { run };
document.getElementById('root')?.setAttribute('data-ready', '');

/*
 * Draws a `PagingState` as a scrolling list or grid and turns scroll positions and pull gestures
 * into calls to its owner, which alone changes the items. Three pure functions decide the status
 * view, the foot and whether to ask for more; the component renders the first two and runs the
 * third on scroll and after layout. Whichever body is drawn hands its scroll element to one shared
 * ref, read by both the load-more check and the pull gesture. Long-lived callbacks reach the
 * newest props through a second ref.
 */
import { cssInsets, px, resolveInsets, type SInsets } from '@lanyu/korvo-ui-kit';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { type PagingState, PagingStatus } from './paging-state';
import {
  SFirstLoading,
  SLoadMoreIndicator,
  SLoadMoreStatus,
  SPagingEmpty,
  SPagingError,
  SRefreshIndicator,
  SRefreshMode,
} from './paging-views';
import styles from './s-paging-list.module.css';

/** Design pixels from the end at which more items are asked for. */
export const LOAD_MORE_DISTANCE = 200;
/** The pull that arms a refresh. */
export const REFRESH_PULL_DISTANCE = 40;
/**
 * How long a finished or cancelled pull keeps its mode at distance 0 before the indicator is
 * cleared. New pulls are ignored until then.
 */
const PULL_BACK_MS = 400;
/**
 * A successful refresh stays at the full pull this long and then settles, so the next pull is
 * possible 300 + 400 = 700 ms after the promise resolves.
 */
const DONE_HOLD_MS = 300;

export interface SGridDelegate {
  crossAxisCount: number;
  /**
   * Both gaps reach CSS as plain pixels without going through `px()`, and a missing gap counts as
   * 0.
   */
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Width over height of one cell. */
  childAspectRatio?: number;
}

/**
 * 'neverScrollable' only hides the vertical overflow; the scroll listener and the load-more check
 * stay in place.
 */
export type SScrollPhysics = 'scrollable' | 'neverScrollable';

export interface SPagingListProps<T> {
  state: PagingState<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * The outcome picks the indicator: a rejection shows the error mode and goes no further, so a
   * holder that catches its own failure and resolves is shown as done.
   */
  onRefresh: () => Promise<void>;
  /**
   * Can be called on each scroll event near the end until `state` reports the load, so the holder
   * has to tolerate repeats.
   */
  onLoadMore: () => void;
  /**
   * Serves both the failed first load and a failed later page, without saying which; the holder
   * must tell from its own status.
   */
  onRetry: () => Promise<void>;
  gridDelegate?: SGridDelegate;
  header?: ReactNode;
  padding?: SInsets;
  physics?: SScrollPhysics;
  /**
   * For this and the next three views, null or undefined falls back to the built-in one; `false`
   * draws nothing.
   */
  firstLoadingView?: ReactNode;
  firstErrorView?: ReactNode;
  emptyView?: ReactNode;
  noMoreView?: ReactNode;
  /** A stable key per item, so rows keep their state as pages are added. */
  itemKey?: (item: T, index: number) => string | number;
  className?: string;
}

/** `blank`: an empty list being refreshed shows neither the empty view nor a foot. */
export type StatusView = 'firstLoading' | 'firstError' | 'empty' | 'blank' | null;

/** The first status view that applies, or none when the items are drawn. */
export function statusViewOf<T>(state: PagingState<T>): StatusView {
  const { status } = state;
  if (state.isEmpty && status === PagingStatus.firstLoading) return 'firstLoading';
  if (state.isEmpty && status === PagingStatus.firstError) return 'firstError';
  // Items on hand win over the status, so rows stay visible during a refresh.
  if (!state.isEmpty) return null;
  return status === PagingStatus.refreshing ? 'blank' : 'empty';
}

export type FootView = SLoadMoreStatus | 'noMoreView' | null;

/** What the list's foot shows. */
export function footOf<T>(state: PagingState<T>): FootView {
  // The load statuses are tested before `hasMore`: while a page loads `hasMore` can still be true,
  // and the later test would hide the indicator.
  if (state.status === PagingStatus.loadingMore) return SLoadMoreStatus.loading;
  if (state.status === PagingStatus.loadMoreError) return SLoadMoreStatus.error;
  if (state.hasMore || state.isEmpty) return null;
  return 'noMoreView';
}

/** Whether a scroll position should ask for more. */
export function wantsMore<T>(
  state: PagingState<T>,
  position: { offset: number; maxExtent: number } | null,
  threshold: number,
): boolean {
  if (!state.hasMore || !position) return false;
  const { status } = state;
  // After a failed page only the retry tap asks again.
  if (status === PagingStatus.loadingMore || status === PagingStatus.loadMoreError) return false;
  if (status === PagingStatus.firstError) return false;
  // With 2000 px of content in an 800 px view, maxExtent is 1200; at a threshold of 200 an offset
  // of 1000 asks and 999 does not. Content shorter than the view gives 0 >= -200, which is how an
  // unfilled list asks without being scrolled.
  return position.offset >= position.maxExtent - threshold;
}

interface ListContext {
  header: ReactNode;
  foot: ReactNode;
  padTop: number;
  padBottom: number;
}

/**
 * The top padding comes after the header, so it separates the header from the first row and does
 * not push the header down.
 */
function ListHeader({ context }: { context?: ListContext }) {
  if (!context) return null;
  return (
    <>
      {context.header}
      {context.padTop > 0 && <div style={{ height: context.padTop }} />}
    </>
  );
}

function ListFooter({ context }: { context?: ListContext }) {
  if (!context) return null;
  return (
    <>
      {context.padBottom > 0 && <div style={{ height: context.padBottom }} />}
      {context.foot}
    </>
  );
}

/**
 * Kept at module level so the component types stay the same between renders; new ones would make
 * React remount the header and foot. What varies travels through `context` instead.
 */
const components = { Header: ListHeader, Footer: ListFooter };

/**
 * `mode` is null at rest, `distance` runs from 0 to px(40), and `settling` is false while the
 * pointer drags and true once it is released.
 */
interface PullState {
  mode: SRefreshMode | null;
  distance: number;
  settling: boolean;
}

/**
 * A paged list or grid over a holder's `PagingState`: pull-to-refresh at the
 * top, more items near the end, and fixed views for the first load, a failed
 * first load, an empty list and the foot. Only a window of rows is in the DOM.
 */
export function SPagingList<T>(props: SPagingListProps<T>) {
  const { state, itemBuilder, gridDelegate, padding, physics } = props;
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef(props);
  // Written during render, so a listener, frame or timer that fires later sees the current props
  // rather than those of the render that created it.
  latest.current = props;

  const threshold = px(LOAD_MORE_DISTANCE);
  const check = useCallback(() => {
    const el = scroller.current;
    const p = latest.current;
    const position = el
      ? { offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) }
      : null;
    if (wantsMore(p.state, position, threshold)) p.onLoadMore();
  }, [threshold]);

  // The listener follows whichever element scrolls; it reads the newest state through `latest`.
  const listened = useRef<HTMLElement | null>(null);
  // A `Window` scroller is treated as none. The element must be detached with the same `check` it
  // was attached with, or the listener stays on it.
  const attach = useCallback(
    (el: HTMLElement | Window | null) => {
      const node = el instanceof HTMLElement ? el : null;
      if (listened.current === node) return;
      listened.current?.removeEventListener('scroll', check);
      listened.current = node;
      scroller.current = node;
      node?.addEventListener('scroll', check, { passive: true });
    },
    [check],
  );
  useEffect(() => () => attach(null), [attach]);

  // A page that does not fill the view can never be scrolled: ask again once it has been laid out.
  useEffect(() => {
    // Depends on the whole state object, so each short page that arrives triggers another check,
    // until the content outgrows the view by more than the threshold or `hasMore` is false.
    if (state.status === PagingStatus.idle) requestAnimationFrame(check);
  }, [state, check]);

  const pull = usePullToRefresh(scroller, () => latest.current.onRefresh());

  const view = statusViewOf(state);
  const foot = footOf(state);
  const pad = resolveInsets(padding);
  const footView =
    foot === SLoadMoreStatus.loading ? (
      <SLoadMoreIndicator status={SLoadMoreStatus.loading} />
    ) : foot === SLoadMoreStatus.error ? (
      <SLoadMoreIndicator status={SLoadMoreStatus.error} onRetry={() => void latest.current.onRetry()} />
    ) : foot === 'noMoreView' ? (
      (props.noMoreView ?? <SLoadMoreIndicator status={SLoadMoreStatus.noMore} />)
    ) : null;

  const context = useMemo<ListContext>(
    () => ({ header: props.header, foot: footView, padTop: pad.top, padBottom: pad.bottom }),
    [props.header, footView, pad.top, pad.bottom],
  );

  const scrollStyle: CSSProperties = physics === 'neverScrollable' ? { overflowY: 'hidden' } : {};
  // Virtuoso passes the index first, hence the wrappers that swap the arguments. Without `itemKey`
  // the prop is left out and the library keys rows by index.
  const keyOf = props.itemKey;
  let body: ReactNode;
  if (view !== null) {
    // Uses the same `attach` as the virtual bodies, so an empty or failed list can still be
    // pulled. 'blank' matches none of the cases and leaves just the header.
    body = (
      <div ref={attach} className={styles.scroller} style={scrollStyle} data-testid="paging-scroller">
        {props.header}
        {view === 'firstLoading' && (props.firstLoadingView ?? <SFirstLoading />)}
        {view === 'firstError' &&
          (props.firstErrorView ?? <SPagingError onRetry={() => void latest.current.onRetry()} />)}
        {view === 'empty' && (props.emptyView ?? <SPagingEmpty />)}
      </div>
    );
  } else if (gridDelegate) {
    body = (
      <VirtuosoGrid
        className={styles.virtual}
        style={{ ...scrollStyle, ...gridVars(gridDelegate, pad) }}
        data={state.items as T[]}
        context={context}
        components={components}
        scrollerRef={attach}
        listClassName={styles.grid}
        {...(keyOf ? { computeItemKey: (i: number, item: T) => keyOf(item, i) } : {})}
        increaseViewportBy={threshold}
        itemContent={(index, item) => (
          <div
            className={styles.cell}
            style={
              gridDelegate.childAspectRatio
                ? { aspectRatio: String(gridDelegate.childAspectRatio) }
                : undefined
            }
          >
            {itemBuilder(item as T, index)}
          </div>
        )}
      />
    );
  } else {
    // Rows are measured as they are drawn, so the height can change after the frame that followed
    // the state change; the check is repeated whenever it does.
    body = (
      <Virtuoso
        className={styles.virtual}
        style={scrollStyle}
        data={state.items as T[]}
        context={context}
        components={components}
        scrollerRef={attach}
        totalListHeightChanged={() => requestAnimationFrame(check)}
        {...(keyOf ? { computeItemKey: (i: number, item: T) => keyOf(item, i) } : {})}
        increaseViewportBy={threshold}
        itemContent={(index, item) => (
          <div style={pad.left || pad.right ? { paddingLeft: pad.left, paddingRight: pad.right } : undefined}>
            {itemBuilder(item as T, index)}
          </div>
        )}
      />
    );
  }

  return (
    <div className={props.className ? `${styles.root} ${props.className}` : styles.root} {...pull.handlers}>
      <SRefreshIndicator
        mode={pull.state.mode}
        pullDistance={pull.state.distance}
        settling={pull.state.settling}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** The grid's list element takes its columns and gaps from CSS variables set on the grid's root. */
function gridVars(grid: SGridDelegate, pad: { left: number; right: number }): CSSProperties {
  // Top and bottom are 0 here because the header and footer components already draw that padding.
  return {
    '--grid-columns': String(grid.crossAxisCount),
    '--grid-row-gap': `${grid.mainAxisSpacing ?? 0}px`,
    '--grid-column-gap': `${grid.crossAxisSpacing ?? 0}px`,
    '--grid-pad': cssInsets({ left: pad.left, right: pad.right, top: 0, bottom: 0 }),
  } as CSSProperties;
}

/** The pull-to-refresh wrapper: a pull at the top of the list past px(40) and a release refreshes. */
function usePullToRefresh(scroller: { current: HTMLElement | null }, onRefresh: () => Promise<void>) {
  // The mode moves between drag and armed while pulling. Release leads to canceled, or to refresh
  // and then done or error, and finally back to null.
  const [state, setState] = useState<PullState>({ mode: null, distance: 0, settling: false });
  const drag = useRef<{ startY: number; active: boolean; armed: boolean } | null>(null);
  // Set on release and cleared when settling ends, so a second pull cannot start another refresh
  // meanwhile.
  const busy = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useLayoutEffect(() => {
    // StrictMode runs the cleanup and then the effect again on the same refs, so the flag has to
    // be raised here and not just at creation.
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(() => mounted.current && fn(), ms));
  };

  const settle = (mode: SRefreshMode) => {
    setState({ mode, distance: 0, settling: true });
    later(PULL_BACK_MS, () => {
      busy.current = false;
      setState({ mode: null, distance: 0, settling: false });
    });
  };

  const start = (y: number) => {
    if (busy.current) return;
    const el = scroller.current;
    // The position is judged only when the press begins: a gesture started further down never
    // becomes a pull, even if it scrolls to the top.
    if (el && el.scrollTop > 0) return;
    drag.current = { startY: y, active: false, armed: false };
  };

  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const delta = y - d.startY;
    // Moving back to the start or above disarms but keeps the gesture, so pulling down again
    // resumes it from the same `startY`.
    if (delta <= 0) {
      d.armed = false;
      if (d.active) setState({ mode: SRefreshMode.drag, distance: 0, settling: false });
      return false;
    }
    d.active = true;
    const max = px(REFRESH_PULL_DISTANCE);
    // If px(40) is 40, a delta of 25 shows 25 in drag mode, and 60 is capped at 40 and armed.
    const distance = Math.min(delta, max);
    d.armed = distance >= max;
    setState({
      mode: distance >= max ? SRefreshMode.armed : SRefreshMode.drag,
      distance,
      settling: false,
    });
    return true;
  };

  const end = () => {
    const d = drag.current;
    // Cleared first, so a pointer leave that follows a pointer up finds no drag and does nothing.
    drag.current = null;
    if (!d?.active) return;
    busy.current = true;
    // Decided from the drag, not inside a state updater: React may call an updater twice
    // (StrictMode always does), which would refresh twice.
    if (d.armed) {
      setState({ mode: SRefreshMode.refresh, distance: px(REFRESH_PULL_DISTANCE), settling: true });
      void run();
      return;
    }
    later(0, () => settle(SRefreshMode.canceled));
  };

  const run = async () => {
    let ok = true;
    try {
      await onRefresh();
    } catch {
      ok = false;
    }
    // The refresh may outlive the component; after unmounting, no state is set and no timer
    // started.
    if (!mounted.current) return;
    if (!ok) {
      settle(SRefreshMode.error);
      return;
    }
    setState({ mode: SRefreshMode.done, distance: px(REFRESH_PULL_DISTANCE), settling: true });
    later(DONE_HOLD_MS, () => settle(SRefreshMode.done));
  };

  const handlers = {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (t) start(t.clientY);
    },
    onTouchMove: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY);
    },
    onTouchEnd: end,
    onTouchCancel: end,
    // Touches raise pointer events as well, so these handlers take the mouse only; otherwise one
    // touch would drive the gesture twice.
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    },
    // Leaving the list counts as a release, so an armed pull refreshes here too.
    onPointerLeave: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    },
  };
  return { state, handlers };
}

import { px } from '@lanyu/korvo-ui-kit';
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type CustomContainerComponentProps, Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatBubbleList } from '../utils/chat-bubble-list';
import { ChatScrollCompensator } from '../utils/chat-scroll-compensator';
import {
  type AnchorSnapshot,
  buildTimelineDisplayEntries,
  type ChatTimelineEntries,
  ChatTopPull,
  captureMidScrollAnchor,
  type ItemPosition,
  isBottomSentinelVisible,
  isPureAppendToNewest,
  preShiftTarget,
  refineSearchAnchorAlignment,
  searchAnchorAlignment,
  shouldPrefetchNewer,
  shouldPrefetchOlder,
  timeLabelText,
  topFadeVisible,
} from '../utils/chat-timeline';
import styles from './chat-message-list-widget.module.css';
import { ChatScrollCompensatorScope } from './chat-scroll-compensation';

export type ChatMessageItemBuilder = (
  message: ChatItemInfo,
  options: { bottomSpacing: number; bubbleIndex: number },
) => ReactNode;

export interface ChatMessageListWidgetProps {
  bubbles: ChatBubbleList;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  isWaitingReply: boolean;
  isReplyActive: boolean;
  /** The welcome bubbles are still being revealed. */
  isWelcomeRevealing?: boolean;
  searchHighlightChunkKey: string;
  searchHighlightVisible: boolean;
  onLoadOlder: () => Promise<void>;
  onLoadNewer: () => Promise<void>;
  itemBuilder: ChatMessageItemBuilder;
  ref?: Ref<ChatTimelineScrollMixin>;
}

const SCROLL_MS = 100;
const WHEEL_END_MS = 150;
const REFINE_ATTEMPTS = 8;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls the timeline by entry index (0 the newest, at the bottom) and an
 * alignment: the fraction of the viewport, from its bottom, at which the entry's
 * bottom edge sits. Reports the entries on screen the same way.
 */
export class ChatTimelineController {
  handle: VirtualizerHandle | null = null;
  scroller: HTMLElement | null = null;
  count = 0;
  private animation = 0;

  get isAttached(): boolean {
    return this.handle !== null && this.scroller?.isConnected === true;
  }

  get viewportHeight(): number {
    return this.handle?.viewportSize ?? 0;
  }

  /** The entries that intersect the viewport, with their edges as viewport fractions. */
  positions(): ItemPosition[] {
    const h = this.handle;
    const n = this.count;
    if (!h || n === 0) return [];
    const height = h.viewportSize;
    if (height <= 0) return [];
    const top = h.scrollOffset;
    const out: ItemPosition[] = [];
    for (let e = Math.max(0, h.findItemIndex(top) - 1); e < n; e++) {
      const start = h.getItemOffset(e) - top;
      if (start >= height) break;
      const end = start + h.getItemSize(e);
      if (end <= 0) continue;
      out.push({
        index: n - 1 - e,
        itemLeadingEdge: (height - end) / height,
        itemTrailingEdge: (height - start) / height,
      });
    }
    return out;
  }

  /**
   * The view is held at the bottom: rows measured late or growing keep it there
   * until the user scrolls away or a jump goes elsewhere.
   */
  stuckToBottom = true;

  jumpTo(index: number, alignment: number): void {
    const h = this.handle;
    if (!h || this.count === 0) return;
    this.stopAnimation();
    if (index <= 0 && alignment === 0) {
      this.stuckToBottom = true;
      this.holdBottom();
      return;
    }
    this.stuckToBottom = false;
    const entry = Math.min(Math.max(this.count - 1 - index, 0), this.count - 1);
    void h.scrollToIndex(entry, { align: 'end', offset: alignment * h.viewportSize });
  }

  /** Eases to the bottom over `ms`; resolves when the animation ends or is replaced. */
  /** Keeps a view that is held at the bottom there, after any change of size. */
  holdBottom(): void {
    const el = this.scroller;
    if (!el || !this.stuckToBottom || this.animating) return;
    el.scrollTop = el.scrollHeight;
    this.heldTop = el.scrollTop;
  }

  /** Where the hold last put the view. */
  private heldTop = 0;

  /** A scroll that went up from where the hold put it is the user's (by wheel, touch, keys or scrollbar). */
  onScroll(): void {
    const el = this.scroller;
    if (!el || !this.stuckToBottom || this.animating) return;
    if (el.scrollTop < this.heldTop - 2) this.release();
  }

  /** The user moved the view: it is held no more. */
  release(): void {
    this.stuckToBottom = false;
    this.stopAnimation();
  }

  scrollToBottom(ms: number): Promise<void> {
    const el = this.scroller;
    if (!el) return Promise.resolve();
    this.stopAnimation();
    this.stuckToBottom = true;
    const id = ++this.animation;
    this.animating = true;
    const from = el.scrollTop;
    const began = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (id !== this.animation || !el.isConnected) return resolve();
        const to = Math.max(0, el.scrollHeight - el.clientHeight);
        const t = Math.min(1, (now - began) / ms);
        el.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1) requestAnimationFrame(step);
        else {
          this.animating = false;
          this.holdBottom();
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  /**
   * A row at `index` changes height and should end with its bottom at
   * `alignment`. Rows above a growing row keep their place in this list on
   * their own; only the hold at the bottom would move them, so it lets go,
   * except for the newest row at the bottom, which stays in full view.
   */
  keepPlaceWhileRowGrows(index: number, alignment: number): void {
    if (index <= 0 && alignment <= 0) {
      this.jumpTo(0, 0);
      return;
    }
    this.release();
  }

  stopAnimation(): void {
    this.animation++;
    this.animating = false;
  }

  /** An eased scroll to the bottom is running. */
  animating = false;
}

/**
 * The timeline's scrolling as the message area drives it: follow new messages
 * to the bottom unless the user has scrolled up.
 */
export class ChatTimelineScrollMixin {
  constructor(
    private readonly controller: ChatTimelineController,
    private readonly isMounted: () => boolean,
    private readonly checkIsWaitingReply: () => boolean,
    private readonly isReplyActive: () => boolean,
  ) {}

  handleAutoScroll({ isNewMessage = false }: { isNewMessage?: boolean } = {}): void {
    if (isNewMessage) {
      this.scheduleScrollToBottom();
      return;
    }
    if (!this.isBottomSentinelVisible()) return;
    // Following is decided again when the frame comes: a scroll up in between wins.
    void nextFrame().then(() => {
      if (this.isMounted() && this.isBottomSentinelVisible()) void this.scrollToBottomAnimated();
    });
  }

  scheduleJumpToBottom(): void {
    void nextFrame().then(() => {
      if (this.isMounted()) this.jumpToBottom();
    });
  }

  jumpToBottom(): void {
    if (this.controller.isAttached) this.controller.jumpTo(0, 0);
  }

  scheduleScrollToBottom(): void {
    void nextFrame().then(() => {
      if (this.isMounted()) void this.scrollToBottomAnimated();
    });
  }

  async scrollToBottomAnimated(): Promise<void> {
    if (!this.controller.isAttached) return;
    await this.controller.scrollToBottom(SCROLL_MS);
    if (this.isMounted() && this.controller.isAttached && this.isBottomSentinelVisible()) {
      this.controller.jumpTo(0, 0);
    }
  }

  isBottomSentinelVisible(): boolean {
    return isBottomSentinelVisible(this.controller.positions());
  }

  hasUserScrolledUp(): boolean {
    return !this.isBottomSentinelVisible();
  }

  shouldScrollAggressively(): boolean {
    return this.checkIsWaitingReply() || this.isReplyActive();
  }
}

interface RowProps {
  entries: ChatTimelineEntries;
  entry: number;
  message: ChatItemInfo | undefined;
  isLabel: boolean;
  spacing: number;
  highlight: 'none' | 'off' | 'on';
  itemBuilder: ChatMessageItemBuilder;
}

const TimelineRow = memo(
  function TimelineRow({ entries, entry, message, isLabel, spacing, highlight, itemBuilder }: RowProps) {
    if (!message) return <div style={{ height: 0 }} />;
    if (isLabel) {
      const text = timeLabelText(message.createTime);
      if (text === '') return <div style={{ height: px(12) }} data-entry-key={entries.keyOf(entry)} />;
      return (
        <div
          style={{ paddingTop: px(4), paddingBottom: px(14) }}
          data-time-label=""
          data-entry-key={entries.keyOf(entry)}
        >
          <span className={styles.label}>{text}</span>
        </div>
      );
    }
    let row = itemBuilder(message, { bottomSpacing: 0, bubbleIndex: entries.length - 1 - entry });
    if (highlight !== 'none') {
      row = (
        <div
          className={highlight === 'on' ? `${styles.highlight} ${styles.highlightOn}` : styles.highlight}
          style={{ ['--highlight-radius' as string]: `${px(10)}px` }}
          data-search-highlight={highlight}
        >
          {row}
        </div>
      );
    }
    return (
      <div
        style={{ paddingTop: entry === 0 ? px(5) : 0, paddingBottom: px(spacing) }}
        data-entry-key={entries.keyOf(entry)}
      >
        {row}
      </div>
    );
  },
  (a, b) =>
    a.message === b.message &&
    a.isLabel === b.isLabel &&
    a.spacing === b.spacing &&
    a.highlight === b.highlight &&
    a.itemBuilder === b.itemBuilder &&
    a.entry === b.entry &&
    a.entries.length === b.entries.length,
);

/**
 * The rows' container. The list turns pointer events off on it while it scrolls
 * and for 150 ms after its last scroll event; the timeline scrolls itself often
 * (rows measured, pictures arriving, the hold at the bottom), so a tap on a card
 * then fell through to the scroller and was lost. A phone has no hover for the
 * list to save: rows always take taps.
 */
function TimelineRows({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents: _scrolling, ...rest } = style;
  return (
    <div ref={ref} style={rest}>
      {children}
    </div>
  );
}

/** Old and new entries differ by older entries put in front (the view keeps its place from the end). */
function isPrepend(old: ChatTimelineEntries | null, next: ChatTimelineEntries): boolean {
  if (!old || old.length === 0 || next.length <= old.length) return false;
  const at = next.length - old.length;
  return next.keyOf(at) === old.keyOf(0) && next.keyOf(next.length - 1) === old.keyOf(old.length - 1);
}

/**
 * The conversation as a timeline with time labels, newest at the bottom. Only
 * the rows near the viewport are in the page; it pages both ways before the ends,
 * holds the reading position while replies come in, and jumps to a search result.
 */
export function ChatMessageListWidget(props: ChatMessageListWidgetProps) {
  const { bubbles, searchHighlightChunkKey, searchHighlightVisible, itemBuilder } = props;
  // Rebuilt only when the message list changes, not for every row or position report.
  const entries = useMemo(() => buildTimelineDisplayEntries(bubbles), [bubbles]);
  const controller = useMemo(() => new ChatTimelineController(), []);
  const compensator = useMemo(
    () =>
      new ChatScrollCompensator({
        get isAttached() {
          return controller.isAttached;
        },
        positions: () => controller.positions(),
        jumpTo: (index, alignment) => controller.keepPlaceWhileRowGrows(index, alignment),
      }),
    [controller],
  );
  useEffect(() => {
    compensator.attach();
    return () => compensator.dispose();
  }, [compensator]);
  controller.count = entries.length;
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  const loadingOlder = useRef(false);
  const loadingNewer = useRef(false);
  const pull = useMemo(() => new ChatTopPull(), []);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [topFade, setTopFade] = useState(false);
  const [searchAnchorKey, setSearchAnchorKey] = useState('');
  const positionsRef = useRef<ItemPosition[]>([]);
  const previous = useRef<{ bubbles: ChatBubbleList; entries: ChatTimelineEntries; key: string } | null>(
    null,
  );
  const scrollerRef = useRef<HTMLDivElement>(null);

  const mixin = useMemo(
    () =>
      new ChatTimelineScrollMixin(
        controller,
        () => mounted.current,
        () => latest.current.isWaitingReply,
        () => latest.current.isReplyActive,
      ),
    [controller],
  );
  useImperativeHandle(props.ref, () => mixin, [mixin]);

  const handleLoadMore = useCallback(async (): Promise<void> => {
    const p = latest.current;
    if (!p.hasMoreOlder || loadingOlder.current || p.searchHighlightChunkKey !== '') return;
    loadingOlder.current = true;
    try {
      await p.onLoadOlder();
    } finally {
      loadingOlder.current = false;
    }
  }, []);

  const handleLoadNewer = useCallback(async (): Promise<void> => {
    const p = latest.current;
    if (!p.hasMoreNewer || loadingNewer.current) return;
    loadingNewer.current = true;
    try {
      await p.onLoadNewer();
    } catch {
      // A failed newer page is tried again at the next approach.
    } finally {
      loadingNewer.current = false;
    }
  }, []);

  const showSpinner = useCallback((visible: boolean) => {
    if (mounted.current) setSpinnerVisible(visible);
  }, []);

  const runLoadMoreFromSpinner = useCallback(async () => {
    try {
      await handleLoadMore();
    } finally {
      pull.reset();
      showSpinner(false);
    }
  }, [handleLoadMore, pull, showSpinner]);

  const onPositionsChanged = useCallback(() => {
    compensator.updateViewportDimension(controller.viewportHeight);
    const positions = controller.positions();
    positionsRef.current = positions;
    const p = latest.current;
    const n = controller.count;
    const fade = topFadeVisible(positions, n, p.hasMoreOlder);
    if (mounted.current) setTopFade(fade);
    if (p.searchHighlightChunkKey !== '') return;
    if (p.hasMoreOlder && !loadingOlder.current && shouldPrefetchOlder(positions, n)) void handleLoadMore();
    if (p.hasMoreNewer && !loadingNewer.current && shouldPrefetchNewer(positions)) void handleLoadNewer();
  }, [controller, compensator, handleLoadMore, handleLoadNewer]);

  // The pull at the visual top: browsers report no overscroll, so wheel and touch travel is read directly.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let wheelEnd: ReturnType<typeof setTimeout> | null = null;
    let lastY: number | null = null;
    const atVisualTop = () => {
      const n = controller.count;
      return n > 0 && positionsRef.current.some((p) => p.index === n - 1) && el.scrollTop <= 1;
    };
    const ignored = () => latest.current.searchHighlightChunkKey !== '' || !latest.current.hasMoreOlder;
    const add = (amount: number) => {
      if (ignored()) return;
      if (!atVisualTop()) {
        pull.distance = 0;
        if (pull.spinnerVisible && !loadingOlder.current) {
          pull.spinnerVisible = false;
          showSpinner(false);
        }
        return;
      }
      if (pull.accumulate(amount)) showSpinner(true);
    };
    const finish = () => {
      if (ignored()) return;
      if (pull.finalize(latest.current.hasMoreOlder, loadingOlder.current)) void runLoadMoreFromSpinner();
      else if (!pull.spinnerVisible) showSpinner(false);
    };
    const onWheel = (e: WheelEvent) => {
      compensator.markUserScrolling(true);
      if (e.deltaY < 0) controller.release();
      add(-e.deltaY);
      if (wheelEnd !== null) clearTimeout(wheelEnd);
      wheelEnd = setTimeout(() => {
        wheelEnd = null;
        finish();
      }, WHEEL_END_MS);
    };
    const onTouchStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      compensator.markUserScrolling(true);
      if (y > lastY) controller.release();
      add(y - lastY);
      lastY = y;
    };
    const onTouchEnd = () => {
      lastY = null;
      finish();
    };
    const onKey = (e: KeyboardEvent) => {
      compensator.markUserScrolling(true);
      if (e.key === 'PageUp' || e.key === 'ArrowUp' || e.key === 'Home') controller.release();
    };
    el.addEventListener('keydown', onKey);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      if (wheelEnd !== null) clearTimeout(wheelEnd);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [controller, compensator, pull, runLoadMoreFromSpinner, showSpinner]);

  // A viewport that shrinks (the keyboard opens) keeps a user at the bottom there.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let height = el.clientHeight;
    let atBottom = true;
    const onScroll = () => {
      controller.onScroll();
      atBottom = isBottomSentinelVisible(controller.positions());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === height) return;
      height = el.clientHeight;
      if (atBottom) controller.jumpTo(0, 0);
      else controller.holdBottom();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const scheduleSearchAnchorJump = useCallback(
    (key: string) => {
      void nextFrame().then(async () => {
        if (!mounted.current || !controller.isAttached) return;
        const current = buildEntriesRef.current;
        const target = current.listIndexForChunkKey(key);
        if (target === null) return;
        if (target === 0) {
          controller.jumpTo(0, 0);
          return;
        }
        const alignment = searchAnchorAlignment(target, current.length);
        controller.jumpTo(target, alignment);
        for (let left = REFINE_ATTEMPTS; left >= 0; left--) {
          await nextFrame();
          if (!mounted.current || !controller.isAttached) return;
          const found = controller.positions().find((p) => p.index === target);
          if (!found) continue;
          const refined = refineSearchAnchorAlignment(found, alignment, controller.viewportHeight || null);
          if (refined !== null) controller.jumpTo(target, refined);
          return;
        }
      });
    },
    [controller],
  );
  const buildEntriesRef = useRef(entries);
  buildEntriesRef.current = entries;

  // What changed since the last build: runs before the new rows are painted.
  const prev = previous.current;
  const shift = isPrepend(prev?.entries ?? null, entries);
  let preShift: { index: number; alignment: number } | null = null;
  // While the list eases down to follow, there is no reading position to hold.
  if (
    prev &&
    prev.bubbles !== bubbles &&
    !controller.animating &&
    !controller.stuckToBottom &&
    isPureAppendToNewest(prev.bubbles, bubbles)
  ) {
    const growth = entries.length - prev.entries.length;
    const anchor: AnchorSnapshot | null = growth > 0 ? captureMidScrollAnchor(positionsRef.current) : null;
    if (anchor) preShift = preShiftTarget(growth, anchor, entries.length);
  }
  const wasEmpty = prev !== null && prev.bubbles.length === 0 && bubbles.length > 0;
  const newSearchKey = searchHighlightChunkKey !== '' && searchHighlightChunkKey !== (prev?.key ?? '');

  useLayoutEffect(() => {
    previous.current = { bubbles, entries, key: searchHighlightChunkKey };
    if (preShift && controller.isAttached) controller.jumpTo(preShift.index, preShift.alignment);
    if (wasEmpty) {
      void nextFrame().then(() => {
        if (mounted.current && controller.isAttached) controller.jumpTo(0, 0);
      });
    }
    if (newSearchKey) {
      setSearchAnchorKey(searchHighlightChunkKey);
      scheduleSearchAnchorJump(searchHighlightChunkKey);
    }
    controller.holdBottom();
    onPositionsChanged();
  });

  useEffect(() => {
    mounted.current = true;
    // The first frame shows the newest messages.
    if (controller.isAttached) controller.jumpTo(0, 0);
    return () => {
      mounted.current = false;
      controller.stopAnimation();
    };
  }, [controller]);

  const fadeMask = topFade
    ? `linear-gradient(to bottom, rgba(216, 216, 216, 0) 0, rgb(216, 216, 216) ${px(27)}px, rgb(216, 216, 216) 100%)`
    : undefined;

  return (
    <div className={styles.frame}>
      <div
        ref={(el) => {
          scrollerRef.current = el;
          controller.scroller = el;
        }}
        className={styles.scroller}
        style={{ maskImage: fadeMask, WebkitMaskImage: fadeMask }}
        aria-label="对话记录"
        role="log"
        aria-busy={props.isWaitingReply || props.isReplyActive || props.isWelcomeRevealing === true}
        data-top-fade={topFade ? 'on' : 'off'}
      >
        <ChatScrollCompensatorScope compensator={compensator}>
          <Virtualizer
            ref={(h) => {
              controller.handle = h;
            }}
            as={TimelineRows}
            data={entries.codes}
            shift={shift}
            scrollRef={scrollerRef}
            onScroll={onPositionsChanged}
            onResize={() => {
              controller.holdBottom();
              onPositionsChanged();
            }}
          >
            {(code: number, entry: number) => {
              const message = entries.messageAt(entry);
              const isLabel = code < 0;
              const key = entries.keyOf(entry);
              const rowKey = message?.selfCreatedIdStr ?? '';
              const highlight =
                isLabel || rowKey === '' || rowKey !== searchAnchorKey
                  ? 'none'
                  : rowKey === searchHighlightChunkKey && searchHighlightVisible
                    ? 'on'
                    : 'off';
              return (
                <TimelineRow
                  key={key}
                  entries={entries}
                  entry={entry}
                  message={message}
                  isLabel={isLabel}
                  spacing={isLabel ? 0 : entries.bottomSpacingForEntry(entry)}
                  highlight={highlight}
                  itemBuilder={itemBuilder}
                />
              );
            }}
          </Virtualizer>
        </ChatScrollCompensatorScope>
      </div>
      <div
        className={styles.spinnerBand}
        style={{ height: px(44), opacity: spinnerVisible ? 1 : 0 }}
        aria-hidden={!spinnerVisible}
      >
        <div
          className={styles.spinner}
          style={{ width: 22, height: 22 }}
          role="progressbar"
          aria-label="加载更早的消息"
        />
      </div>
    </div>
  );
}

/*
 * Lays out the chat decoration pages: a paged grid, the frame round a card and a scaled sample of
 * a bubble style. The grid page draws the caller's paging state, leaves each card to renderCard,
 * and asks for more when a sentinel under the grid comes within 300px of view. The preview parses
 * a style into a skin, pads each sample bubble by the overhang of its decorations, and shrinks the
 * pair to the width it measures.
 */
import { FrostedBubbleWidget, GoldenGradientContainer, px, useElementSize } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  type PagingState,
  PagingStatus,
  SLoadMoreIndicator,
  SLoadMoreStatus,
  SPagingError,
} from '@/core/paging';
import { footOf } from '@/core/paging/s-paging-list';
import { type ChatBubbleDecoSpec, ChatBubbleSkinSpec, cssColorOf } from '../theme/chat-bubble-skin-style';
import { ChatSkinBubbleBox } from '../theme/chat-skin-bubble-box';
import styles from './chat-decoration-widgets.module.css';
import { ChatSubPageFrame } from './chat-search-widgets';

/** The panel that holds a grid of cards. */
export function ChatDecorationSectionCard({ title, child }: { title: string; child: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {child}
    </section>
  );
}

function CheckIcon() {
  return (
    <svg width={px(14)} height={px(14)} viewBox="0 0 14 14" aria-hidden="true">
      <path d="m3 7.2 2.6 2.6L11 4.4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function HourglassIcon() {
  return (
    <svg width={px(10)} height={px(10)} viewBox="0 0 10 10" aria-hidden="true">
      <path
        d="M2 1h6M2 9h6M2.5 1c0 2.5 5 2.5 5 4S2.5 6.5 2.5 9M7.5 1c0 2.5-5 2.5-5 4s5 1.5 5 4"
        fill="none"
        stroke="#fff"
        strokeWidth="1"
      />
    </svg>
  );
}

/** One card's frame: the picture, the in-use mark and the days left. */
export function ChatDecorationCardFrame({
  selected,
  remainDays,
  child,
}: {
  selected: boolean;
  /**
   * Only a positive number shows the badge; zero and below leave it out.
   */
  remainDays: number;
  child: ReactNode;
}) {
  return (
    <div className={styles.frameBox} data-selected={selected ? 'true' : 'false'}>
      <div className={styles.picture}>{child}</div>
      {selected && (
        <>
          <span className={styles.selectedBorder} />
          <span className={styles.check} role="img" aria-label="使用中">
            <CheckIcon />
          </span>
        </>
      )}
      {remainDays > 0 && (
        <span className={styles.badge}>
          <HourglassIcon />
          {`${remainDays}天`}
        </span>
      )}
    </div>
  );
}

/** Room round a bubble for decorations that stand out of it, per side. */
export function decorationOverhang(decos: readonly ChatBubbleDecoSpec[]) {
  const out = { left: 0, top: 0, right: 0, bottom: 0 };
  for (const d of decos) {
    // A negative offset reaches outward from the anchored edge and needs room; a positive one
    // points inward and needs none. With a left anchor, dx -8 gives 8 and dx 5 gives 0.
    const across = Math.max(0, -d.dx);
    const upDown = Math.max(0, -d.dy);
    const h = d.anchorsLeft ? 'left' : 'right';
    const v = d.anchorsTop ? 'top' : 'bottom';
    // Decorations on one side share the room, so the largest overhang counts and not the sum: 8
    // and then 3 on the left leave 8. An empty list leaves all four sides at 0.
    out[h] = Math.max(out[h], across);
    out[v] = Math.max(out[v], upDown);
  }
  return out;
}

const SAMPLE_USER = '今天好开心~';
const SAMPLE_AI = '听到你开心，\n我也跟着开心起来了！';
/**
 * The box width from which the sample shows at full size; narrower boxes scale it down in
 * proportion.
 */
const PREVIEW_WIDTH = 232;

function PreviewBubble({
  skin,
  isUser,
  text,
}: {
  skin: ChatBubbleSkinSpec | null;
  isUser: boolean;
  text: string;
}) {
  if (skin) {
    // Sent and received bubbles have their own decoration lists. The padding turns the overhang
    // into layout space, so it counts in the sample height by which the preview is centred.
    const o = decorationOverhang(isUser ? skin.sendDecos : skin.recvDecos);
    return (
      <div
        className={isUser ? styles.previewUser : styles.previewAi}
        style={{ padding: `${px(o.top)}px ${px(o.right)}px ${px(o.bottom)}px ${px(o.left)}px` }}
      >
        <ChatSkinBubbleBox
          skin={skin}
          isUser={isUser}
          child={
            <span
              className={styles.previewText}
              style={{ color: cssColorOf(isUser ? skin.sendTextColor : skin.recvTextColor) }}
            >
              {text}
            </span>
          }
        />
      </div>
    );
  }
  // Without a skin both sides share this text and its colour; only the container differs, a
  // gradient for the user and frosted for the companion.
  const content = (
    <span className={styles.previewText} style={{ color: '#583327', display: 'block', padding: '12px 16px' }}>
      {text}
    </span>
  );
  return (
    <div className={isUser ? styles.previewUser : styles.previewAi}>
      {isUser ? (
        <GoldenGradientContainer style="userBubble" radius={20} child={content} />
      ) : (
        <FrostedBubbleWidget color={0x99ffffff} radius={20} highlightColor={0xffffffff} child={content} />
      )}
    </div>
  );
}

/** A live two-bubble sample of a theme's style; the default bubbles when it does not parse. */
export function ChatBubblePreview({ style }: { style: string }) {
  const skin = ChatBubbleSkinSpec.fromStyleJson(style);
  const box = useRef<HTMLDivElement>(null);
  const sample = useRef<HTMLDivElement>(null);
  const { w: width, h: height } = useElementSize(box);
  // The sample's own height, before the scaling (a transform is no layout change to observe).
  const { h: sampleHeight } = useElementSize(sample, { box: 'client' });
  // Shrinks but never enlarges: a box 116 wide gives 0.5, one 300 wide gives 1. Until the box is
  // measured its width is 0, and the scale stays 1 instead of collapsing the sample.
  const scale = width > 0 ? Math.min(1, width / PREVIEW_WIDTH) : 1;
  // Centred in the card's picture, clear of the badges in its top corners.
  const top = height > 0 && sampleHeight > 0 ? Math.max(0, (height - sampleHeight * scale) / 2) : 0;
  // The translation stands before the scale in the transform, so top is in unscaled pixels. With
  // scale 0.5, height 106 and sample height 150, top is (106 - 75) / 2 = 15.5.
  return (
    <div
      ref={box}
      style={{ width: '100%', aspectRatio: '1 / 0.92', overflow: 'hidden', background: '#f7f3ec' }}
    >
      <div
        ref={sample}
        className={styles.preview}
        style={{ transform: `translateY(${top}px) scale(${scale})` }}
      >
        <PreviewBubble skin={skin} isUser text={SAMPLE_USER} />
        <PreviewBubble skin={skin} isUser={false} text={SAMPLE_AI} />
      </div>
    </div>
  );
}

/** Defaults first, then the rest, each group in server order. */
export function defaultsFirst<T extends { isDefault: boolean }>(items: readonly T[]): T[] {
  // Two passes keep the order within each group and leave the input array unchanged: A, B
  // (default), C becomes B, A, C.
  return [...items.filter((i) => i.isDefault), ...items.filter((i) => !i.isDefault)];
}

export interface ChatDecorationGridPageProps<T> {
  title: string;
  sectionTitle: string;
  emptyText: string;
  state: PagingState<T>;
  onRetry: () => void;
  onLoadMore: () => void;
  /**
   * Serves as the React key of the grid item, so it must be unique across all loaded pages.
   */
  keyOf: (item: T) => string | number;
  renderCard: (item: T) => ReactNode;
}

/** A decoration page: the app bar, then the grid of its kind, loading further pages near its end. */
export function ChatDecorationGridPage<T extends { isDefault: boolean }>(
  props: ChatDecorationGridPageProps<T>,
) {
  const { state } = props;
  const sentinel = useRef<HTMLDivElement>(null);
  const visible = useRef(false);
  // Holds the callback of the latest render, so the observer and the effect below call the current
  // one without depending on it.
  const loadMore = useRef(props.onLoadMore);
  loadMore.current = props.onLoadMore;

  // Runs after every render, because the sentinel exists only once there are items. A new observer
  // reports its target soon after observe, which also refreshes visible. Without
  // IntersectionObserver visible stays false, and the page does not load further by itself.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        visible.current = entry?.isIntersecting ?? false;
        // Paging status is not checked here, so onLoadMore must bear being called while a page is
        // loading or when none is left.
        if (visible.current) loadMore.current();
      },
      { rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  });

  // A page that did not fill the screen leaves the end in sight: ask for the next one.
  const count = state.items.length;
  useEffect(() => {
    // This effect asks only from idle, so not during a load or after an error. Having count among
    // the dependencies makes it run again when a page adds items, even if status and hasMore end
    // up the same.
    if (count > 0 && visible.current && state.status === PagingStatus.idle && state.hasMore)
      loadMore.current();
  }, [count, state.status, state.hasMore]);

  let body: ReactNode;
  // The full-page states are for an empty list only; once there are items, the grid stays up
  // through a refresh or an error.
  if (state.isEmpty) {
    if (state.status === PagingStatus.firstLoading || state.status === PagingStatus.refreshing) {
      body = (
        <div className={styles.centre} role="status" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      );
    } else if (state.status === PagingStatus.firstError) {
      body = <SPagingError onRetry={props.onRetry} />;
    } else {
      // Any other status without items counts as an empty result and shows the caller's text.
      body = <div className={styles.centre}>{props.emptyText}</div>;
    }
  } else {
    // Of the foot statuses only loading and error are drawn. Its retry is the same onRetry as on
    // the full-page error, so the caller's handler has to serve both the first page and later
    // ones.
    const foot = footOf(state);
    body = (
      <div className={styles.scroll}>
        <ChatDecorationSectionCard
          title={props.sectionTitle}
          child={
            <ul className={styles.grid}>
              {defaultsFirst(state.items).map((item) => (
                <li key={props.keyOf(item)} className={styles.gridItem}>
                  {props.renderCard(item)}
                </li>
              ))}
            </ul>
          }
        />
        <div ref={sentinel} className={styles.sentinel} />
        {(foot === SLoadMoreStatus.loading || foot === SLoadMoreStatus.error) && (
          <SLoadMoreIndicator status={foot} onRetry={props.onRetry} />
        )}
      </div>
    );
  }

  return <ChatSubPageFrame title={props.title}>{body}</ChatSubPageFrame>;
}

export { styles as chatDecorationStyles };

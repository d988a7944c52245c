/*
 * Draws the journal list as React views that keep no journal data of their own: the caller passes
 * status, texts, images and handlers, and taps go back through those handlers. The cards and the
 * loading skeleton share one cell geometry, two columns with heights in the proportion 216 to 162,
 * so the skeleton and the lone today card match the grid. Views that need real pixels measure
 * their outer div and hold back sizes until the measured width is above zero. A card that is not
 * done hands its centre to the shared generating and failed state, which decides between a message
 * and a retry button.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { px } from '../../common/extension/size-extension';
import { assetUrl } from '../../common/utils/asset-gen-image';
import { useElementSize } from '../../common/utils/use-element-size';
import { FrostedBubbleWidget } from '../../common/widget/frosted-bubble-widget/frosted-bubble-widget';
import styles from './journal-list-views.module.css';

/**
 * Decides the card's shape: done makes the whole card a button, while generating and failed share
 * one layout and differ in what stands in its centre.
 */
export enum JournalCardStatus {
  generating = 'generating',
  failed = 'failed',
  done = 'done',
}

/**
 * The aspectRatio of 0.75 equals 162 / 216, the proportion the today card and the skeleton write
 * out themselves, so a new ratio has to be changed in those places too.
 */
export const JOURNAL_GRID = { mainAxisSpacing: 12, crossAxisSpacing: 11, aspectRatio: 0.75 } as const;

/** A cell's width for a grid `width` wide. */
export function journalCellWidth(width: number): number {
  // One gap lies between two columns, so it comes off before halving: where px leaves 11 as it is,
  // a width of 335 gives (335 - 11) / 2 = 162. A width of 0 gives a negative result, which is why
  // the callers check the width first.
  return (width - px(JOURNAL_GRID.crossAxisSpacing)) / 2;
}

/** "今天再聊 n 轮…" while rounds are missing, else "更新今日手帐". */
export function journalUpdateTodayText(roundsNeeded: number): string {
  // The switch is at 1, so 0 and negative counts both read as ready to update.
  return roundsNeeded >= 1 ? `今天再聊${roundsNeeded}轮对话就可以更新手帐啦～` : '更新今日手帐';
}

export function JournalListFrostedShell({ child }: { child: ReactNode }) {
  return (
    <FrostedBubbleWidget
      className={styles.shell}
      color={0xb3ffffff}
      radius={px(24)}
      blurSigma={10}
      highlightColor={0x00ffffff}
      child={child}
    />
  );
}

export interface JournalListUpdateTodayCardProps {
  onTap: () => void;
  /**
   * Changes the text and its side padding but does not block the tap; onTap still fires while
   * rounds are missing, so the owner has to decide what happens then.
   */
  roundsNeeded: number;
  /** While a start runs the card takes no taps. */
  disabled?: boolean;
}

export function JournalListUpdateTodayCard({
  onTap,
  roundsNeeded,
  disabled = false,
}: JournalListUpdateTodayCardProps) {
  // Used twice, as the visible text and as the button's label, so a screen reader hears what is
  // shown.
  const text = journalUpdateTodayText(roundsNeeded);
  return (
    <button
      type="button"
      className={styles.todayCard}
      onClick={onTap}
      disabled={disabled}
      aria-busy={disabled}
      aria-label={text}
    >
      <JournalListFrostedShell
        child={
          <span className={styles.todayBody}>
            <span style={{ height: px(7) }} />
            <img
              alt=""
              src={assetUrl('assets/images/journal/add_icon.webp')}
              width={px(30)}
              height={px(30)}
              draggable={false}
            />
            <span style={{ height: px(7) }} />
            <span className={styles.todayText} style={{ padding: roundsNeeded >= 1 ? `0 ${px(16)}px` : 0 }}>
              {text}
            </span>
          </span>
        }
      />
    </button>
  );
}

/** With no cells: one today card at the top, as large as a grid cell. */
export function JournalListEmptyTodayCard(props: JournalListUpdateTodayCardProps) {
  // The measured div is rendered even at width 0, because without it there would be nothing to
  // measure; the card inside waits for a width.
  const ref = useRef<HTMLDivElement>(null);
  const { w } = useElementSize(ref);
  const cell = journalCellWidth(w);
  return (
    <div ref={ref} className={styles.emptyToday}>
      {w > 0 ? (
        <div style={{ width: cell, height: (cell * 216) / 162 }}>
          <JournalListUpdateTodayCard {...props} />
        </div>
      ) : null}
    </div>
  );
}

export interface JournalListGridCardProps {
  status: JournalCardStatus;
  date: string;
  title: string;
  image: ReactNode;
  /** The generating animation, looping. */
  animation: ReactNode;
  /**
   * Reaches the button of a done card; in the other two states it is not used.
   */
  onTap?: () => void;
  /**
   * Passed on in the unfinished states, where the failed one puts it on the retry button.
   */
  onRetry?: () => void;
  /** The retry waits while a start runs. */
  retryDisabled?: boolean;
}

export function JournalListGridCard({
  status,
  date,
  title,
  image,
  animation,
  onTap,
  onRetry,
  retryDisabled = false,
}: JournalListGridCardProps) {
  if (status === JournalCardStatus.done) {
    return (
      <button type="button" className={styles.card} onClick={onTap} aria-label={`${date} ${title}`}>
        <div className={styles.fill}>{image}</div>
        <div className={styles.veil} />
        <div className={styles.caption}>
          <span className={styles.cardDate}>{date}</span>
          <span style={{ height: px(8) }} />
          <span className={styles.cardTitle}>{title}</span>
        </div>
      </button>
    );
  }
  // A section rather than a button, since the failed state puts a button inside it and HTML does
  // not allow one button within another.
  return (
    <section className={styles.card} aria-label={`${date} ${title}`}>
      <div className={styles.fill}>{animation}</div>
      <div className={styles.center}>
        <JournalGeneratingState
          failed={status === JournalCardStatus.failed}
          onRetry={onRetry}
          retryDisabled={retryDisabled}
          retryHeight={28}
        />
      </div>
    </section>
  );
}

/** "正在生成中...", or "生成失败" with its retry button, over the generating animation. */
export function JournalGeneratingState({
  failed,
  onRetry,
  retryDisabled = false,
  retryHeight,
  retryWidth,
}: {
  failed: boolean;
  onRetry?: () => void;
  retryDisabled?: boolean;
  retryHeight: number;
  /**
   * Left out, the retry button gets no inline width and the stylesheet and its text decide.
   */
  retryWidth?: number;
}) {
  if (!failed) return <span className={styles.generating}>正在生成中...</span>;
  return (
    <>
      <span className={styles.failed}>生成失败</span>
      <span style={{ height: px(12) }} />
      <button
        type="button"
        className={styles.retry}
        onClick={onRetry}
        disabled={retryDisabled}
        style={{
          height: px(retryHeight),
          width: retryWidth === undefined ? undefined : px(retryWidth),
          padding: `0 ${px(16)}px`,
          borderRadius: px(14),
        }}
      >
        点击重试
      </button>
    </>
  );
}

/** Eight blurred cells with a slow shimmer while the first page loads; the shimmer pauses while hidden. */
export function JournalListGridSkeleton({
  cellCount = 8,
  paused = false,
}: {
  /**
   * Changes the number of cells but not the frame's height, which is worked out for four rows.
   */
  cellCount?: number;
  paused?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { w } = useElementSize(ref);
  const cell = journalCellWidth(w);
  // Four rows and the three gaps between them: with cells of 162 and px leaving 12 as it is, 216 *
  // 4 + 12 * 3 = 900.
  const height = ((cell * 216) / 162) * 4 + px(JOURNAL_GRID.mainAxisSpacing) * 3;
  // Running animations live in a ref because they are driven by hand and adding or removing one
  // must not cause a render.
  const animations = useRef<Animation[]>([]);
  // React attaches refs before it runs effects, so on the first run the list already holds the
  // animations of the mounted cells.
  useEffect(() => {
    for (const a of animations.current) {
      if (paused) a.pause();
      else a.play();
    }
  }, [paused]);
  return (
    <div ref={ref} className={styles.skeletonFrame} aria-label="加载中" role="status">
      <div
        className={styles.grid}
        style={{
          height: w > 0 ? height : undefined,
          rowGap: px(JOURNAL_GRID.mainAxisSpacing),
          columnGap: px(JOURNAL_GRID.crossAxisSpacing),
        }}
      >
        {Array.from({ length: cellCount }, (_, i) => (
          <div
            key={i}
            className={styles.skeletonCell}
            style={{ height: w > 0 ? (cell * 216) / 162 : undefined }}
          >
            <div
              className={styles.skeletonShine}
              ref={(el) => {
                // Some DOMs, such as those used in tests, lack the Web Animations API; there the
                // cell stays still instead of throwing.
                if (!el || typeof el.animate !== 'function') return;
                const animation = el.animate(shimmerFrames(), {
                  duration: 2200,
                  iterations: Number.POSITIVE_INFINITY,
                });
                // A new animation starts playing at once, so one created while paused is true has
                // to be stopped here.
                if (paused) animation.pause();
                // Cancelling rejects `finished`; nobody waits for it.
                animation.finished.catch(() => {});
                animations.current.push(animation);
                // React runs this when the element goes or the callback is replaced. Cancelling
                // ends the endless animation, and filtering keeps the pause effect from calling
                // play on a cancelled one, which would start it again.
                return () => {
                  animation.cancel();
                  animations.current = animations.current.filter((a) => a !== animation);
                };
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** turns = sin(t × 2π) × 0.12; the gradient turns by turns × 2π + 1.2π. */
function shimmerFrames(): Keyframe[] {
  // Twenty-one samples at steps of 0.05 follow the sine closely, as the browser moves in straight
  // lines between keyframes. The angle starts at 1.2π (216°), peaks at t = 0.25 with 1.44π
  // (259.2°), dips at t = 0.75 to 0.96π (172.8°) and ends where it began, so the loop has no jump.
  return Array.from({ length: 21 }, (_, i) => {
    const t = i / 20;
    const turns = Math.sin(t * 2 * Math.PI) * 0.12;
    return { offset: t, transform: `rotate(${turns * 2 * Math.PI + 1.2 * Math.PI}rad)` };
  });
}

/** The journal tab's frame: the page background and, under a 44 px header with the title artwork, the content. */
export function JournalMainView({ background, content }: { background: ReactNode; content: ReactNode }) {
  return (
    <div className={styles.main}>
      <div className={styles.mainBackground}>{background}</div>
      <div className={styles.mainColumn}>
        <div className={styles.header} style={{ height: px(44), paddingLeft: px(22) }}>
          <img
            alt="手帐"
            src={assetUrl('assets/images/journal/journal_title.webp')}
            width={px(83)}
            height={px(24)}
            draggable={false}
          />
        </div>
        <div className={styles.content}>{content}</div>
      </div>
    </div>
  );
}

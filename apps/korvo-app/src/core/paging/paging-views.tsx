/*
 * Draws the visual parts of a paged list: the pull-to-refresh header, the foot below the items,
 * and the centred views for an empty list, a failed load and a first load. The components keep no
 * state; mode, status and pull distance come in as props and are mapped straight to markup. A tap
 * on a retry button goes out through onRetry, and the loading itself is left to the caller.
 */
import { cssColor, px, type SColor, SText } from '@lanyu/korvo-ui-kit';
import styles from './paging-views.module.css';

const MUTED = 0xffc1c1c1;
const ACCENT = 0xff39bdd7;

export enum SLoadMoreStatus {
  loading = 'loading',
  error = 'error',
  noMore = 'noMore',
}

export enum SRefreshMode {
  drag = 'drag',
  armed = 'armed',
  refresh = 'refresh',
  done = 'done',
  canceled = 'canceled',
  error = 'error',
}

/** A small circular spinner. */
export function SSpinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: SColor }) {
  // Half of the stroke lies outside the radius. Size 16 with stroke 2 gives r = 7, and 7 + 1 just
  // reaches the edge of the box without being cut off.
  const r = (size - strokeWidth) / 2;
  // The circumference. The dash covers 70% of it, and the gap is a full circumference long, so no
  // second dash begins on the circle.
  const c = 2 * Math.PI * r;
  return (
    <svg
      aria-hidden="true"
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/**
 * The Record type makes a new mode without a text a type error. The error mode has none because
 * SRefreshIndicator returns before the lookup.
 */
const REFRESH_TEXT: Record<Exclude<SRefreshMode, SRefreshMode.error>, string> = {
  [SRefreshMode.drag]: '拉动刷新',
  [SRefreshMode.armed]: '释放刷新',
  [SRefreshMode.refresh]: '正在刷新',
  [SRefreshMode.done]: '刷新完成',
  [SRefreshMode.canceled]: '取消刷新',
};

export interface SRefreshIndicatorProps {
  /**
   * Null or undefined draws the same empty box as the error mode.
   */
  mode: SRefreshMode | null | undefined;
  /** The pull distance in logical pixels. */
  pullDistance: number;
  /** Animates the header back when the finger is off. */
  settling?: boolean;
}

/** The pull-to-refresh header: as high as the pull, its row starting halfway down. */
export function SRefreshIndicator({ mode, pullDistance, settling = false }: SRefreshIndicatorProps) {
  if (!mode || mode === SRefreshMode.error) return <div className={styles.refreshEmpty} />;
  // The pull is given in design pixels and scaled to the screen here: 30 on a screen 414 wide
  // becomes 33.12. The bottom margin of 16 is not scaled.
  const height = px(pullDistance);
  // Once the refresh is done or cancelled, the margin below the header is dropped.
  const flat = mode === SRefreshMode.done || mode === SRefreshMode.canceled;
  return (
    <div
      className={settling ? `${styles.refresh} ${styles.settling}` : styles.refresh}
      style={{ height, marginBottom: flat ? 0 : 16 }}
      data-testid="refresh-header"
      data-mode={mode}
    >
      <div className={styles.refreshRow} style={{ top: height / 2 }}>
        <SSpinner size={16} strokeWidth={2} color={ACCENT} />
        <span style={{ width: 6, flexShrink: 0 }} />
        <SText text={REFRESH_TEXT[mode]} fontSize={12} color={0xffffffff} />
      </div>
    </div>
  );
}

export interface SLoadMoreIndicatorProps {
  status: SLoadMoreStatus;
  /**
   * Used in the error status only; the other two draw no button.
   */
  onRetry?: () => void;
}

/** The list's foot: loading, failed (tap to retry) or no more. */
export function SLoadMoreIndicator({ status, onRetry }: SLoadMoreIndicatorProps) {
  const text = (t: string) => <SText text={t} fontSize={12} color={MUTED} />;
  if (status === SLoadMoreStatus.error) {
    return (
      <button type="button" className={`${styles.foot} ${styles.tap}`} onClick={onRetry}>
        {text('加载失败，点击重试')}
      </button>
    );
  }
  // The error status has returned above, so loading and noMore remain. Only loading gets the
  // status role, which lets assistive technology announce it.
  return (
    <div className={styles.foot} role={status === SLoadMoreStatus.loading ? 'status' : undefined}>
      {status === SLoadMoreStatus.loading && (
        <>
          <SSpinner size={16} strokeWidth={2} color={ACCENT} />
          <span style={{ width: 6, flexShrink: 0 }} />
          {text('加载中')}
        </>
      )}
      {status === SLoadMoreStatus.noMore && text('没有更多了')}
    </div>
  );
}

export function SPagingEmpty() {
  return (
    <div className={styles.centre}>
      <SText text="暂无数据" fontSize={14} color={MUTED} />
    </div>
  );
}

/**
 * Only the second text is a button. Without onRetry it is still drawn, but a tap does nothing.
 */
export function SPagingError({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className={`${styles.centre} ${styles.column}`}>
      <SText text="加载失败" fontSize={14} color={MUTED} />
      <span style={{ height: 12, flexShrink: 0 }} />
      <button type="button" className={styles.tap} onClick={onRetry}>
        <SText text="点击重试" fontSize={12} color={ACCENT} />
      </button>
    </div>
  );
}

export function SFirstLoading() {
  // The spinner is hidden from assistive technology, so the label on this box speaks for it.
  return (
    <div className={styles.centre} role="status" aria-label="加载中">
      <SSpinner size={28} strokeWidth={3} color={ACCENT} />
    </div>
  );
}

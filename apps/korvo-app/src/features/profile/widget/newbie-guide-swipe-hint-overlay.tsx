import { px } from '@lanyu/korvo-ui-kit';
import { type AnimationEvent, type PointerEvent, useEffect, useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import styles from './newbie-guide-swipe-hint-overlay.module.css';

/** How many 1 s runs of the hand the hint shows before it goes by itself. */
export const SWIPE_HINT_RUNS = 3;

export interface NewbieGuideSwipeHintOverlayProps {
  /** Called once when the hint goes, after three runs or at the first touch. */
  onDismiss: () => void;
}

/**
 * The hint over the story when it opens. Its runs are CSS animations, so the
 * hand moves without rendering; a touch anywhere ends it and goes no further.
 */
export function NewbieGuideSwipeHintOverlay({ onDismiss }: NewbieGuideSwipeHintOverlayProps) {
  const dismissed = useRef(false);
  const runs = useRef(0);
  const handRef = useRef<HTMLDivElement>(null);
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  const dismiss = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    for (const a of handRef.current?.getAnimations?.({ subtree: true }) ?? []) a.cancel();
    onDismissRef.current();
  };

  // The hint may be left without any touch and without its animation (a hidden tab): it still goes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one timer for the overlay's life.
  useEffect(() => {
    const fallback = setTimeout(dismiss, SWIPE_HINT_RUNS * 1000 + 500);
    return () => clearTimeout(fallback);
  }, []);

  const onRun = (event: AnimationEvent) => {
    // The fading picture inside runs its own animation; only the hand's runs count.
    if (event.target !== event.currentTarget) return;
    runs.current += 1;
    if (runs.current >= SWIPE_HINT_RUNS) dismiss();
  };

  const onPointerDown = (event: PointerEvent) => {
    // The touch that dismisses is the hint's own: it does not become a swipe of the story.
    event.stopPropagation();
    event.preventDefault();
    dismiss();
  };

  return (
    <div
      className={styles.veil}
      role="dialog"
      aria-label="左右滑动 跳过 / 回看"
      onPointerDown={onPointerDown}
      data-swipe-hint=""
    >
      <div className={styles.column}>
        <div
          ref={handRef}
          className={styles.slide}
          onAnimationIteration={onRun}
          onAnimationEnd={onRun}
          style={{ animationIterationCount: SWIPE_HINT_RUNS }}
        >
          <div className={styles.fade} style={{ animationIterationCount: SWIPE_HINT_RUNS }}>
            {Assets.images.profile.guideSwipeHint.image({ width: px(72), height: px(67), fit: 'contain' })}
          </div>
        </div>
        <p className={styles.text} style={{ marginTop: px(10) }}>
          左右滑动 跳过 / 回看
        </p>
      </div>
    </div>
  );
}

import { px } from '@lanyu/korvo-ui-kit';
import styles from './soul-match-quiz-views.module.css';

/** "01 / 05": both numbers padded to two digits. */
export function progressLabel(current: number, total: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(current)} / ${two(total)}`;
}

/** The filled share of the track: current / total, 0 … 1, empty without questions. */
export function progressFraction(current: number, total: number): number {
  return total <= 0 ? 0 : Math.min(1, Math.max(0, current / total));
}

/** Where the quiz stands: the label and a track filled to current / total. */
export function SoulMatchProgressBar({ current, total }: { current: number; total: number }) {
  const fraction = progressFraction(current, total);
  return (
    <div className={styles.progress}>
      <span className={styles.progressLabel} style={{ marginRight: px(12) }}>
        {progressLabel(current, total)}
      </span>
      <div
        className={styles.track}
        style={{ height: px(4), borderRadius: px(2) }}
        role="progressbar"
        aria-label="答题进度"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={current}
      >
        <div
          className={styles.fill}
          style={{ width: `${fraction * 100}%`, borderRadius: px(2) }}
          data-fraction={fraction}
        />
      </div>
    </div>
  );
}

/*
 * Renders one quiz answer as a native button that keeps no state: the parent passes `selected` and
 * hears of a tap through `onTap`. The same prop drives both the extra class and `aria-pressed`, so
 * the two can't disagree.
 */
import { px } from '@lanyu/korvo-ui-kit';
import styles from './soul-match-quiz-views.module.css';

export interface SoulMatchOptionTileProps {
  /**
   * Hidden from assistive technology; the button is announced by `text` alone.
   */
  letter: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}

/** One answer: its letter and text; the whole tile takes the tap. */
export function SoulMatchOptionTile({ letter, text, selected, onTap }: SoulMatchOptionTileProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      style={{ padding: `${px(14)}px ${px(16)}px`, borderRadius: px(18) }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.tileKey} style={{ width: px(18), marginRight: px(14) }} aria-hidden="true">
        {letter}
      </span>
      <span className={styles.tileText} style={{ lineHeight: `${px(22)}px` }}>
        {text}
      </span>
    </button>
  );
}

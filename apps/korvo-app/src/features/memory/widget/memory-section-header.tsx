/*
 * Draws a section's title and subtitle, with a gradient save button beside them when the caller
 * passes `onSave`.
 */
import { GoldenGradientContainer, px } from '@lanyu/korvo-ui-kit';
import styles from './memory.module.css';

export interface MemorySectionHeaderProps {
  title: string;
  subtitle: string;
  /** Without one there is no button. */
  onSave?: () => void;
  /** The button is at half opacity and ignores taps while set. */
  isSaving?: boolean;
}

export function MemorySectionHeader({ title, subtitle, onSave, isSaving = false }: MemorySectionHeaderProps) {
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle}>{title}</h2>
      <span className={styles.headerHint}>{subtitle}</span>
      {onSave && (
        <button
          type="button"
          className={styles.saveButton}
          aria-disabled={isSaving}
          style={{ width: px(64), height: px(30) }}
          onClick={() => {
            // The button is marked `aria-disabled`, not `disabled`, so it keeps its focus and
            // still receives clicks while a save runs; this check is what keeps those clicks from
            // calling `onSave` again.
            if (!isSaving) onSave();
          }}
        >
          <GoldenGradientContainer
            style="reversed"
            radius={px(15)}
            width={px(64)}
            height={px(30)}
            child={<span className={styles.saveLabel}>保存</span>}
          />
        </button>
      )}
    </div>
  );
}

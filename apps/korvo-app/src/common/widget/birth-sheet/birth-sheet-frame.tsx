import type { ReactNode } from 'react';
import { type DialogHandle, SDialog } from '@/common/widget/s-dialog';
import styles from './birth-sheet.module.css';

export interface BirthSheetFrameProps {
  title: string;
  onCancel: () => void;
  onDone: () => void;
  /** The wheels, side by side with equal widths; none for an empty sheet. */
  children?: ReactNode;
}

/** The shared look of the birth sheets: a header of "取消", the title and "完成" over the wheel area. */
export function BirthSheetFrame({ title, onCancel, onDone, children }: BirthSheetFrameProps) {
  return (
    <section className={styles.panel} aria-label={title}>
      <div className={styles.header}>
        <button type="button" className={styles.action} onClick={onCancel}>
          取消
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={`${styles.action} ${styles.done}`} onClick={onDone}>
          完成
        </button>
      </div>
      {children !== undefined ? (
        <div className={styles.area}>
          <div className={styles.band} aria-hidden="true" />
          {children}
        </div>
      ) : null}
    </section>
  );
}

export function BirthSheetColumn({ children }: { children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}

/** Shows a sheet at the dialog service's bottom; back, "取消" and a tap outside give null. */
export async function showBirthSheet<T>(
  build: (close: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  const result = await SDialog.showDialog<T | null>({
    alignment: 'bottomCenter',
    tag: 'birth-sheet',
    builder: (handle: DialogHandle<T | null>) => build((value) => handle.close(value)),
  });
  return result ?? null;
}

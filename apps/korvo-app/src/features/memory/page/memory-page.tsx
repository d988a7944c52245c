/*
 * Shows the memory screen, choosing between a spinner, a retry message and the two editing
 * sections. The view model owns the data: the page asks it to load after mounting and selects
 * three flags that decide the body. A press outside the controls takes the focus away from the
 * field being edited.
 */
import { SAppBar } from '@lanyu/korvo-ui-kit';
import { type PointerEvent, type ReactNode, useEffect } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useProvider, useSelect } from '@/core/state';
import { memoryViewModelProvider } from '../view-model/memory-view-model';
import { MemoryBasicsSection } from '../widget/memory-basics-section';
import { MemoryCompanionSection } from '../widget/memory-companion-section';
import styles from './memory-page.module.css';

/**
 * Presses inside any of these keep the focus. A new kind of custom control on this page must match
 * the selector, or pressing it blurs the active field first.
 */
const CONTROLS = 'input, textarea, button, select, a, [role="listbox"], [role="option"]';

/** "小澜与你": what the companion keeps about the user, to correct. */
export function MemoryPage() {
  const router = useRouter();
  const viewModel = useProvider(memoryViewModelProvider);
  const isLoading = useSelect(memoryViewModelProvider, (s) => s.isLoading);
  const loadFailed = useSelect(memoryViewModelProvider, (s) => s.loadFailed);
  const hasMemory = useSelect(memoryViewModelProvider, (s) => s.memory !== null);

  useEffect(() => {
    // Loading waits for the next animation frame, and leaving the page before then cancels it, so
    // no request is started.
    const frame = requestAnimationFrame(() => void viewModel.load());
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);

  const dropFocus = (event: PointerEvent) => {
    if ((event.target as Element).closest(CONTROLS)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  let body: ReactNode;
  // A memory that is already held wins over both flags, so a reload, or one that fails, leaves the
  // sections and any text being edited on screen. When none of the three cases holds, the body
  // stays empty under the app bar.
  if (!hasMemory && isLoading) {
    body = (
      <div className={styles.progress} role="progressbar" aria-label="加载中">
        <span className={styles.spinner} />
      </div>
    );
  } else if (!hasMemory && loadFailed) {
    body = (
      <div className={styles.failed}>
        <span>加载失败，请稍后重试</span>
        <button type="button" className={styles.retry} onClick={() => void viewModel.load()}>
          重新加载
        </button>
      </div>
    );
  } else if (hasMemory) {
    body = (
      <>
        <p className={styles.intro}>这些是我一点点记住的你～改完我会立刻记住新的你</p>
        <MemoryBasicsSection />
        <div className={styles.gap} />
        <MemoryCompanionSection />
        <p className={styles.footnote}>改动会同步到小澜对你的印象里，下次聊天就生效啦~</p>
      </>
    );
  }

  return (
    <div className={styles.page} onPointerDown={dropFocus}>
      <div className={styles.background}>
        <CommonPageBackground />
      </div>
      <div className={styles.bar}>
        <SAppBar.back title="小澜与你" centerTitle onBack={() => safePop(router)} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

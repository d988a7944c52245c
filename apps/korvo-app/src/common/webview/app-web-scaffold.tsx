/*
 * Draws the frame around a web view from the `loading` and `failed` flags its parent passes in. A
 * rising `loading` puts the mask in the tree; the end of the load, a failure or the timeout turns
 * it invisible, and a second timer removes it. A failure also takes the web view itself out of the
 * tree, so a retry mounts it afresh. The frame never changes the parent's flags, and a timeout is
 * known in here alone.
 */
import { FrostedIconButton, KIT_PACKAGE, SAppBar } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import styles from './app-web-scaffold.module.css';
import { AppWebChrome } from './web-url';

export { AppWebChrome } from './web-url';

export const WEB_LOAD_TIMEOUT_MS = 8_000;
/**
 * Wait between the mask turning invisible and leaving the tree; shorter than the style's own fade,
 * it would cut that fade off.
 */
const MASK_FADE_MS = 250;

export interface AppWebScaffoldProps {
  /** The web view. */
  children: ReactNode;
  onClose: () => void;
  onRetry: () => void;
  chrome: AppWebChrome;
  transparentAppBar?: boolean;
  title?: string;
  loading: boolean;
  failed: boolean;
  showFloatingBack: boolean;
  /** Any CSS colour. */
  background: string;
  resizeForKeyboard?: boolean;
  actions?: ReactNode;
}

/**
 * The frame of every in-app web page: a mask while it loads (gone after 8 s
 * even if the page never finishes, so it stays usable), an error view with retry,
 * and an app bar or, immersive, floating buttons.
 */
export function AppWebScaffold({
  children,
  onClose,
  onRetry,
  chrome,
  transparentAppBar = false,
  title = '',
  loading,
  failed,
  showFloatingBack,
  background,
  resizeForKeyboard = true,
  actions,
}: AppWebScaffoldProps) {
  const [maskPresent, setMaskPresent] = useState(loading);
  const [timedOut, setTimedOut] = useState(false);
  const lastLoading = useRef(loading);

  // Compared during render, not in an effect: React renders again before it commits, so a new load
  // never shows a frame without its mask. The ref is updated first, or each render would set state
  // again. A falling `loading` needs nothing here, as the fade effect handles it.
  if (lastLoading.current !== loading) {
    lastLoading.current = loading;
    if (loading) {
      setTimedOut(false);
      setMaskPresent(true);
    }
  }

  // The cleanup cancels the timer when loading ends, so a page done after 3 s never counts as
  // timed out.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setTimedOut(true), WEB_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  // For a page that never finishes, this turns false at 8 s and `maskPresent` at 8.25 s, while
  // `loading` stays true; an immersive page then still has its back button but not its actions.
  const maskVisible = loading && !failed && !timedOut;
  useEffect(() => {
    if (maskVisible || !maskPresent) return;
    // The mask leaves the tree once it has faded out.
    const timer = setTimeout(() => setMaskPresent(false), MASK_FADE_MS);
    // A load that starts within the fade cancels the removal, so the mask stays for it.
    return () => clearTimeout(timer);
  }, [maskVisible, maskPresent]);

  const immersive = chrome === AppWebChrome.immersive;
  return (
    <div
      className={styles.page}
      style={{ background }}
      data-resize-for-keyboard={resizeForKeyboard ? 'true' : 'false'}
    >
      {!immersive && (
        <div className={transparentAppBar ? styles.barOverlay : styles.bar}>
          <SAppBar.back
            title={title}
            onBack={onClose}
            backgroundColor={transparentAppBar ? 'transparent' : background}
          />
        </div>
      )}
      <div className={styles.body}>
        {failed ? null : children}
        {failed && (
          <div className={styles.cover}>
            <div className={styles.coverBackground}>
              <CommonPageBackground />
            </div>
            <div className={styles.error} role="alert">
              <p className={styles.errorText}>页面加载失败</p>
              <button type="button" className={styles.retry} onClick={onRetry}>
                重试
              </button>
            </div>
          </div>
        )}
        {maskPresent && !failed && (
          <div
            className={styles.cover}
            data-testid="web-mask"
            aria-hidden={!maskVisible}
            style={{ opacity: maskVisible ? 1 : 0, pointerEvents: maskVisible ? 'auto' : 'none' }}
          >
            <div className={styles.coverBackground}>
              <CommonPageBackground />
            </div>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        )}
        {immersive && (showFloatingBack || loading || failed) && (
          <div className={styles.floatingBack}>
            <FrostedIconButton
              icon="assets/images/common/appbar_back_brown.webp"
              package={KIT_PACKAGE}
              iconSize={20}
              label="返回"
              onBack={onClose}
            />
          </div>
        )}
        {immersive && actions && !loading && !failed && <div className={styles.actions}>{actions}</div>}
      </div>
    </div>
  );
}

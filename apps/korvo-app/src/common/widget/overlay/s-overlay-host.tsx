import { type KitNavigator, KitNavigatorContext } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Router } from '@/core/router';
import { CommonLoadingWidget } from '../common-loading-widget';
import { ToastContent } from '../toast-content';
import { type DialogEntry, type OverlayController, sOverlay } from './overlay-controller';
import styles from './s-overlay-host.module.css';

export interface SOverlayHostProps {
  /** The app's router: back presses reach the overlay first, and dialogs follow its pages. */
  router?: Router;
  children?: ReactNode;
  /** Tests pass their own controller. */
  controller?: OverlayController;
}

/**
 * The dialog, toast and loading overlay, installed once around the router's
 * view tree at the root. List `sOverlayRouteObserver` first among the router's
 * observers so that dialogs follow route changes. With a router it also lets
 * the kit's back buttons pop pages.
 */
export function SOverlayHost({ router, children, controller = sOverlay }: SOverlayHostProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    if (!router) return;
    controller.syncPages(router.pages);
    return router.addBackHandler(() => controller.handleBack());
  }, [router, controller]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (controller.handleBack()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  const navigator = useMemo<KitNavigator | null>(
    () => (router ? { canPop: () => router.canPop(), pop: () => void router.pop() } : null),
    [router],
  );

  const visible = snap.dialogs.filter((d) => d.pageKey === undefined || d.pageKey === snap.pageKey);
  const blocking = visible.some((d) => !d.closing) || (snap.loading !== null && !snap.loading.closing);
  useFocusKeptAcross(blocking);

  return (
    <>
      <div className={styles.app} inert={blocking}>
        {navigator ? (
          <KitNavigatorContext.Provider value={navigator}>{children}</KitNavigatorContext.Provider>
        ) : (
          children
        )}
      </div>
      {snap.dialogs.map((d) => (
        <DialogLayer
          key={d.id}
          entry={d}
          hidden={!visible.includes(d)}
          onMask={() => controller.maskTapped(d.id)}
        />
      ))}
      {snap.loading && (
        <div
          className={`${styles.loadingLayer} ${snap.loading.closing ? styles.fadeOut : styles.fadeIn}`}
          data-overlay="loading"
        >
          <CommonLoadingWidget msg={snap.loading.msg} />
        </div>
      )}
      {snap.toast && (
        <div className={styles.toastLayer} data-overlay="toast">
          <div key={snap.toast.id} className={snap.toast.closing ? styles.fadeOut : styles.fadeIn}>
            <ToastContent msg={snap.toast.msg} />
          </div>
        </div>
      )}
    </>
  );
}

/**
 * The app goes inert under a layer, which takes the focus away: once the last
 * layer is gone, the element that had it gets it back (a code entry stays ready
 * for typing), unless something else took it meanwhile or it is gone.
 */
function useFocusKeptAcross(blocking: boolean): void {
  const held = useRef<HTMLElement | null>(null);
  // Before the layer renders (and the app turns inert), note what has the focus.
  if (blocking && held.current === null && typeof document !== 'undefined') {
    const active = document.activeElement;
    held.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  useEffect(() => {
    if (blocking) return;
    const element = held.current;
    held.current = null;
    if (!element?.isConnected) return;
    const now = document.activeElement;
    if (now === null || now === document.body) element.focus({ preventScroll: true });
  }, [blocking]);
}

function DialogLayer({ entry, hidden, onMask }: { entry: DialogEntry; hidden: boolean; onMask: () => void }) {
  const align =
    entry.alignment === 'bottomCenter'
      ? styles.alignBottom
      : entry.alignment === 'topCenter'
        ? styles.alignTop
        : entry.alignment === 'fill'
          ? styles.alignFill
          : styles.alignCenter;
  const motion =
    entry.alignment === 'fill'
      ? entry.closing
        ? styles.quickFadeOut
        : styles.quickFadeIn
      : entry.alignment === 'center'
        ? entry.closing
          ? styles.scaleOut
          : styles.scaleIn
        : entry.closing
          ? entry.alignment === 'bottomCenter'
            ? styles.slideDown
            : styles.slideUpOut
          : entry.alignment === 'bottomCenter'
            ? styles.slideUp
            : styles.slideDownIn;
  return (
    <div
      className={styles.dialogLayer}
      hidden={hidden}
      data-overlay="dialog"
      data-dialog-tag={entry.tag}
      data-closing={entry.closing || undefined}
    >
      <div
        className={`${styles.mask} ${
          entry.alignment === 'fill'
            ? entry.closing
              ? styles.quickFadeOut
              : styles.quickFadeIn
            : entry.closing
              ? styles.fadeOut
              : styles.fadeIn
        }`}
        style={{ background: entry.maskColor }}
        data-testid="dialog-mask"
        aria-hidden="true"
        onClick={onMask}
      />
      <div className={`${styles.frame} ${align}`}>
        <div role="dialog" aria-modal="true" className={`${styles.column} ${motion}`}>
          {entry.build()}
        </div>
      </div>
    </div>
  );
}

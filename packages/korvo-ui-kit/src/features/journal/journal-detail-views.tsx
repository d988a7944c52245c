/*
 * Lays out the journal detail page and the contents it can hold: a finished page, a placeholder
 * for one being written or failed, and a not-found message. The page view only frames whatever
 * `content` it is given. The finished page and the placeholder each measure their own outer
 * element, turn that into a canvas width with `JournalTemplateCanvas.resolveScaledWidth`, and
 * derive the height from the width. Both therefore get the same size in the same space, and both
 * draw nothing inside until a measurement arrives.
 */
import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import { px } from '../../common/extension/size-extension';
import { useElementSize } from '../../common/utils/use-element-size';
import { FrostedIconButton } from '../../common/widget/frosted-bubble-widget/frosted-icon-button';
import { SAppBar } from '../../common/widget/s-app-bar/s-app-bar';
import { scaledContentHeight } from '../../common/widget/s-scaled-content-widget/s-scaled-content-widget';
import styles from './journal-detail-views.module.css';
import { JournalGeneratingState } from './journal-list-views';
import { JournalTemplateCanvas } from './journal-template-renderer';

export interface JournalDetailViewProps {
  onBack: () => void;
  /**
   * Reaches its button through the `onBack` prop of `FrostedIconButton`, as `onShare` does.
   */
  onDownload: () => void;
  onShare: () => void;
  content: ReactNode;
}

/** The journal page: a back bar with download and share, over a soft sky gradient. */
export function JournalDetailView({ onBack, onDownload, onShare, content }: JournalDetailViewProps) {
  // The actions form an array, so the spacer spans need keys just like the buttons.
  return (
    <div className={styles.page}>
      <div className={styles.sky} />
      <div className={styles.body}>{content}</div>
      <div className={styles.bar}>
        <SAppBar.back
          onBack={onBack}
          actions={[
            <FrostedIconButton
              key="download"
              icon="assets/images/common/appbar_download.webp"
              package="korvo_ui_kit"
              label="下载"
              onBack={onDownload}
            />,
            <span key="gap" style={{ width: px(10), display: 'inline-block' }} />,
            <FrostedIconButton
              key="share"
              icon="assets/images/common/appbar_share.webp"
              package="korvo_ui_kit"
              label="分享"
              onBack={onShare}
            />,
            <span key="end" style={{ width: px(16), display: 'inline-block' }} />,
          ]}
        />
      </div>
    </div>
  );
}

export interface JournalDetailContentViewProps {
  renderer: ReactNode;
  /**
   * Only handed on to `boundary`, which has to attach it to an element for `current` to be filled.
   */
  captureKey: RefObject<HTMLDivElement | null>;
  /**
   * Drawn inside the element given to `boundary`, so it belongs to the captured area along with
   * the page.
   */
  caption: string;
  /** Marks the capture area; the app's repaint boundary. */
  boundary: (key: RefObject<HTMLDivElement | null>, children: ReactNode) => ReactNode;
}

/** The drawn page with its caption, inside the capture area, as large as fits. */
export function JournalDetailContentView({
  renderer,
  captureKey,
  caption,
  boundary,
}: JournalDetailContentViewProps) {
  // Measures the outer element and is separate from `captureKey`, whose area cannot exist until
  // this size is known.
  const ref = useRef<HTMLDivElement>(null);
  const width = useCanvasWidth(ref);
  // The outer element renders even at width 0; without it there would be nothing to measure and
  // the page would never appear. `boundary` is not called until then.
  return (
    <div ref={ref} className={styles.centre}>
      {width > 0
        ? boundary(
            captureKey,
            <div className={styles.capture} style={{ width, height: scaledContentHeight(width) }}>
              {renderer}
              <div className={styles.caption} style={{ bottom: px(10) }}>
                {caption}
              </div>
            </div>,
          )
        : null}
    </div>
  );
}

/** The canvas width for the space the element has; 0 until it is measured. */
function useCanvasWidth(ref: RefObject<HTMLDivElement | null>): number {
  const size = useElementSize(ref);
  // A zero width means there is no usable measurement, and callers take 0 as a sign to draw
  // nothing.
  if (size.w <= 0) return 0;
  // A height of 0 is treated as no limit: 300 × 0 is resolved with a maximum width of 300 and an
  // infinite maximum height, so width alone decides.
  return JournalTemplateCanvas.resolveScaledWidth(
    { maxWidth: size.w, maxHeight: size.h > 0 ? size.h : Number.POSITIVE_INFINITY },
    size.w,
  );
}

export interface JournalDetailPlaceholderViewProps {
  /**
   * Passed on unchanged, even when absent, together with `failed` and `retryDisabled`;
   * `JournalGeneratingState` receives all three.
   */
  onRetry?: () => void;
  animation: ReactNode;
  failed: boolean;
  retryDisabled?: boolean;
}

/** A page being written or one that failed, at the size the page would have. */
export function JournalDetailPlaceholderView({
  onRetry,
  animation,
  failed,
  retryDisabled,
}: JournalDetailPlaceholderViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // Follows the same rule as `useCanvasWidth`, including no height limit when the height is 0. The
  // two must stay in step, or the page would change size when it replaces the placeholder.
  const width =
    size.w > 0
      ? JournalTemplateCanvas.resolveScaledWidth(
          { maxWidth: size.w, maxHeight: size.h || Number.POSITIVE_INFINITY },
          size.w,
        )
      : 0;
  // As with the finished page, the measured element is present from the first render and its
  // contents follow once the width is above 0.
  return (
    <div ref={ref} className={styles.centre}>
      {width > 0 ? (
        <div className={styles.placeholder} style={{ width, height: scaledContentHeight(width) }}>
          <div className={styles.fill}>{animation}</div>
          <div className={styles.overlay}>
            <JournalGeneratingState
              failed={failed}
              onRetry={onRetry}
              retryDisabled={retryDisabled}
              retryHeight={32}
              retryWidth={96}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Needs no measurement, so the message shows on the first render.
 */
export function JournalDetailNotFoundView() {
  return (
    <div className={styles.centre}>
      <span className={styles.notFound}>手帐不存在</span>
    </div>
  );
}

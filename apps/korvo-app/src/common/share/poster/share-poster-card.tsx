/*
 * Stacks a poster from an optional background, the feature's content, a header and a footer,
 * inside the boundary that is captured as a picture. Header and footer are positioned over the
 * card and add no height, so spacers around the content reserve their room.
 */
import { px } from '@lanyu/korvo-ui-kit';
import type { ReactNode, RefObject } from 'react';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { ShareGuideFooter } from './share-guide-footer';
import type { ShareGuideInfo, ShareTopInfo } from './share-info';
import { ShareTopHeader } from './share-top-header';

export interface SharePosterCardProps {
  content: ReactNode;
  topInfo: ShareTopInfo;
  guideInfo: ShareGuideInfo;
  width?: number;
  /** The share sheet captures the poster through it. */
  captureKey: RefObject<HTMLDivElement | null>;
  /**
   * Null and undefined both leave the layer out.
   */
  background?: ReactNode;
}

/**
 * A feature's content framed as a poster: the brand header above, the footer
 * below, 285 wide with rounded corners; the content decides its height.
 */
export function SharePosterCard({
  content,
  topInfo,
  guideInfo,
  width = 285,
  captureKey,
  background,
}: SharePosterCardProps) {
  // Later layers paint over earlier ones. The content column needs `position: relative`, or the
  // absolute background would cover it. The card's height is 47 + content + 63, and the hidden
  // overflow cuts all layers to the rounded corners.
  return (
    <RepaintBoundary
      boundaryKey={captureKey}
      style={{ width: px(width), borderRadius: px(16), overflow: 'hidden' }}
    >
      <div data-testid="share-poster-card" style={{ position: 'relative', width: px(width) }}>
        {background !== undefined && background !== null && (
          <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
        )}
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <span style={{ height: px(47), flex: 'none' }} />
          {content}
          <span style={{ height: px(63), flex: 'none' }} />
        </div>
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <ShareTopHeader info={topInfo} width={width} />
        </div>
        <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
          <ShareGuideFooter info={guideInfo} width={width} isScreenShot={false} />
        </div>
      </div>
    </RepaintBoundary>
  );
}

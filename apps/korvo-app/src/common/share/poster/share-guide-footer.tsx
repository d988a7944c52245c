/*
 * Lays out the strip at the bottom of a shared picture: texts on the left, an optional QR code on
 * the right. The brand line comes from the shared constants, not from `info`, which supplies the
 * background, the notice and the QR content.
 */
import { cssColor, px, SText } from '@lanyu/korvo-ui-kit';
import {
  BRAND_COLOR,
  BRAND_FONT,
  BRAND_SECONDARY_COLOR,
  BRAND_TITLE,
  type ShareGuideInfo,
} from './share-info';
import { ShareQrCode } from './share-qr-code';

/**
 * The brand footer, 64 high: the brand line, the notice, and the QR code when
 * there is content for it. A screenshot's footer uses larger, scaled text.
 */
export function ShareGuideFooter({
  info,
  width,
  isScreenShot = false,
}: {
  info: ShareGuideInfo;
  /**
   * Left out, the footer fills its parent. Otherwise the padding counts inside the width, so 285
   * leaves 285 - 2 × 20 = 245 for the content.
   */
  width?: number;
  /**
   * Switches the text sizes from a fixed 12 and 10 to `px(14)` and `px(12)`, and the QR side from
   * 36 to 40.
   */
  isScreenShot?: boolean;
}) {
  // `minWidth: 0` lets the text column shrink below its text's width. Without it a long one-line
  // notice would push the QR code out instead of ending in an ellipsis.
  return (
    <div
      data-testid="share-guide-footer"
      style={{
        boxSizing: 'border-box',
        width: width === undefined ? '100%' : px(width),
        height: px(64),
        padding: `0 ${px(20)}px`,
        backgroundColor: cssColor(info.backgroundColor),
        display: 'flex',
        flexDirection: 'row',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ height: px(14), flex: 'none' }} />
        <SText
          text={BRAND_TITLE}
          fontSize={isScreenShot ? px(14) : 12}
          color={BRAND_COLOR}
          fontFamily={BRAND_FONT}
          maxLines={1}
        />
        <span style={{ height: px(6), flex: 'none' }} />
        {info.notice !== '' && (
          <SText
            text={info.notice}
            fontSize={isScreenShot ? px(12) : 10}
            color={BRAND_SECONDARY_COLOR}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
      </div>
      {info.qrContent !== '' && (
        <>
          <span style={{ width: px(8), flex: 'none' }} />
          <div style={{ height: px(64), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShareQrCode text={info.qrContent} side={isScreenShot ? 40 : 36} />
          </div>
        </>
      )}
    </div>
  );
}

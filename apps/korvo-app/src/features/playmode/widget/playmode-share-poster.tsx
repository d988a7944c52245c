/*
 * Lays out the report image at a fixed width, with a coloured bar above and below when there is an
 * address to encode. Each bar takes its background from the props and its text colour from that
 * background. The component keeps no state and loads nothing itself beyond the images it shows.
 */
import { assetUrl, cssColor } from '@lanyu/korvo-ui-kit';
import type { CSSProperties } from 'react';
import { BRAND_FONT } from '@/common/share/poster/share-info';
import { ShareQrCode } from '@/common/share/poster/share-qr-code';
import { inkOn } from '../utils/playmode-edge-colors';

/**
 * The bars have 16 of padding on each side, which leaves 300 − 32 = 268 for their content. The
 * report fills the full width and keeps its proportions: 600 × 900 is shown as 300 × 450.
 */
export const PLAYMODE_POSTER_WIDTH = 300;
const SHARE_LOGO = 'assets/images/share/normal/share_logo.webp';

export interface PlaymodeSharePosterProps {
  /** An address of the report image (an object URL of its bytes). */
  src: string;
  topColor: number;
  bottomColor: number;
  downloadUrl: string;
}

/**
 * Every label stays on one line; without a font the family is inherited.
 */
const text = (size: number, spacing: number, color: string, font?: string): CSSProperties => ({
  fontSize: size,
  letterSpacing: spacing,
  color,
  fontFamily: font,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
});

/** The report framed for sharing: brand bar, the report, and a bar with the QR code; bare without an address. */
export function PlaymodeSharePoster({ src, topColor, bottomColor, downloadUrl }: PlaymodeSharePosterProps) {
  // Both bars depend on this one test, so the brand never appears without the QR code.
  const framed = downloadUrl !== '';
  const topInk = cssColor(inkOn(topColor));
  // Kept as a number, unlike the top ink, because it is used at two strengths: full for the slogan
  // and 0.88 for the line below it.
  const bottomInk = inkOn(bottomColor);
  return (
    <div style={{ width: PLAYMODE_POSTER_WIDTH, display: 'flex', flexDirection: 'column' }}>
      {framed && (
        <div
          data-poster-bar="top"
          style={{
            background: cssColor(topColor),
            padding: '14px 16px 10px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img alt="" src={assetUrl(SHARE_LOGO)} width={15} height={15} style={{ objectFit: 'cover' }} />
          <span style={{ width: 6 }} />
          <span style={text(14, 2, topInk, BRAND_FONT)}>澜语</span>
        </div>
      )}
      <img alt="报告" src={src} style={{ width: '100%', height: 'auto', display: 'block' }} />
      {framed && (
        <div
          data-poster-bar="bottom"
          style={{
            background: cssColor(bottomColor),
            padding: '10px 16px 14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span style={text(12, 0.6, cssColor(bottomInk), BRAND_FONT)}>澜语·伴你成长的AI伙伴</span>
            <span style={{ height: 3 }} />
            <span
              style={{
                ...text(10, 0.4, cssColor(bottomInk, 0.88)),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              内容由AI生成
            </span>
          </div>
          <span style={{ width: 10, flex: 'none' }} />
          <ShareQrCode text={downloadUrl} side={34} />
        </div>
      )}
    </div>
  );
}

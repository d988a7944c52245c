import type { RefObject } from 'react';
import { registerBrandFont } from '@/common/share/poster/brand-font';
import { BRAND_FONT } from '@/common/share/poster/share-info';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { sPrint } from '@/core/log/s-print';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Captures the off-screen poster once it is laid out, painted and its pictures
 * have decoded (two frames alone do not ensure the report image is ready), in
 * the brand face.
 */
export async function captureOffscreenPoster(
  boundary: RefObject<HTMLDivElement | null>,
  mounted: () => boolean,
): Promise<Uint8Array | null> {
  registerBrandFont();
  await document.fonts
    ?.load(`14px "${BRAND_FONT}"`, '澜语')
    .catch((error: unknown) => sPrint(`[PlaymodeContainer] brand font: ${String(error)}`));
  for (let i = 0; i < 30 && !boundary.current && mounted(); i++) await nextFrame();
  await nextFrame();
  await nextFrame();
  const element = boundary.current;
  if (!element || !mounted()) return null;
  await Promise.all(
    [...element.querySelectorAll('img')].map((img) =>
      img.decode().catch((error: unknown) => sPrint(`[PlaymodeContainer] poster image: ${String(error)}`)),
    ),
  );
  if (!mounted()) return null;
  return ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(boundary, 'PlaymodeContainer', {
    pixelRatio: 2.0,
  });
}

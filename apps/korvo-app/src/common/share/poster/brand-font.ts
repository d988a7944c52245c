import fontUrl from '@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2?url';
import { BRAND_FONT } from './share-info';

let registered = false;

/** Registers the posters' brand face once; posters call it before they lay out. */
export function registerBrandFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  const face = new FontFace(BRAND_FONT, `url(${fontUrl}) format('woff2')`, { display: 'swap' });
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}

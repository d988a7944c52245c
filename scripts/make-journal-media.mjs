// Draws the journal's pictures (the tab's title artwork, the today card's add icon, the page's
// download and share icons); run by hand with Debian's ffmpeg or cwebp, not by `npm test`.
import { join } from 'node:path';
import { root } from './lib.mjs';
import { segment, smooth, stroke, writeWebp } from './raster-webp.mjs';

const images = join(root, 'apps/korvo-app/public/assets/images');
const kit = join(root, 'packages/korvo-ui-kit/assets/images');
const BROWN = [88, 51, 39];
const AMBER = [240, 173, 17];

// The add icon: an amber plus in a soft white disc.
writeWebp(join(images, 'journal/add_icon.webp'), 90, 90, (u, v) => {
  const disc = smooth(0.5, 0.47, Math.hypot(u - 0.5, v - 0.5));
  const d = Math.min(segment(u, v, [0.5, 0.3], [0.5, 0.7]), segment(u, v, [0.3, 0.5], [0.7, 0.5]));
  const plus = stroke(d, 0.045);
  return plus > 0 ? [...AMBER, 255 * Math.max(plus, disc * 0.9)] : [255, 255, 255, 230 * disc];
});

// The tab's title artwork: an open notebook with two ruled pages and a ribbon, then three dots.
writeWebp(join(images, 'journal/journal_title.webp'), 249, 72, (u, v) => {
  const x = u * 249;
  const y = v * 72;
  const inBook = x > 8 && x < 80 && y > 10 && y < 62;
  const spine = Math.abs(x - 44) < 1.6 && inBook;
  const rule =
    inBook && !spine && y > 20 && y < 56 && Math.abs(((y - 20) % 9) - 4.5) < 0.9 && Math.abs(x - 44) > 6;
  const ribbon = x > 58 && x < 64 && y > 10 && y < 70 - Math.abs(x - 61) * 2;
  const dots = [108, 150, 192].some((cx) => Math.hypot(x - cx, y - 36) < 9);
  const wave = Math.abs(y - (52 + Math.sin((x - 96) / 12) * 4)) < 2.2 && x > 96 && x < 236;
  if (ribbon) return [235, 120, 110, 255];
  if (spine || rule) return [...BROWN, 220];
  if (inBook) return [255, 250, 240, 255];
  if (dots) return [...AMBER, 255];
  if (wave) return [...BROWN, 160];
  return [0, 0, 0, 0];
});

// The page's download (an arrow onto a tray) and share (an arrow out of a box) icons, brown.
writeWebp(join(kit, 'common/appbar_download.webp'), 60, 60, (u, v) => {
  const d = Math.min(
    segment(u, v, [0.5, 0.18], [0.5, 0.62]),
    segment(u, v, [0.32, 0.46], [0.5, 0.64]),
    segment(u, v, [0.68, 0.46], [0.5, 0.64]),
    segment(u, v, [0.2, 0.62], [0.2, 0.8]),
    segment(u, v, [0.2, 0.8], [0.8, 0.8]),
    segment(u, v, [0.8, 0.8], [0.8, 0.62]),
  );
  return [...BROWN, 255 * stroke(d, 0.05)];
});
writeWebp(join(kit, 'common/appbar_share.webp'), 60, 60, (u, v) => {
  const d = Math.min(
    segment(u, v, [0.5, 0.16], [0.5, 0.6]),
    segment(u, v, [0.32, 0.34], [0.5, 0.16]),
    segment(u, v, [0.68, 0.34], [0.5, 0.16]),
    segment(u, v, [0.34, 0.46], [0.2, 0.46]),
    segment(u, v, [0.2, 0.46], [0.2, 0.82]),
    segment(u, v, [0.2, 0.82], [0.8, 0.82]),
    segment(u, v, [0.8, 0.82], [0.8, 0.46]),
    segment(u, v, [0.8, 0.46], [0.66, 0.46]),
  );
  return [...BROWN, 255 * stroke(d, 0.05)];
});

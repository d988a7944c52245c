// Draws the play-mode report's download icon: an arrow into a tray.
import { join } from 'node:path';
import { segment, writeWebp } from './raster-webp.mjs';

const out = join(import.meta.dirname, '../apps/korvo-app/public/assets/images/common/appbar_download.webp');
const ink = [88, 51, 39];
const stroke = 0.07;

/**
 * Pairs of end points: the arrow's shaft, its two barbs, then the tray's three sides.
 */
const segments = [
  [
    [0.5, 0.16],
    [0.5, 0.62],
  ],
  [
    [0.3, 0.44],
    [0.5, 0.64],
  ],
  [
    [0.7, 0.44],
    [0.5, 0.64],
  ],
  [
    [0.18, 0.62],
    [0.18, 0.82],
  ],
  [
    [0.18, 0.82],
    [0.82, 0.82],
  ],
  [
    [0.82, 0.82],
    [0.82, 0.62],
  ],
];

writeWebp(
  out,
  60,
  60,
  (u, v) => {
    const d = Math.min(...segments.map(([a, b]) => segment(u, v, a, b)));
    // Alpha falls across a band 0.02 wide: d of 0.06 gives 1, 0.07 gives 0.5 and 0.08 gives 0, so
    // stroke acts as half the line's width.
    const alpha = Math.max(0, Math.min(1, (stroke - d) / 0.02 + 0.5));
    return [...ink, alpha * 255];
  },
  { lossless: true },
);

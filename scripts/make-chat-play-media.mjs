// Draws the chat's play-mode pictures (cards, gift, rarity badges, journal capsule) into
// apps/korvo-app/public/assets/images; run by hand with Debian's ffmpeg, not by `npm test`.
import { join } from 'node:path';
import { root } from './lib.mjs';
import { segment, smooth, stroke, writeWebp } from './raster-webp.mjs';

const images = join(root, 'apps/korvo-app/public/assets/images');
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const over = (rgb, a) => [...rgb, 255 * a];

// A chevron pointing right (">"), and the brown back arrow ("<").
const chevron = (rgb, flip) => (u, v) => {
  const x = flip ? 1 - u : u;
  const d = Math.min(segment(x, v, [0.36, 0.2], [0.66, 0.5]), segment(x, v, [0.66, 0.5], [0.36, 0.8]));
  return over(rgb, stroke(d, 0.07));
};
writeWebp(join(images, 'diary/right_button_icon.webp'), 42, 42, chevron([196, 150, 90], false));
writeWebp(join(images, 'common/appbar_back_brown.webp'), 42, 42, chevron([88, 51, 39], true));

// The play mode's close: a cross in a soft disc.
writeWebp(join(images, 'common/mod_close.webp'), 48, 48, (u, v) => {
  const disc = smooth(0.5, 0.47, Math.hypot(u - 0.5, v - 0.5));
  const d = Math.min(segment(u, v, [0.34, 0.34], [0.66, 0.66]), segment(u, v, [0.66, 0.34], [0.34, 0.66]));
  const cross = stroke(d, 0.05);
  return over(mix([255, 255, 255], [88, 51, 39], cross), Math.max(disc * 0.6, cross));
});

// The tip's tail: a small white triangle pointing left.
writeWebp(join(images, 'chat/mod_intro_tail.webp'), 24, 24, (u, v) => {
  const inside = u > 0.15 && Math.abs(v - 0.5) < (u - 0.15) * 0.6;
  return over([255, 255, 255], inside ? 0.7 : 0);
});

// The newbie gift: a gold box with a red ribbon and bow.
writeWebp(join(images, 'chat/newbie_gift_box.webp'), 150, 150, (u, v) => {
  const box = u > 0.18 && u < 0.82 && v > 0.4 && v < 0.9;
  const lid = u > 0.12 && u < 0.88 && v > 0.3 && v < 0.42;
  const ribbon = Math.abs(u - 0.5) < 0.06 && v > 0.3 && v < 0.9;
  const bow =
    ((u - 0.38) / 0.13) ** 2 + ((v - 0.22) / 0.09) ** 2 < 1 ||
    ((u - 0.62) / 0.13) ** 2 + ((v - 0.22) / 0.09) ** 2 < 1;
  if (ribbon || bow) return [235, 88, 86, 255];
  if (lid) return [255, 205, 96, 255];
  if (box) return over(mix([255, 226, 130], [255, 190, 80], v), 1);
  return [0, 0, 0, 0];
});

// Rarity badges: a gold star (ssr), a pale gold diamond (sr), a blue disc with a ring (r).
writeWebp(join(images, 'diary/ssr_icon.webp'), 96, 96, (u, v) => {
  const a = Math.atan2(v - 0.5, u - 0.5);
  const r = Math.hypot(u - 0.5, v - 0.5);
  const edge = 0.3 + 0.14 * Math.cos(5 * (a + Math.PI / 2));
  return over(mix([255, 236, 120], [255, 176, 0], r * 2), smooth(edge + 0.02, edge, r));
});
writeWebp(join(images, 'diary/sr_badge.webp'), 96, 96, (u, v) => {
  const d = Math.abs(u - 0.5) + Math.abs(v - 0.5);
  return over(mix([255, 250, 210], [255, 207, 99], v), smooth(0.44, 0.42, d));
});
writeWebp(join(images, 'diary/r_badge.webp'), 96, 96, (u, v) => {
  const r = Math.hypot(u - 0.5, v - 0.5);
  const ring = stroke(Math.abs(r - 0.3), 0.04);
  return over(mix([134, 204, 255], [255, 255, 255], ring), smooth(0.42, 0.4, r));
});

// The journal capsule: a notebook that fills from the bottom as the day's rounds grow.
const journal = (fill, full) => (u, v) => {
  const inBook = u > 0.24 && u < 0.76 && v > 0.16 && v < 0.84;
  const border = inBook && (u < 0.29 || u > 0.71 || v < 0.21 || v > 0.79);
  const spine = Math.abs(u - 0.34) < 0.02 && inBook;
  if (!inBook) return [0, 0, 0, 0];
  if (border || spine) return full ? [255, 176, 0, 255] : [88, 51, 39, 230];
  const level = 0.79 - fill * 0.58;
  return v > level ? [255, 205, 96, 255] : [255, 255, 255, 180];
};
writeWebp(join(images, 'chat/journal_entry_0.webp'), 60, 60, journal(0, false));
writeWebp(join(images, 'chat/journal_entry_6.webp'), 60, 60, journal(0.3, false));
writeWebp(join(images, 'chat/journal_entry_12.webp'), 60, 60, journal(0.6, false));
writeWebp(join(images, 'chat/journal_entry_18.webp'), 60, 60, journal(0.9, false));
writeWebp(join(images, 'chat/journal_entry.webp'), 90, 90, journal(1, true));

console.log('chat play media written');

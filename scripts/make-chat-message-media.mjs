// Writes the chat's message-action pictures (menu icons, play controls, check marks,
// share art), by hand when they change: node scripts/make-chat-message-media.mjs
// Drawn here pixel by pixel from distance functions, encoded to WebP with Debian's ffmpeg.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWebp } from './raster-webp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'apps/korvo-app/public/assets/images/chat');

const webp = (name, width, height, pixel) =>
  writeWebp(join(out, `${name}.webp`), width, height, pixel, { lossless: true });

const clamp = (v) => Math.max(0, Math.min(1, v));
/**
 * Blends channel by channel over the length of a, so b needs at least as many entries; t of 0
 * gives a and 1 gives b.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
// Coverage of a shape from its signed distance (negative inside), with a soft edge.
const cover = (d, edge = 0.02) => clamp(0.5 - d / edge);
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/**
 * Signed distance to a rounded rectangle whose half sizes hw and hh already include the corner
 * radius r. With hw and hh 0.24 and r 0.06, the centre gives -0.18 - 0.06 = -0.24 and the middle
 * of a side gives 0.06 - 0.06 = 0.
 */
const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  // Clamping the projection to 0..1 keeps the nearest point on the segment, which rounds both
  // ends. The two end points must differ, since a zero length gives 0/0 and so NaN.
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};
const ring = (d, w) => Math.abs(d) - w;
const heart = (x, y) => {
  // Two circles over a point: a plain heart.
  const l = circle(x, y, 0.35, 0.38, 0.17);
  const r = circle(x, y, 0.65, 0.38, 0.17);
  const tri = Math.max(segment(x, y, 0.2, 0.47, 0.5, 0.82, 0) * 0, 0);
  // This part is a two-valued step, not a distance. At y = 0.5 it is inside while x is within 0.34
  // * 0.88 = 0.299 of the middle; its 0.05 outside is far enough for cover to give zero, even with
  // a 0.035 ring.
  const below = y > 0.4 && Math.abs(x - 0.5) < (0.84 - y) * 0.88 ? -0.01 : 0.05;
  return Math.min(l, r, below + tri);
};

const BROWN = [88, 51, 39, 255];
const GOLD = [255, 169, 64, 255];
const clear = [0, 0, 0, 0];
const paint = (color, a) => (a <= 0 ? clear : [color[0], color[1], color[2], color[3] * a]);

const S = 48;
webp('like', S, S, (x, y) => paint(BROWN, cover(ring(heart(x, y), 0.035))));
webp('like_highlight', S, S, (x, y) => paint([240, 90, 80, 255], cover(heart(x, y))));
/**
 * Taking the maximum with the negated segment cuts a slit out of the heart. In the slit's middle
 * the value is at least 0.025, for which cover returns 0.
 */
const broken = (x, y) => Math.max(heart(x, y), -segment(x, y, 0.5, 0.25, 0.45, 0.85, 0.025));
webp('dislike', S, S, (x, y) => paint(BROWN, cover(ring(broken(x, y), 0.035))));
webp('dislike_highlight', S, S, (x, y) => paint([120, 120, 130, 255], cover(broken(x, y))));
// The back sheet is cut away up to 0.28 from the front sheet's centre. The front outline ends at
// 0.24 + 0.035 = 0.275, so a thin gap stays between the two.
webp('copy', S, S, (x, y) =>
  paint(
    BROWN,
    cover(
      Math.min(
        ring(box(x, y, 0.58, 0.58, 0.24, 0.24, 0.06), 0.035),
        Math.max(ring(box(x, y, 0.4, 0.4, 0.24, 0.24, 0.06), 0.035), -box(x, y, 0.58, 0.58, 0.28, 0.28)),
      ),
    ),
  ),
);
webp('report', S, S, (x, y) =>
  paint(
    BROWN,
    cover(
      Math.min(
        ring(circle(x, y, 0.5, 0.5, 0.36), 0.035),
        segment(x, y, 0.5, 0.3, 0.5, 0.55, 0.04),
        circle(x, y, 0.5, 0.7, 0.045),
      ),
    ),
  ),
);
const shareShape = (x, y) =>
  Math.min(
    circle(x, y, 0.72, 0.25, 0.1),
    circle(x, y, 0.28, 0.5, 0.1),
    circle(x, y, 0.72, 0.75, 0.1),
    segment(x, y, 0.28, 0.5, 0.72, 0.25, 0.03),
    segment(x, y, 0.28, 0.5, 0.72, 0.75, 0.03),
  );
webp('share', S, S, (x, y) => paint(BROWN, cover(shareShape(x, y))));
webp('share_btn', S, S, (x, y) => paint(BROWN, cover(shareShape(x, y))));
const play = (x, y) =>
  Math.max(0.3 - x, x - 0.78 - (Math.abs(y - 0.5) * 0.95 - 0.0), Math.abs(y - 0.5) - (0.78 - x) * 0.6);
webp('tts_play_icon', 36, 36, (x, y) => paint(BROWN, cover(play(x, y), 0.04)));
webp('tts_pause_icon', 36, 36, (x, y) =>
  paint(
    BROWN,
    cover(Math.min(box(x, y, 0.33, 0.5, 0.09, 0.3, 0.04), box(x, y, 0.67, 0.5, 0.09, 0.3, 0.04)), 0.04),
  ),
);
webp('chat_input_text_icon', 72, 72, (x, y) => {
  const frame = ring(box(x, y, 0.5, 0.5, 0.4, 0.3, 0.08), 0.03);
  let keys = 1;
  for (const cy of [0.38, 0.52])
    for (const cx of [0.28, 0.42, 0.58, 0.72]) keys = Math.min(keys, box(x, y, cx, cy, 0.04, 0.035, 0.01));
  keys = Math.min(keys, box(x, y, 0.5, 0.66, 0.2, 0.03, 0.01));
  return paint(BROWN, cover(Math.min(frame, keys)));
});
const check = (x, y) =>
  Math.min(segment(x, y, 0.28, 0.52, 0.44, 0.68, 0.055), segment(x, y, 0.44, 0.68, 0.74, 0.36, 0.055));
webp('msg_checked', S, S, (x, y) => {
  const disc = cover(circle(x, y, 0.5, 0.5, 0.46));
  // slice drops the mixed alpha, because the disc's coverage alone sets how opaque the pixel is;
  // the check only changes its colour.
  return disc <= 0 ? clear : [...mix(GOLD, [255, 255, 255, 255], cover(check(x, y))).slice(0, 3), 255 * disc];
});
webp('msg_unchecked', S, S, (x, y) =>
  paint([88, 51, 39, 150], cover(ring(circle(x, y, 0.5, 0.5, 0.43), 0.035))),
);

// The voice panel's ground: a soft warm glow rising from the bottom.
webp('voice_input_top_bg', 375, 224, (x, y) => {
  const t = clamp((y - 0.05) / 0.6);
  const c = mix([255, 246, 222], [255, 251, 240], 1 - t);
  // The added 0.15 keeps the top faintly tinted, and the cosine dips the alpha to 0.84 of its
  // value halfway across.
  return [...c, 255 * clamp(0.15 + t) * (0.92 + 0.08 * Math.cos(x * 6.28))];
});
// Share headers: a sky band and a warm band, with a few stars.
const stars = (x, y, seed) => {
  let s = 0;
  for (let i = 0; i < 9; i++) {
    // The remainder keeps the sign of the sine, hence the Math.abs below. The positions depend
    // only on i and seed, so each run draws the same stars.
    const sx = (Math.sin(i * 12.9898 + seed) * 43758.5453) % 1;
    const sy = (Math.sin(i * 78.233 + seed) * 12345.678) % 1;
    // Scaling y by 0.3 roughly matches 160 / 570, which keeps the stars nearly round on the share
    // headers.
    s = Math.max(s, cover(circle(x, y * 0.3, Math.abs(sx), Math.abs(sy) * 0.3, 0.006), 0.006));
  }
  return s;
};
webp('share_title_bg', 570, 160, (x, y) => [
  ...mix(mix([213, 232, 255], [255, 244, 219], x), [255, 255, 255], stars(x, y, 1)),
  255,
]);
webp('share_ai_title_bg', 570, 160, (x, y) => [
  ...mix(mix([225, 243, 255], [200, 226, 255], y), [255, 255, 255], stars(x, y, 7)),
  255,
]);
// The companion's poster: a night sky, a planet, and her small figure as a glowing drop.
webp('shared_ai_poster', 570, 760, (x, y) => {
  // Layers are mixed in painting order: the eyes would vanish if the body came after them.
  let c = mix([40, 52, 110], [120, 150, 220], y);
  c = mix(c, [255, 255, 255], stars(x, y * 3, 3));
  const planet = cover(circle(x, y, 0.72, 0.78, 0.22), 0.01);
  c = mix(c, mix([255, 210, 140], [240, 150, 120], y), planet);
  const body = cover(Math.min(circle(x, y, 0.38, 0.46, 0.14), box(x, y, 0.38, 0.6, 0.1, 0.1, 0.08)), 0.01);
  c = mix(c, [255, 248, 236], body);
  const eyes = cover(Math.min(circle(x, y, 0.33, 0.45, 0.015), circle(x, y, 0.43, 0.45, 0.015)), 0.004);
  c = mix(c, [88, 51, 39], eyes);
  return [...c, 255];
});

console.log('chat message media written');

// Draws the onboarding story's six scenes (silent H.264 clips and their first
// frames as posters) and the story's and the result page's two small pictures,
// frame by frame in plain JavaScript, and encodes them with ffmpeg (Debian's
// package: apt-get install -y ffmpeg). Run by hand after changing a drawing:
//   node scripts/build-onboarding-media.mjs
// Writes under apps/korvo-app/public/assets/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'apps/korvo-app/public/assets');

/**
 * Width and height must stay even, because H.264 in yuv420p stores colour at half size in both
 * directions.
 */
const W = 360;
const H = 640;
const FPS = 24;
const SECONDS = 4;
const FRAMES = FPS * SECONDS;

// ---------------------------------------------------------------- drawing

/** A repeatable sequence of numbers in [0, 1). */
function random(seed) {
  // The state is kept as an unsigned 32-bit number, and the result is divided by 2^32, so 1 is
  // never reached. The same seed repeats the same sequence, which keeps a scene's layout unchanged
  // from run to run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp01 = (v) => (v < 0 ? 0 : Math.min(v, 1));
const mix = (a, b, t) => a + (b - a) * t;
/**
 * Eases in and out with zero slope at both ends: 0.25 gives about 0.16, 0.5 gives 0.5. It holds
 * only for 0 to 1, so callers clamp first.
 */
const smooth = (t) => t * t * (3 - 2 * t);
/**
 * Takes exactly "#rrggbb": "#ffd98a" becomes about [1, 0.85, 0.54].
 */
const hex = (h) => [
  parseInt(h.slice(1, 3), 16) / 255,
  parseInt(h.slice(3, 5), 16) / 255,
  parseInt(h.slice(5, 7), 16) / 255,
];

/** An RGB picture of floats 0 … 1 (more before it is written, which clips). */
class Frame {
  constructor(w = W, h = H) {
    this.w = w;
    this.h = h;
    // Pixels lie row by row with three floats each, so pixel (x, y) starts at (y * w + x) * 3.
    this.px = new Float32Array(w * h * 3);
  }

  /** A vertical gradient through the given stops [[y 0…1, colour]]. */
  gradient(stops) {
    const { w, h, px } = this;
    for (let y = 0; y < h; y++) {
      const t = y / (h - 1);
      let i = 0;
      // Stops must be in ascending order. The search ends at the last pair, so stops[i + 1]
      // exists. With NIGHT, t = 0.8 picks the pair 0.6 to 1 and lands halfway between their
      // colours.
      while (i < stops.length - 2 && t > stops[i + 1][0]) i++;
      const [y0, c0] = stops[i];
      const [y1, c1] = stops[i + 1];
      const k = smooth(clamp01((t - y0) / (y1 - y0 || 1)));
      const r = mix(c0[0], c1[0], k);
      const g = mix(c0[1], c1[1], k);
      const b = mix(c0[2], c1[2], k);
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 3;
        // Overwrites the pixel instead of adding to it, so a scene has to paint its gradient
        // before anything else.
        px[o] = r;
        px[o + 1] = g;
        px[o + 2] = b;
      }
    }
  }

  /** Adds light falling off as a Gaussian of `radius` around a point. */
  glow(cx, cy, radius, color, strength = 1) {
    if (strength <= 0.002) return;
    const { w, h, px } = this;
    // At three radii the light is down to exp(-4.5), about 1% of its strength, so the loops stop
    // there. The box is also cut to the picture, which lets a centre lie outside it.
    const reach = radius * 3;
    const x0 = Math.max(0, Math.floor(cx - reach));
    const x1 = Math.min(w - 1, Math.ceil(cx + reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const y1 = Math.min(h - 1, Math.ceil(cy + reach));
    const inv = 1 / (2 * radius * radius);
    for (let y = y0; y <= y1; y++) {
      const dy = y - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x - cx;
        const a = strength * Math.exp(-(dx * dx + dy * dy) * inv);
        if (a < 0.002) continue;
        const o = (y * w + x) * 3;
        px[o] += color[0] * a;
        px[o + 1] += color[1] * a;
        px[o + 2] += color[2] * a;
      }
    }
  }

  /** A twinkling point star with a faint cross flare for the bright ones. */
  star(x, y, size, brightness, color = [1, 0.97, 0.9]) {
    this.glow(x, y, size, color, brightness);
    // starField makes sizes from 0.6 to 2.4, skewed to the small end, so roughly a quarter of its
    // stars get the flare.
    if (size > 1.3) {
      for (const [dx, dy] of [
        [1, 0],
        [0, 1],
      ]) {
        // Each arm is a row of tiny glows half a pixel apart, fading linearly to nothing at five
        // sizes from the centre. Their light overlaps and adds up, hence the low strength of each
        // one.
        for (let s = -size * 5; s <= size * 5; s += 0.5) {
          const a = brightness * 0.35 * (1 - Math.abs(s) / (size * 5));
          this.glow(x + dx * s, y + dy * s, 0.6, color, a * 0.25);
        }
      }
    }
  }

  /** A filled disc with soft edges, lit from `light` (a unit direction), blended over the picture. */
  disc(cx, cy, r, color, { light = [-0.6, -0.6], shade = 0.75, alpha = 1 } = {}) {
    const { w, h, px } = this;
    for (let y = Math.max(0, Math.floor(cy - r - 1)); y <= Math.min(h - 1, Math.ceil(cy + r + 1)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r - 1)); x <= Math.min(w - 1, Math.ceil(cx + r + 1)); x++) {
        const dx = (x - cx) / r;
        const dy = (y - cy) / r;
        const d = Math.hypot(dx, dy);
        // Measures the distance to the rim in pixels: half a pixel inside gives full cover, the
        // rim itself 0.5, half a pixel outside none.
        const edge = clamp01((1 - d) * r + 0.5) * alpha;
        if (edge <= 0) continue;
        // Treats the disc as a ball: z is the height of its surface towards the viewer, 1 in the
        // middle and 0 at the rim. With the default shade the middle gets lit = 0.75 and k = 0.81,
        // so it shows at 81% of its colour.
        const z = Math.sqrt(Math.max(0, 1 - d * d));
        const lit = clamp01(0.25 + (-dx * light[0] - dy * light[1]) * 0.6 + z * 0.5);
        const k = 1 - shade + shade * lit;
        const o = (y * w + x) * 3;
        // Blends rather than adds, so a disc hides the stars drawn before it; light meant to lie
        // over it must be drawn later.
        for (let c = 0; c < 3; c++) px[o + c] = mix(px[o + c], color[c] * k, edge);
      }
    }
  }

  /** A thin ring (stroke) of light. */
  ring(cx, cy, r, width, color, strength) {
    if (strength <= 0.002) return;
    const { w, h, px } = this;
    // `width` is the spread of the Gaussian on either side of the circle, so the visible stroke is
    // wider than that number.
    const reach = r + width * 3;
    for (let y = Math.max(0, Math.floor(cy - reach)); y <= Math.min(h - 1, Math.ceil(cy + reach)); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x <= Math.min(w - 1, Math.ceil(cx + reach)); x++) {
        const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
        const a = strength * Math.exp(-(d * d) / (2 * width * width));
        if (a < 0.002) continue;
        const o = (y * w + x) * 3;
        px[o] += color[0] * a;
        px[o + 1] += color[1] * a;
        px[o + 2] += color[2] * a;
      }
    }
  }

  /** Pulls every colour towards its grey by `amount`. */
  desaturate(amount) {
    const { px } = this;
    for (let o = 0; o < px.length; o += 3) {
      // The weights follow the eye's sensitivity to red, green and blue and add up to 1, so white
      // stays white.
      const g = px[o] * 0.3 + px[o + 1] * 0.59 + px[o + 2] * 0.11;
      px[o] = mix(px[o], g, amount);
      px[o + 1] = mix(px[o + 1], g, amount);
      px[o + 2] = mix(px[o + 2], g, amount);
    }
  }

  bytes() {
    const out = Buffer.alloc(this.w * this.h * 3);
    // Clipping happens only here, so overlapping lights can add up past 1 while a scene is being
    // drawn. A value of 0.5 is written as 128.
    for (let i = 0; i < this.px.length; i++) out[i] = Math.round(clamp01(this.px[i]) ** (1 / 1.0) * 255);
    return out;
  }
}

/** A star field that twinkles; `drift` moves it down over the clip. */
function starField(seed, count) {
  // Every star takes its numbers from one sequence in a fixed order; adding or removing a call to
  // r() rearranges the whole field.
  const r = random(seed);
  return Array.from({ length: count }, () => ({
    x: r() * W,
    y: r() * H,
    size: 0.6 + r() ** 3 * 1.8,
    base: 0.25 + r() * 0.6,
    speed: 1 + r() * 3,
    phase: r() * Math.PI * 2,
  }));
}

function drawStars(f, stars, t, { dim = 1, drift = 0 } = {}) {
  for (const s of stars) {
    // t runs from 0 to 1, so t * SECONDS is time in seconds. The factor swings between 0.3 and 1,
    // which means a star dims but doesn't go out.
    const tw = 0.65 + 0.35 * Math.sin(s.phase + t * SECONDS * s.speed);
    // The remainder brings a star that leaves at the bottom back in at the top. A drift of 0.08
    // moves it 51 pixels over the clip.
    const y = (s.y + drift * t * H) % H;
    f.star(s.x, y, s.size, s.base * tw * dim);
  }
}

// ---------------------------------------------------------------- the six scenes

const NIGHT = [
  [0, hex('#0b0f2e')],
  [0.6, hex('#1d1747')],
  [1, hex('#3a1f5c')],
];
const GOLD = hex('#ffd98a');
const WARM = hex('#ffb36b');
const PALE = hex('#cfe3ff');

/**
 * Each entry is called once, here, to lay out its random parts, and returns the function that
 * draws a frame at time t. Laying out inside that function would repeat the work for every frame.
 * The position in the array gives the number in the file name.
 */
const scenes = [
  // 1: the sea of star spirits, and one new star lighting up.
  (() => {
    const stars = starField(11, 170);
    const sea = random(12);
    const waves = Array.from({ length: 60 }, () => ({ x: sea() * W, y: 470 + sea() * 160, p: sea() * 6 }));
    return (f, t) => {
      f.gradient(NIGHT);
      drawStars(f, stars, t);
      for (const w of waves) {
        f.glow(w.x + Math.sin(t * 6 + w.p) * 6, w.y, 14, PALE, 0.1 + 0.05 * Math.sin(t * 8 + w.p));
      }
      f.glow(W / 2, 620, 160, hex('#6a4fd0'), 0.35);
      // The star starts at t = 0.3 and is complete at 0.8. At 0.55 birth is 0.5, giving a core of
      // radius 19 at strength 0.6.
      const birth = smooth(clamp01((t - 0.3) / 0.5));
      f.glow(W / 2, 300, 6 + 26 * birth, GOLD, 1.2 * birth);
      f.glow(W / 2, 300, 70 * birth + 1, WARM, 0.35 * birth);
      f.ring(
        W / 2,
        300,
        20 + 160 * clamp01((t - 0.45) / 0.55),
        2,
        GOLD,
        0.5 * (1 - clamp01((t - 0.45) / 0.55)),
      );
    };
  })(),
  // 2: a warm heartbeat below, heard as rings by a star above.
  (() => {
    const stars = starField(21, 130);
    return (f, t) => {
      f.gradient([
        [0, hex('#140d33')],
        [0.7, hex('#3b1f55')],
        [1, hex('#6a2e55')],
      ]);
      drawStars(f, stars, t, { dim: 0.8 });
      // Three beats a clip, the same rate as the sine in the glow below, so rings and pulse stay
      // in step.
      const beat = (t * 3) % 1;
      f.glow(W / 2, 520, 22, WARM, 0.9 + 0.3 * Math.sin(t * Math.PI * 6));
      f.glow(W / 2, 520, 80, hex('#ff8a6b'), 0.25);
      for (let k = 0; k < 3; k++) {
        // The three rings are a third of a beat apart. Each fades to nothing as it reaches full
        // size, which hides its jump back to the start.
        const m = (beat + k / 3) % 1;
        f.ring(W / 2, 520, 20 + m * 300, 1.6, WARM, 0.55 * (1 - m));
      }
      // Subtracting 1 radian makes the upper star answer about 0.2 seconds after the heart.
      f.glow(W / 2, 170, 10, GOLD, 0.8 + 0.4 * Math.sin(t * Math.PI * 6 - 1));
      f.glow(W / 2, 170, 48, GOLD, 0.25 + 0.15 * Math.sin(t * Math.PI * 6 - 1));
    };
  })(),
  // 3: a star spirit travelling past other planets.
  (() => {
    const stars = starField(31, 150);
    return (f, t) => {
      f.gradient([
        [0, hex('#08142e')],
        [1, hex('#1b3158')],
      ]);
      drawStars(f, stars, t, { dim: 0.9 });
      f.disc(90 - t * 30, 170, 52, hex('#e98b6d'));
      // Repeats the disc's moving centre; the two expressions must change together or the ring
      // leaves its planet.
      f.ring(90 - t * 30, 170, 78, 1.5, hex('#f4c29a'), 0.35);
      f.disc(280 + t * 20, 430, 70, hex('#6db2e9'));
      f.disc(150, 560 - t * 20, 26, hex('#b79be9'));
      for (let k = 0; k < 14; k++) {
        // Trail point k sits where the spirit was 0.015 * k earlier. The clamp holds the points at
        // the start, off the left edge, until their time comes.
        const s = clamp01(t - k * 0.015);
        const x = mix(-20, W + 20, s);
        const y = 330 - Math.sin(s * Math.PI) * 140;
        f.glow(x, y, 6 - k * 0.3, GOLD, 0.9 * (1 - k / 14));
      }
      const x = mix(-20, W + 20, t);
      f.glow(x, 330 - Math.sin(t * Math.PI) * 140, 26, WARM, 0.4);
    };
  })(),
  // 4: forgetting: the light thins out and sinks.
  (() => {
    const stars = starField(41, 160);
    const memories = Array.from({ length: 9 }, (_, i) => ({ x: 40 + i * 36, y: 150 + (i % 3) * 60, p: i }));
    return (f, t) => {
      f.gradient([
        [0, hex('#101631')],
        [1, hex('#2a2440')],
      ]);
      drawStars(f, stars, t, { dim: 1 - 0.7 * t, drift: 0.08 });
      for (const m of memories) {
        // A higher p falls faster, so the row pulls apart: by the end the first has sunk 260
        // pixels and the last 356.
        const y = m.y + t * (260 + m.p * 12);
        f.glow(m.x + Math.sin(t * 4 + m.p) * 8, y, 12, GOLD, 0.7 * (1 - t * 0.85));
      }
      // Has to come last, since it greys only what is already in the frame. At the end a quarter
      // of the colour is left.
      f.desaturate(0.75 * smooth(t));
    };
  })(),
  // 5: waiting: a few stars keep practising, one small spirit breathes.
  (() => {
    const stars = starField(51, 60);
    return (f, t) => {
      f.gradient([
        [0, hex('#060a1f')],
        [1, hex('#18173a')],
      ]);
      drawStars(f, stars, t, { dim: 0.7 });
      for (let k = 0; k < 4; k++) {
        const x = 70 + k * 75;
        const y = 200 + Math.sin(k * 2.1) * 60;
        f.glow(x, y, 7, PALE, 0.5 + 0.4 * Math.sin(t * Math.PI * 2 + k));
      }
      // One sine drives both size and height, with one full breath per clip, so the spirit ends
      // where it began.
      const breath = 0.5 + 0.5 * Math.sin(t * Math.PI * 2);
      const y = 400 + Math.sin(t * Math.PI * 2) * 10;
      f.glow(W / 2, y, 10 + breath * 4, GOLD, 0.9);
      f.glow(W / 2, y, 50, WARM, 0.15 + 0.15 * breath);
    };
  })(),
  // 6: the call: a beam rises and the spirit comes closer and brighter.
  (() => {
    const stars = starField(61, 140);
    return (f, t) => {
      f.gradient([
        [0, hex('#0d1030')],
        [0.7, hex('#2e1d52')],
        [1, hex('#7a3d4e')],
      ]);
      drawStars(f, stars, t);
      const beam = smooth(clamp01(t / 0.6));
      // Climbs from the bottom edge, 520 pixels at most. Steps of 6 are shorter than the glow
      // radius of 9, so the dots merge into a beam.
      for (let y = H; y > H - beam * 520; y -= 6) {
        f.glow(W / 2 + Math.sin(y * 0.05 + t * 10) * 2, y, 9, WARM, 0.22);
      }
      const near = smooth(clamp01((t - 0.35) / 0.65));
      f.glow(W / 2, 150, 8 + 30 * near, GOLD, 0.8 + 0.6 * near);
      f.glow(W / 2, 150, 60 + 90 * near, WARM, 0.2 + 0.3 * near);
      // near * (1 - near) is zero at both ends, so the ring flares once and peaks at 0.1 halfway.
      f.ring(W / 2, 150, 30 + 120 * near, 2, GOLD, 0.4 * near * (1 - near));
    };
  })(),
];

// ---------------------------------------------------------------- pictures with transparency

/** An RGBA picture drawn from a coverage function per pixel (4×4 samples). */
function drawRgba(w, h, shade) {
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const c = shade(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          if (!c) continue;
          // Colours are weighted by their alpha and divided by the total below, so empty samples
          // don't darken an edge.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) {
        out[o] = Math.round((r / a) * 255);
        out[o + 1] = Math.round((g / a) * 255);
        out[o + 2] = Math.round((b / a) * 255);
      }
      // Averages over all 16 samples, empty ones included: 8 opaque samples give an alpha of 128.
      out[o + 3] = Math.round((a / 16) * 255);
    }
  }
  return out;
}

/**
 * Distance to a thick line with round ends, negative inside. Clamping t keeps the nearest point on
 * the segment; the two ends must differ, or the division is 0 / 0.
 */
const capsule = (px, py, ax, ay, bx, by, r) => {
  const [vx, vy] = [bx - ax, by - ay];
  const t = clamp01(((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy));
  return Math.hypot(px - ax - vx * t, py - ay - vy * t) - r;
};
/**
 * Distance to the box, negative inside; it bottoms out at -r anywhere within the inner rectangle.
 */
const roundRect = (px, py, x0, y0, x1, y1, r) => {
  const qx = Math.max(x0 + r - px, 0, px - (x1 - r));
  const qy = Math.max(y0 + r - py, 0, py - (y1 - r));
  return Math.hypot(qx, qy) - r;
};

/** The swipe hint's hand (72 × 67 at 3×): an open hand pointing up with its index finger. */
function hand(x, y) {
  const s = 3;
  const [u, v] = [x / s, y / s];
  const parts = [
    roundRect(u, v, 22, 34, 52, 62, 9),
    capsule(u, v, 30, 8, 30, 40, 5.2),
    capsule(u, v, 40, 26, 40, 42, 4.8),
    capsule(u, v, 48.5, 29, 48.5, 44, 4.4),
    capsule(u, v, 22, 44, 12, 32, 4.6),
  ];
  // The smallest distance joins palm, fingers and thumb into one outline, so no seams show where
  // they overlap.
  const d = Math.min(...parts);
  // The outer 1.1 units, 3.3 pixels at this scale, fall through to the grey rim below.
  if (d < -1.1) return [1, 1, 1, 1];
  if (d < 0) return [0.86, 0.84, 0.82, 1];
  const shadow = capsule(u, v, 36, 40, 36, 46, 14);
  // The shadow fades from 0.18 at three units inside its capsule to 0 at three units outside; on
  // the edge itself it is 0.09.
  return shadow < 3 ? [0, 0, 0, 0.18 * clamp01(1 - (shadow + 3) / 6)] : null;
}

/** The share icon (20 at 3×): three linked dots in the onboarding brown. */
function share(x, y) {
  const s = 3;
  const [u, v] = [x / s, y / s];
  const ink = [0x58 / 255, 0x33 / 255, 0x27 / 255, 1];
  const d = Math.min(
    Math.hypot(u - 14.5, v - 5) - 2.6,
    Math.hypot(u - 14.5, v - 15) - 2.6,
    Math.hypot(u - 5.5, v - 10) - 2.6,
    capsule(u, v, 5.5, 10, 14.5, 5, 0.8),
    capsule(u, v, 5.5, 10, 14.5, 15, 0.8),
  );
  return d < 0 ? ink : null;
}

// ---------------------------------------------------------------- encoding

function ffmpeg(args, input) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    input,
    maxBuffer: 1 << 30,
  });
  // If ffmpeg can't be started, `error` is set and there may be no stderr to quote, hence the
  // optional chaining.
  if (r.error || r.status !== 0) {
    throw new Error(`ffmpeg failed: ${r.error?.message ?? r.stderr?.toString()}`);
  }
}

/**
 * Raw pixels carry no header, so w and h must match the buffer or ffmpeg cuts the rows in the
 * wrong places.
 */
function writeWebp(path, rgba, w, h) {
  mkdirSync(dirname(path), { recursive: true });
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${w}x${h}`,
      '-i',
      '-',
      '-c:v',
      'libwebp',
      '-lossless',
      '1',
      path,
    ],
    rgba,
  );
}

const videoDir = join(assets, 'video/newbie_guide');
mkdirSync(videoDir, { recursive: true });
scenes.forEach((draw, i) => {
  const frames = [];
  for (let n = 0; n < FRAMES; n++) {
    const f = new Frame();
    // Dividing by FRAMES - 1 makes the last frame land exactly on t = 1, where the scenes'
    // movements end.
    draw(f, n / (FRAMES - 1));
    // A frame takes 691,200 bytes, so a scene holds about 66 MB here before encoding; a longer or
    // larger clip raises that in proportion.
    frames.push(f.bytes());
  }
  const mp4 = join(videoDir, `scene_${i + 1}.mp4`);
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${W}x${H}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-tune',
      'animation',
      '-movflags',
      '+faststart',
      mp4,
    ],
    Buffer.concat(frames),
  );
  const poster = join(videoDir, `scene_${i + 1}_poster.webp`);
  // Encodes the clip's own first frame, so the picture doesn't jump when the video replaces its
  // poster.
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${W}x${H}`,
      '-i',
      '-',
      '-c:v',
      'libwebp',
      '-quality',
      '82',
      poster,
    ],
    frames[0],
  );
  console.log(`scene ${i + 1}: ${statSync(mp4).size} B video, ${statSync(poster).size} B poster`);
});

// 216 × 201 is the 72 × 67 design times the scale of 3 inside hand(); change both together.
writeWebp(join(assets, 'images/profile/guide/guide_swipe_hint.webp'), drawRgba(216, 201, hand), 216, 201);
writeWebp(join(assets, 'images/common/appbar_share.webp'), drawRgba(60, 60, share), 60, 60);
console.log('hand and share pictures written');

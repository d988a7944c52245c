/**
 * The night sky behind the birth form: a four-pointed sparkle that sways with
 * the float value, its halo, and a meteor crossing the screen during the first
 * 45 % of each meteor cycle. Lengths are design pixels (`px`); the painter draws
 * in device pixels, so blur sigmas mean the same at every pixel ratio.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface StarSkyFrame {
  /** The float controller seen through ease-in-out, 0 … 1 and back. */
  readonly float: number;
  /** The meteor controller, 0 … 1 forwards. */
  readonly meteor: number;
}

export interface StarSkyGeometry {
  readonly anchor: Point;
  readonly sparkleCentre: Point;
  readonly sparkleSize: number;
  readonly haloRadius: number;
  readonly haloAlpha: number;
  /** None for the part of the cycle without a meteor. */
  readonly meteor: { readonly head: Point; readonly tail: Point; readonly alpha: number } | null;
}

/** The share of the meteor cycle during which a meteor flies. */
export const METEOR_SHARE = 0.45;
const SPARKLE_SIZE = 34;
const TAIL_LENGTH = 150;

/** Where everything sits in one frame, in logical pixels of a W × H canvas. */
export function starSkyGeometry(
  width: number,
  height: number,
  px: (n: number) => number,
  frame: StarSkyFrame,
): StarSkyGeometry {
  const anchor = { x: width - px(121), y: px(129) };
  const sparkleCentre = { x: anchor.x - px(5) * frame.float, y: anchor.y + px(5) * frame.float };
  let meteor: StarSkyGeometry['meteor'] = null;
  if (frame.meteor < METEOR_SHARE) {
    const p = frame.meteor / METEOR_SHARE;
    const s = { x: width + px(40), y: 0.08 * height };
    const e = { x: -px(60), y: 0.42 * height };
    const head = { x: s.x + (e.x - s.x) * p, y: s.y + (e.y - s.y) * p };
    const len = Math.hypot(s.x - e.x, s.y - e.y);
    const tail = {
      x: head.x + ((s.x - e.x) / len) * px(TAIL_LENGTH),
      y: head.y + ((s.y - e.y) / len) * px(TAIL_LENGTH),
    };
    meteor = { head, tail, alpha: 0.9 * Math.sin(p * Math.PI) };
  }
  return {
    anchor,
    sparkleCentre,
    sparkleSize: px(SPARKLE_SIZE),
    haloRadius: px(26) * (1 + 0.14 * frame.float),
    haloAlpha: (0.7 + 0.3 * frame.float) * 0.5,
    meteor,
  };
}

/** The sparkle's outline in its 34 × 34 box. */
function sparklePath(): Path2D {
  const p = new Path2D();
  p.moveTo(17, 2);
  p.bezierCurveTo(18.5, 9.5, 20.5, 12.5, 28, 15);
  p.lineTo(32, 17);
  p.lineTo(28, 19);
  p.bezierCurveTo(20.5, 21.5, 18.5, 24.5, 17, 32);
  p.bezierCurveTo(15.5, 24.5, 13.5, 21.5, 6, 19);
  p.lineTo(2, 17);
  p.lineTo(6, 15);
  p.bezierCurveTo(13.5, 12.5, 15.5, 9.5, 17, 2);
  p.closePath();
  return p;
}

interface Glow {
  readonly color: string;
  readonly sigma: number;
}

const GLOWS: readonly Glow[] = [
  { color: 'rgba(255, 236, 170, 0.95)', sigma: 5 },
  { color: 'rgba(255, 205, 120, 0.55)', sigma: 13 },
];
const METEOR_HEAD = '255, 243, 207';
const METEOR_TAIL = 'rgba(255, 205, 120, 0)';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

type Picture = ImageBitmap | HTMLCanvasElement;

/** Draws once into a canvas of its own and keeps the result as a picture ready to place. */
function makePicture(width: number, height: number, draw: (c: Canvas2D) => void): Picture {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d') as Canvas2D);
    // A bitmap is placed without copying the canvas it came from each time.
    return canvas.transferToImageBitmap();
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d') as Canvas2D);
  return canvas;
}

interface Bitmap {
  readonly image: Picture;
  /** Where the drawing's reference point lies inside the bitmap, device pixels. */
  readonly origin: Point;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface StarSkyPainterOptions {
  /**
   * Blur the glows once into bitmaps and only place them each frame (the app's
   * way); off, every frame blurs them again (the benchmark's baseline).
   */
  cacheGlows?: boolean;
}

export class StarSkyPainter {
  private readonly cacheGlows: boolean;
  private readonly path = sparklePath();
  private cacheKey = '';
  private sparkleGlows: Bitmap[] = [];
  private meteorGlow: Bitmap | null = null;
  private dirty: Rect[] = [];

  constructor(options: StarSkyPainterOptions = {}) {
    this.cacheGlows = options.cacheGlows ?? true;
  }

  /**
   * Paints one frame on a canvas of `width` × `height` logical pixels at `dpr`
   * device pixels each. Only what the last frame covered is cleared.
   */
  paint(
    ctx: Canvas2D,
    width: number,
    height: number,
    dpr: number,
    px: (n: number) => number,
    frame: StarSkyFrame,
  ) {
    const g = starSkyGeometry(width, height, px, frame);
    const d = (n: number) => n * dpr;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of this.dirty) ctx.clearRect(r.x, r.y, r.w, r.h);
    this.dirty = [];
    if (this.cacheGlows) this.ensureCache(width, height, dpr, px);

    // Meteor first, then halo, then sparkle.
    if (g.meteor && g.meteor.alpha > 0) this.paintMeteor(ctx, g.meteor, dpr, px);

    const halo = ctx.createRadialGradient(
      d(g.anchor.x),
      d(g.anchor.y),
      0,
      d(g.anchor.x),
      d(g.anchor.y),
      d(g.haloRadius),
    );
    halo.addColorStop(0, `rgba(255, 240, 190, ${g.haloAlpha})`);
    halo.addColorStop(0.68, 'rgba(255, 240, 190, 0)');
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(d(g.anchor.x), d(g.anchor.y), d(g.haloRadius), 0, Math.PI * 2);
    ctx.fill();

    const scale = d(g.sparkleSize) / SPARKLE_SIZE;
    const left = d(g.sparkleCentre.x) - (SPARKLE_SIZE / 2) * scale;
    const top = d(g.sparkleCentre.y) - (SPARKLE_SIZE / 2) * scale;
    if (this.cacheGlows) {
      for (const glow of this.sparkleGlows) {
        // Whole device pixels: a blurred picture looks the same, and a copy without resampling is far cheaper.
        ctx.drawImage(glow.image, Math.round(left - glow.origin.x), Math.round(top - glow.origin.y));
      }
    } else {
      for (const glow of GLOWS) {
        ctx.filter = `blur(${d(px(glow.sigma))}px)`;
        ctx.setTransform(scale, 0, 0, scale, left, top);
        ctx.fillStyle = glow.color;
        ctx.fill(this.path);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
      }
      ctx.filter = 'none';
    }
    ctx.setTransform(scale, 0, 0, scale, left, top);
    ctx.fillStyle = '#FFE9A8';
    ctx.fill(this.path);
    ctx.lineWidth = dpr / scale;
    ctx.strokeStyle = '#FFD26F';
    ctx.stroke(this.path);
    ctx.setTransform(1, 0, 0, 1, 0, 0);

    const glowMargin = d(px(13)) * 3;
    const size = d(g.sparkleSize);
    const [ax, ay, hr] = [d(g.anchor.x), d(g.anchor.y), d(g.haloRadius)];
    const minX = Math.min(left - glowMargin, ax - hr);
    const minY = Math.min(top - glowMargin, ay - hr);
    const maxX = Math.max(left + size + glowMargin, ax + hr);
    const maxY = Math.max(top + size + glowMargin, ay + hr);
    this.mark(minX, minY, maxX - minX, maxY - minY);
  }

  private paintMeteor(
    ctx: Canvas2D,
    m: NonNullable<StarSkyGeometry['meteor']>,
    dpr: number,
    px: (n: number) => number,
  ) {
    const d = (n: number) => n * dpr;
    const [hx, hy, tx, ty] = [d(m.head.x), d(m.head.y), d(m.tail.x), d(m.tail.y)];
    const gradient = (alpha: number) => {
      const gr = ctx.createLinearGradient(hx, hy, tx, ty);
      gr.addColorStop(0, `rgba(${METEOR_HEAD}, ${alpha})`);
      gr.addColorStop(1, METEOR_TAIL);
      return gr;
    };
    ctx.lineCap = 'round';
    if (this.meteorGlow) {
      ctx.globalAlpha = m.alpha;
      ctx.drawImage(
        this.meteorGlow.image,
        Math.round(hx - this.meteorGlow.origin.x),
        Math.round(hy - this.meteorGlow.origin.y),
      );
      ctx.globalAlpha = 1;
    } else {
      ctx.filter = `blur(${d(px(4))}px)`;
      ctx.strokeStyle = gradient(m.alpha);
      ctx.lineWidth = d(px(7));
      this.line(ctx, hx, hy, tx, ty);
      ctx.filter = 'none';
    }
    ctx.strokeStyle = gradient(m.alpha);
    ctx.lineWidth = d(px(2.4));
    this.line(ctx, hx, hy, tx, ty);
    const margin = d(px(4)) * 3 + d(px(7));
    this.mark(
      Math.min(hx, tx) - margin,
      Math.min(hy, ty) - margin,
      Math.abs(tx - hx) + margin * 2,
      Math.abs(ty - hy) + margin * 2,
    );
  }

  private line(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  private mark(x: number, y: number, w: number, h: number) {
    this.dirty.push({ x: Math.floor(x) - 1, y: Math.floor(y) - 1, w: Math.ceil(w) + 2, h: Math.ceil(h) + 2 });
  }

  /** The blurred pictures, made again only when the size or the pixel ratio changes. */
  private ensureCache(width: number, height: number, dpr: number, px: (n: number) => number) {
    const key = `${width}x${height}@${dpr}/${px(1)}`;
    if (key === this.cacheKey) return;
    this.cacheKey = key;
    const d = (n: number) => n * dpr;
    const size = d(px(SPARKLE_SIZE));
    const scale = size / SPARKLE_SIZE;
    // Both glows in one picture: placing it once equals placing them one after the other.
    const margin = Math.ceil(d(px(GLOWS[GLOWS.length - 1]!.sigma)) * 3);
    const side = Math.ceil(size) + margin * 2;
    const glows = makePicture(side, side, (c) => {
      for (const glow of GLOWS) {
        c.filter = `blur(${d(px(glow.sigma))}px)`;
        c.setTransform(scale, 0, 0, scale, margin, margin);
        c.fillStyle = glow.color;
        c.fill(this.path);
      }
    });
    this.sparkleGlows = [{ image: glows, origin: { x: margin, y: margin } }];

    // The meteor's wide glow, drawn at full strength from a head at the origin along its fixed direction.
    const sample = starSkyGeometry(width, height, px, { float: 0, meteor: METEOR_SHARE / 2 }).meteor!;
    const [dx, dy] = [d(sample.tail.x - sample.head.x), d(sample.tail.y - sample.head.y)];
    const reach = Math.ceil(d(px(4)) * 3 + d(px(7)));
    const w = Math.ceil(Math.abs(dx)) + reach * 2;
    const h = Math.ceil(Math.abs(dy)) + reach * 2;
    const origin = { x: dx < 0 ? w - reach : reach, y: dy < 0 ? h - reach : reach };
    const image = makePicture(w, h, (c) => {
      const gr = c.createLinearGradient(origin.x, origin.y, origin.x + dx, origin.y + dy);
      gr.addColorStop(0, `rgba(${METEOR_HEAD}, 1)`);
      gr.addColorStop(1, METEOR_TAIL);
      c.filter = `blur(${d(px(4))}px)`;
      c.strokeStyle = gr;
      c.lineWidth = d(px(7));
      c.lineCap = 'round';
      c.beginPath();
      c.moveTo(origin.x, origin.y);
      c.lineTo(origin.x + dx, origin.y + dy);
      c.stroke();
    });
    this.meteorGlow = { image, origin };
  }

  /** Forgets the cached pictures and the drawn area (the canvas was resized or cleared). */
  reset() {
    for (const b of [...this.sparkleGlows, this.meteorGlow]) if (b && 'close' in b.image) b.image.close();
    this.cacheKey = '';
    this.meteorGlow = null;
    this.sparkleGlows = [];
    this.dirty = [];
  }
}

/** Flutter's ease-in-out: the cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter, then read y(u).
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u * 0.58 + u * u * u - t;
    const dx = 3 * (1 - u) * (1 - u) * 0.42 + 6 * (1 - u) * u * (0.58 - 0.42) + 3 * u * u * (1 - 0.58);
    if (Math.abs(x) < 1e-6 || dx === 0) break;
    u -= x / dx;
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

/** The two controllers' values `elapsedMs` after the sky started. */
export function starSkyFrameAt(elapsedMs: number): StarSkyFrame {
  const half = (elapsedMs % 3600) / 1800;
  return {
    float: easeInOut(half <= 1 ? half : 2 - half),
    meteor: (elapsedMs % 5200) / 5200,
  };
}

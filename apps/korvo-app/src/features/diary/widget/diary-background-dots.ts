/** The starry background's dots: laid out from a seed, twinkling with time. */

export const DEFAULT_BACKGROUND_SEED = 22440;
export const DOT_RADIUS = 2.5;
const DOT_ALPHA = 0.6;
const COLUMNS = 4;
const ROWS = 5;
const JITTER = 0.35;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO_INSETS: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface BackgroundDot {
  readonly x: number;
  readonly y: number;
  readonly speed: number;
  readonly phase: number;
  readonly alphaSwing: number;
  readonly radiusSwing: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): { next(): number; int(maxInclusive: number): number } {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (max) => Math.floor(next() * (max + 1)) };
}

function overlaps(a: Rect, b: Rect): boolean {
  // Touching edges do not overlap.
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** Where the dots of a view of `width` × `height` go; the same for the same inputs. */
export function layoutBackgroundDots(
  width: number,
  height: number,
  seed: number | null = null,
  padding: Insets = ZERO_INSETS,
  excludeRect: Rect | null = null,
): BackgroundDot[] {
  if (width <= 0 || height <= 0) return [];
  const r = DOT_RADIUS;
  const left = padding.left;
  const top = padding.top;
  const areaW = width - padding.right - padding.left;
  const areaH = height - padding.bottom - padding.top;
  if (2 * r >= areaW || 2 * r >= areaH) return [];
  const random = seededRandom(seed ?? DEFAULT_BACKGROUND_SEED);
  let count = 7 + random.int(3);
  const cellW = areaW / COLUMNS;
  const cellH = areaH / ROWS;
  const cells: { column: number; row: number }[] = [];
  for (let i = 0; i < COLUMNS * ROWS; i++) {
    const column = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    const cell = { left: left + column * cellW, top: top + row * cellH, width: cellW, height: cellH };
    if (!excludeRect || !overlaps(cell, excludeRect)) cells.push({ column, row });
  }
  count = Math.min(count, cells.length);
  for (let k = 0; k < count; k++) {
    const j = random.int(cells.length - k - 1);
    if (j !== 0) [cells[k], cells[k + j]] = [cells[k + j]!, cells[k]!];
  }
  const dots: BackgroundDot[] = [];
  for (let k = 0; k < count; k++) {
    const { column, row } = cells[k]!;
    const jx = random.next();
    const jy = random.next();
    const speed = random.next();
    const phase = random.next();
    const alphaSwing = random.next();
    const radiusSwing = random.next();
    const x = left + (column + 0.5) * cellW + cellW * JITTER * (2 * jx - 1);
    const y = top + (row + 0.5) * cellH + cellH * JITTER * (2 * jy - 1);
    dots.push({
      x: Math.min(Math.max(x, r), width - r),
      y: Math.min(Math.max(y, r), height - r),
      speed,
      phase,
      alphaSwing,
      radiusSwing,
    });
  }
  return dots;
}

/** One dot's alpha and radius at `t` seconds with the fade-in at `fade`. */
export function dotLook(dot: BackgroundDot, t: number, fade: number): { alpha: number; radius: number } {
  const s = Math.sin(2 * Math.PI * ((t * (0.6 + dot.speed)) / 3.5 + dot.phase));
  const a = (0.2 + 0.35 * dot.alphaSwing) / 2;
  const q = (0.1 + 0.2 * dot.radiusSwing) / 2;
  return {
    alpha: Math.min(1, Math.max(0, DOT_ALPHA * fade * (1 - a + a * s))),
    radius: DOT_RADIUS * (1 - q + q * s),
  };
}

/** Paints one frame onto a context already scaled to design pixels (cleared when the layout changed). */
export function paintBackgroundDots(
  ctx: Pick<
    CanvasRenderingContext2D,
    'clearRect' | 'beginPath' | 'arc' | 'fill' | 'fillStyle' | 'globalAlpha'
  >,
  dots: readonly BackgroundDot[],
  t: number,
  fade: number,
): void {
  // The dots never move: only the squares they can cover are cleared, not the whole canvas.
  const reach = DOT_RADIUS * 1.2 + 1;
  for (const dot of dots) ctx.clearRect(dot.x - reach, dot.y - reach, 2 * reach, 2 * reach);
  const f = Math.min(1, Math.max(0, fade));
  if (f <= 0) return;
  ctx.fillStyle = '#ffffff';
  for (const dot of dots) {
    const { alpha, radius } = dotLook(dot, t, f);
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

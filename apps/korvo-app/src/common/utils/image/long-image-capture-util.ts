import { sPrint } from '@/core/log/s-print';
import { canvasToPngBytes, releaseCanvas, viewPicture } from './render-view';
import { boundaryOf, type RepaintBoundaryKey } from './repaint-boundary';

export const LONG_CAPTURE_PIXEL_RATIO = 3.0;
export const LONG_CAPTURE_MAX_TILE_PX = 4096;
export const LONG_CAPTURE_PLAN_BUDGET = 100_663_296;
const BYTES_PER_PIXEL = 4;
const END_TOLERANCE = 0.000001;
const TAG = 'SShare.poster';

export class LongImageTile {
  constructor(
    readonly top: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `LongImageTile(top: ${this.top}, height: ${this.height})`;
  }
}

export class LongImageSlicePlan {
  constructor(readonly tiles: readonly LongImageTile[]) {}

  toString(): string {
    return `LongImageSlicePlan(tiles: ${this.tiles.length})`;
  }
}

export interface RgbaTile {
  rgba: Uint8Array;
  /** Device pixels. */
  height: number;
}

/** The raw pixel bytes a capture holds at once, for the memory figure. */
export const longCaptureMemory = {
  live: 0,
  peak: 0,
  reset(): void {
    this.live = 0;
    this.peak = 0;
  },
  hold(bytes: number): void {
    this.live += bytes;
    if (this.live > this.peak) this.peak = this.live;
  },
  release(bytes: number): void {
    this.live -= bytes;
  },
};

/** Bands of at most 4095 device pixels, grouped into plans of at most 96 MiB of raw pixels each. */
export function planSlices(maxTilePx: number, height: number, width: number): LongImageSlicePlan[] {
  if (width <= 0 || height <= 0) return [];
  const widthPx = Math.ceil(width * LONG_CAPTURE_PIXEL_RATIO);
  const tileLogical = Math.floor(maxTilePx / LONG_CAPTURE_PIXEL_RATIO);
  const tilePx = Math.round(tileLogical * LONG_CAPTURE_PIXEL_RATIO);
  const tiles: LongImageTile[] = [];
  for (let top = 0; top < height - END_TOLERANCE; ) {
    const h = Math.min(tileLogical, height - top);
    tiles.push(new LongImageTile(top, h));
    top += h;
  }
  const bytesPerTile = widthPx * tilePx * BYTES_PER_PIXEL;
  const tilesPerPlan = Math.max(1, Math.floor(LONG_CAPTURE_PLAN_BUDGET / bytesPerTile));
  const plans: LongImageSlicePlan[] = [];
  for (let i = 0; i < tiles.length; i += tilesPerPlan)
    plans.push(new LongImageSlicePlan(tiles.slice(i, i + tilesPerPlan)));
  return plans;
}

/** All rows of the tiles, top to bottom; throws when a tile's size does not fit the width. */
export function concatRgbaTiles(tiles: readonly RgbaTile[], widthPx: number): Uint8Array {
  const total = tiles.reduce((n, t) => n + t.height, 0);
  const out = new Uint8Array(widthPx * total * BYTES_PER_PIXEL);
  let offset = 0;
  for (const tile of tiles) {
    const expected = widthPx * tile.height * BYTES_PER_PIXEL;
    if (tile.rgba.length !== expected) {
      throw new Error(
        `LongImageCapture: tile bytes ${tile.rgba.length} != expected ${expected} (w=${widthPx} h=${tile.height})`,
      );
    }
    out.set(tile.rgba, offset);
    offset += expected;
  }
  return out;
}

async function encodeRawRgbaToPng(
  rgba: Uint8Array,
  widthPx: number,
  heightPx: number,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  // The canvas keeps a copy of the pixels of its own while it encodes.
  const canvasBytes = widthPx * heightPx * BYTES_PER_PIXEL;
  longCaptureMemory.hold(canvasBytes);
  try {
    canvas.width = widthPx;
    canvas.height = heightPx;
    const context = canvas.getContext('2d');
    if (!context) return null;
    const clamped = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
    context.putImageData(new ImageData(clamped, widthPx, heightPx), 0, 0);
    return await canvasToPngBytes(canvas);
  } catch (error) {
    sPrint(`[${TAG}] encode raw->png error: ${String(error)}`);
    return null;
  } finally {
    releaseCanvas(canvas);
    longCaptureMemory.release(canvasBytes);
  }
}

type DrawBand = Awaited<ReturnType<typeof viewPicture>>;

function renderTile(draw: DrawBand, tile: LongImageTile, widthPx: number): HTMLCanvasElement {
  return draw(tile, widthPx, Math.round(tile.height * LONG_CAPTURE_PIXEL_RATIO));
}

/** A plan of one band needs no joining: its canvas is encoded as it is. */
async function renderSingleTileToPng(
  draw: DrawBand,
  tile: LongImageTile,
  widthPx: number,
): Promise<Uint8Array | null> {
  const canvas = renderTile(draw, tile, widthPx);
  const bytes = canvas.width * canvas.height * BYTES_PER_PIXEL;
  longCaptureMemory.hold(bytes);
  try {
    return await canvasToPngBytes(canvas);
  } finally {
    releaseCanvas(canvas);
    longCaptureMemory.release(bytes);
  }
}

async function renderPlanToPng(
  draw: DrawBand,
  plan: LongImageSlicePlan,
  width: number,
): Promise<Uint8Array | null> {
  const widthPx = Math.ceil(width * LONG_CAPTURE_PIXEL_RATIO);
  if (plan.tiles.length === 1) return renderSingleTileToPng(draw, plan.tiles[0]!, widthPx);
  const tiles: RgbaTile[] = [];
  try {
    for (const tile of plan.tiles) {
      const canvas = renderTile(draw, tile, widthPx);
      try {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (!data) return null;
        const rgba = new Uint8Array(data.buffer, data.byteOffset, data.length);
        longCaptureMemory.hold(rgba.length);
        tiles.push({ rgba, height: canvas.height });
      } finally {
        releaseCanvas(canvas);
      }
    }
    const totalHeight = tiles.reduce((n, t) => n + t.height, 0);
    const pixels = concatRgbaTiles(tiles, widthPx);
    longCaptureMemory.hold(pixels.length);
    // The bands are copied: let them go before the encoder takes its own copy.
    for (const tile of tiles) longCaptureMemory.release(tile.rgba.length);
    tiles.length = 0;
    const png = await encodeRawRgbaToPng(pixels, widthPx, totalHeight);
    longCaptureMemory.release(pixels.length);
    return png;
  } finally {
    for (const tile of tiles) longCaptureMemory.release(tile.rgba.length);
  }
}

/** Very tall views as PNGs in bands: a list of pictures, top part first. */
export const LongImageCaptureUtil = {
  planSlices,
  concatRgbaTiles,

  /** The PNGs of the view, top first, or none when any part fails. Never throws. */
  async captureLongImagePngBytes(key: RepaintBoundaryKey): Promise<Uint8Array[] | null> {
    try {
      const element = boundaryOf(key);
      if (!element) return null;
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      if (width <= 0 || height <= 0) return null;
      const plans = planSlices(LONG_CAPTURE_MAX_TILE_PX, height, width);
      if (plans.length === 0) return null;
      // The view is serialised once; every band is drawn from that one picture.
      const draw = await viewPicture(element, width, height);
      const pngs: Uint8Array[] = [];
      for (const plan of plans) {
        const png = await renderPlanToPng(draw, plan, width);
        if (!png) return null;
        pngs.push(png);
      }
      return pngs;
    } catch (error) {
      sPrint(
        `[${TAG}] captureLongImagePngBytes error: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      return null;
    }
  },
};

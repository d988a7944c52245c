import type { BandedPngWriter } from '@/core/image/banded-image';
import { loadCode } from '@/core/loading/load-code';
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

type DrawBand = Awaited<ReturnType<typeof viewPicture>>;

function renderTile(draw: DrawBand, tile: LongImageTile, widthPx: number): HTMLCanvasElement {
  return draw(tile, widthPx, Math.round(tile.height * LONG_CAPTURE_PIXEL_RATIO));
}

/** The canvas's pixels encoded by the browser, then given back. */
async function encodeAndRelease(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const bytes = canvas.width * canvas.height * BYTES_PER_PIXEL;
  longCaptureMemory.hold(bytes);
  try {
    return await canvasToPngBytes(canvas);
  } finally {
    releaseCanvas(canvas);
    longCaptureMemory.release(bytes);
  }
}

/**
 * A plan of one band is encoded as drawn: it is no bigger than a band. A longer one
 * is written band by band (`renderBandsToPng`); where the runtime cannot, or that
 * fails, the bands are joined in one canvas of the plan's size and encoded whole.
 */
async function renderPlanToPng(
  draw: DrawBand,
  plan: LongImageSlicePlan,
  width: number,
): Promise<Uint8Array | null> {
  const widthPx = Math.ceil(width * LONG_CAPTURE_PIXEL_RATIO);
  if (plan.tiles.length === 1) return encodeAndRelease(renderTile(draw, plan.tiles[0]!, widthPx));
  const heightPx = plan.tiles.reduce((n, tile) => n + Math.round(tile.height * LONG_CAPTURE_PIXEL_RATIO), 0);
  try {
    // Loaded with the first tall picture: start-up never needs it.
    const BandedPngWriter = await loadCode(
      () => import('@/core/image/banded-image'),
      (m) => m.BandedPngWriter,
    );
    if (BandedPngWriter.supported())
      return await renderBandsToPng(new BandedPngWriter(widthPx, heightPx), draw, plan, widthPx);
  } catch (error) {
    sPrint(`[${TAG}] encode bands error, joining them instead: ${String(error)}`);
  }
  return renderJoinedToPng(draw, plan, widthPx, heightPx);
}

/**
 * Each band drawn on its own, as alone it rasterises the same, and handed to the PNG
 * writer as bitmaps of its rows, read and compressed on the workers beside the
 * drawing of the next: no canvas of the plan's whole size is made.
 */
async function renderBandsToPng(
  writer: BandedPngWriter,
  draw: DrawBand,
  plan: LongImageSlicePlan,
  widthPx: number,
): Promise<Uint8Array> {
  for (const tile of plan.tiles) {
    const band = renderTile(draw, tile, widthPx);
    const bytes = band.width * band.height * BYTES_PER_PIXEL;
    longCaptureMemory.hold(bytes);
    try {
      for (let y = 0; y < band.height; ) {
        const rows = Math.min(band.height - y, writer.rowsWanted());
        await writer.add(await createImageBitmap(band, 0, y, band.width, rows));
        y += rows;
      }
    } finally {
      releaseCanvas(band);
      longCaptureMemory.release(bytes);
    }
  }
  return writer.finish();
}

/** The bands drawn one by one into one canvas of the plan's size, encoded whole. */
async function renderJoinedToPng(
  draw: DrawBand,
  plan: LongImageSlicePlan,
  widthPx: number,
  heightPx: number,
): Promise<Uint8Array | null> {
  const joined = document.createElement('canvas');
  let held = 0;
  try {
    joined.width = widthPx;
    joined.height = heightPx;
    held = joined.width * joined.height * BYTES_PER_PIXEL;
    longCaptureMemory.hold(held);
    const context = joined.getContext('2d');
    if (!context) return null;
    let y = 0;
    for (const tile of plan.tiles) {
      const band = renderTile(draw, tile, widthPx);
      const bytes = band.width * band.height * BYTES_PER_PIXEL;
      longCaptureMemory.hold(bytes);
      try {
        context.drawImage(band, 0, y);
        y += band.height;
      } finally {
        releaseCanvas(band);
        longCaptureMemory.release(bytes);
      }
    }
    return await canvasToPngBytes(joined);
  } catch (error) {
    sPrint(`[${TAG}] join bands error: ${String(error)}`);
    return null;
  } finally {
    releaseCanvas(joined);
    longCaptureMemory.release(held);
  }
}

/** Very tall views as PNGs in bands: a list of pictures, top part first. */
export const LongImageCaptureUtil = {
  planSlices,
  concatRgbaTiles,

  /**
   * The PNGs of the view, top first, or none when any part fails; at most `maxPictures`
   * of them, for a caller that uses only the top part. Never throws.
   */
  async captureLongImagePngBytes(
    key: RepaintBoundaryKey,
    maxPictures = Number.POSITIVE_INFINITY,
  ): Promise<Uint8Array[] | null> {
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
      for (const plan of plans.slice(0, Math.max(1, maxPictures))) {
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

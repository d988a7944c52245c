import { imageBandParallelism, runBandTask } from './image-band-pool';
import type { BandPart } from './image-band-tasks';
import { joinJpegBands } from './jpeg-bands';
import { assembleBandedPng, type BandedPng, bandAsPng, bandRowsFor, type PngBand } from './png-bands';

const BYTES_PER_PIXEL = 4;

/**
 * Writes a PNG from rows handed over top to bottom, in parts no taller than
 * `rowsWanted`: bands are compressed on the workers while the next rows are
 * made, and at most a few bands' pixels wait at once.
 */
export class BandedPngWriter {
  private readonly rowsPerBand: number;
  /** The parts of the band being gathered, and their rows. */
  private parts: BandPart[] = [];
  private filled = 0;
  private rows = 0;
  private readonly bands: Promise<PngBand>[] = [];
  private settled = 0;

  /** Whether this runtime has what the writer and its bands need. */
  static supported(): boolean {
    return (
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof CompressionStream !== 'undefined'
    );
  }

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rowsPerBand = bandRowsFor(width);
  }

  /** How many rows would fill the band being gathered; a part must not hold more. */
  rowsWanted(): number {
    return Math.min(this.rowsPerBand, this.height - this.rows + this.filled) - this.filled;
  }

  /**
   * Rows, the full width: straight RGBA, or a bitmap, which is closed once read.
   * Resolves when the writer can take more.
   */
  async add(part: BandPart): Promise<void> {
    const rows = part instanceof Uint8Array ? part.length / (this.width * BYTES_PER_PIXEL) : part.height;
    if (!Number.isInteger(rows) || rows > this.rowsWanted()) throw new Error('rows do not fit the band');
    this.parts.push(part);
    this.filled += rows;
    this.rows += rows;
    if (this.rowsWanted() === 0) {
      const band = runBandTask({ kind: 'png', parts: this.parts, width: this.width, rows: this.filled });
      // Its failure is reported by `finish`.
      band.catch(() => {});
      this.bands.push(band);
      this.parts = [];
      this.filled = 0;
    }
    while (this.bands.length - this.settled > imageBandParallelism()) {
      await this.bands[this.settled];
      this.settled++;
    }
  }

  async finish(): Promise<Uint8Array> {
    if (this.rows !== this.height) throw new Error(`${this.rows} of ${this.height} rows`);
    return assembleBandedPng(this.width, this.height, await Promise.all(this.bands));
  }
}

/** A banded PNG as one JPEG, band by band; none when the bands' JPEGs cannot be joined. */
export async function jpegOfBandedPng(png: BandedPng, quality: number): Promise<Uint8Array | null> {
  const jpegs = await Promise.all(
    png.bands.map((band) =>
      runBandTask({
        kind: 'jpeg',
        png: bandAsPng(png.width, band),
        quality,
        sharedTables: png.bands.length > 1,
      }),
    ),
  );
  return joinJpegBands(jpegs);
}

/** The bar colour when a picture's edges cannot be read. */
export const DEFAULT_EDGE_COLOR = 0xfffbf7f1;

export interface EdgeColors {
  readonly top: number;
  readonly bottom: number;
}

/** RGBA bytes of `count` rows from `first`, or none when they cannot be read. */
export type RowReader = (first: number, count: number) => Uint8ClampedArray | null;

function bandAverage(rows: Uint8ClampedArray, rowCount: number, width: number): number {
  let r = 0;
  let g = 0;
  let b = 0;
  const end = rowCount * width * 4;
  for (let i = 0; i < end; i += 4) {
    r += rows[i] ?? 0;
    g += rows[i + 1] ?? 0;
    b += rows[i + 2] ?? 0;
  }
  const n = rowCount * width;
  return (0xff000000 | (Math.floor(r / n) << 16) | (Math.floor(g / n) << 8) | Math.floor(b / n)) >>> 0;
}

/**
 * The colours of a picture's top and bottom edges: the averages of rows 1–3 and
 * of the three rows above the last (the outermost row is often a border); a
 * picture under 8 rows averages all of them. Only those rows are read.
 */
export function sampleEdgeColors(width: number, height: number, read: RowReader): EdgeColors {
  const fallback = { top: DEFAULT_EDGE_COLOR, bottom: DEFAULT_EDGE_COLOR };
  if (!(width >= 1) || !(height >= 2)) return fallback;
  try {
    const band = (first: number, count: number) => {
      const rows = read(first, count);
      if (!rows || rows.length < count * width * 4) return null;
      return bandAverage(rows, count, width);
    };
    if (height < 8) {
      const all = band(0, height);
      return all === null ? fallback : { top: all, bottom: all };
    }
    const top = band(1, 3);
    const bottom = band(height - 4, 3);
    return top === null || bottom === null ? fallback : { top, bottom };
  } catch {
    return fallback;
  }
}

/** Reads rows of a decoded picture through a canvas only as large as the band. */
export function bitmapRowReader(bitmap: ImageBitmap): RowReader {
  return (first, count) => {
    const canvas = new OffscreenCanvas(bitmap.width, count);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(bitmap, 0, first, bitmap.width, count, 0, 0, bitmap.width, count);
    return context.getImageData(0, 0, bitmap.width, count).data;
  };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The ink for text on a bar: white on a dark colour, dark brown on a light one. */
export function inkOn(bar: number): number {
  const r = linear((bar >>> 16) & 0xff);
  const g = linear((bar >>> 8) & 0xff);
  const b = linear(bar & 0xff);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) ** 2 <= 0.15 ? 0xffffffff : 0xff3a3340;
}

/** The edge colours of encoded picture bytes; none when they do not decode as a picture. */
export async function edgeColorsOfImage(bytes: Uint8Array): Promise<EdgeColors | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
  try {
    return sampleEdgeColors(bitmap.width, bitmap.height, bitmapRowReader(bitmap));
  } finally {
    bitmap.close();
  }
}

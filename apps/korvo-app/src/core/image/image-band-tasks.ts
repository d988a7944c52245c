import { withStandardTables } from './jpeg-huffman';
import { encodePngBand, type PngBand } from './png-bands';

/** Rows of a picture: straight RGBA, or a bitmap (read on the worker, and closed there). */
export type BandPart = Uint8Array | ImageBitmap;

/** Work on one band of a picture, done on a worker where there is one. */
export type ImageBandTask =
  | { kind: 'png'; parts: BandPart[]; width: number; rows: number }
  | { kind: 'jpeg'; png: Uint8Array; quality: number; sharedTables: boolean };

export type ImageBandResult<T extends ImageBandTask> = T extends { kind: 'png' } ? PngBand : Uint8Array;

// One task at a time per thread, so the buffers of the last band serve the next
// one of the same size: a worker's memory stays one band's, not what it has done.
let canvas: OffscreenCanvas | null = null;

function bandCanvas(width: number, rows: number): OffscreenCanvasRenderingContext2D {
  if (!canvas || canvas.width !== width || canvas.height !== rows) canvas = new OffscreenCanvas(width, rows);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return context;
}

let pixels: Uint8Array | null = null;

/**
 * Opaque bitmaps copied straight into this thread's band buffer: their RGBA is
 * what the canvas would read back, without a new buffer for every band (a
 * thread collects those only every few tens of megabytes). None when a pixel
 * is not opaque (straight colour is then the canvas's to work out) or the
 * runtime cannot copy frames.
 */
async function copyOpaque(parts: ImageBitmap[], width: number, rows: number): Promise<Uint8Array | null> {
  if (typeof VideoFrame === 'undefined') return null;
  const size = width * rows * 4;
  if (pixels?.length !== size) pixels = new Uint8Array(size);
  let at = 0;
  try {
    for (const part of parts) {
      const frame = new VideoFrame(part, { timestamp: 0 });
      try {
        const bytes = part.width * part.height * 4;
        await frame.copyTo(pixels.subarray(at, at + bytes), { format: 'RGBA' });
        at += bytes;
      } finally {
        frame.close();
      }
    }
  } catch {
    return null;
  }
  if (at !== size) return null;
  for (let i = 3; i < size; i += 4) if (pixels[i] !== 255) return null;
  return pixels;
}

/** The band's straight RGBA from its parts, top to bottom; bitmaps are closed. */
async function bandPixels(task: Extract<ImageBandTask, { kind: 'png' }>): Promise<Uint8Array> {
  const { parts, width, rows } = task;
  if (parts.length === 1 && parts[0] instanceof Uint8Array) return parts[0];
  if (parts.every((p) => p instanceof Uint8Array)) {
    const out = new Uint8Array(width * rows * 4);
    let at = 0;
    for (const part of parts as Uint8Array[]) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
  const bitmaps = parts as ImageBitmap[];
  try {
    const copied = await copyOpaque(bitmaps, width, rows);
    if (copied) return copied;
    const context = bandCanvas(width, rows);
    // Over a cleared canvas the bitmap's pixels come through exactly.
    context.clearRect(0, 0, width, rows);
    let y = 0;
    for (const part of bitmaps) {
      context.drawImage(part, 0, y);
      y += part.height;
    }
    return new Uint8Array(context.getImageData(0, 0, width, rows).data.buffer);
  } finally {
    for (const part of bitmaps) part.close();
  }
}

/**
 * A band of a banded PNG as a JPEG of its own, the way the browser's compressor
 * does a whole picture: decoded, drawn, encoded, all by the browser.
 */
async function jpegOfPngBand(task: Extract<ImageBandTask, { kind: 'jpeg' }>): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(
    new Blob([task.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  try {
    const context = bandCanvas(bitmap.width, bitmap.height);
    context.clearRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  const blob = await canvas!.convertToBlob({ type: 'image/jpeg', quality: task.quality });
  if (blob.type !== 'image/jpeg') throw new Error('cannot encode jpeg');
  const jpeg = new Uint8Array(await blob.arrayBuffer());
  // The browser fits its tables to each picture; bands to be joined need the same ones.
  return task.sharedTables ? withStandardTables(jpeg) : jpeg;
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs the task after the ones before it on this thread. */
export function runImageBandTask(task: ImageBandTask): Promise<PngBand | Uint8Array> {
  const run = async (): Promise<PngBand | Uint8Array> =>
    task.kind === 'png'
      ? await encodePngBand(await bandPixels(task), task.width, task.rows)
      : await jpegOfPngBand(task);
  const result = queue.then(run, run);
  queue = result.catch(() => {});
  return result;
}

/** What a task hands over to the worker, and what its result hands back. */
export function taskTransfer(task: ImageBandTask): Transferable[] {
  if (task.kind === 'jpeg') return [task.png.buffer] as Transferable[];
  return task.parts.map((p) => (p instanceof Uint8Array ? p.buffer : p)) as Transferable[];
}

export function resultTransfer(result: PngBand | Uint8Array): Transferable[] {
  return [(result instanceof Uint8Array ? result : result.chunk).buffer] as Transferable[];
}

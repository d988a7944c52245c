import { ByteBuilder } from './aigc/byte-builder';
import {
  addPngChunk,
  hasPngSignature,
  PNG_SIGNATURE,
  type PngChunk,
  parsePngChunks,
} from './aigc/png-xmp-writer';
import { unclosedDeflate } from './deflate-blocks';

// A PNG written in bands: each band of rows is compressed on its own (no
// reference into the band above, every row Sub-filtered) and ends on a byte
// boundary, so bands are compressed, and read back, side by side. The bands
// together are one ordinary zlib stream; a private chunk lists where each one
// starts, for a reader that wants to take them apart again.

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const IHDR = ascii('IHDR');
const IDAT = ascii('IDAT');
const IEND = ascii('IEND');
/** Ancillary, private, not safe to copy (it describes the image data). */
export const BAND_INDEX_CHUNK = 'bdIX';
const BAND_INDEX = ascii(BAND_INDEX_CHUNK);
const ZLIB_HEADER = Uint8Array.from([0x78, 0x01]);
/** An empty final block with fixed codes: what closes the stream after the last band. */
const FINAL_BLOCK = Uint8Array.from([0x03, 0x00]);
const ADLER_BASE = 65521;
const BYTES_PER_PIXEL = 4;

/** Rows per band: about half a MiB of pixels, a multiple of 16 so a JPEG's blocks never straddle two. */
export function bandRowsFor(width: number): number {
  return Math.max(16, Math.floor((1 << 19) / (width * BYTES_PER_PIXEL) / 16) * 16);
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    // 5552 bytes is the most that cannot overflow before the modulo.
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two parts one after the other, from each part's own. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (second & 0xffff) + ADLER_BASE - 1;
  sum2 += (first >>> 16) + (second >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE << 1) sum2 -= ADLER_BASE << 1;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

/** Raw deflate of the bytes by the browser's compressor. */
async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  void writer.close().catch(() => {});
  const out = new ByteBuilder();
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out.build();
    out.add(value);
  }
}

/** Deflate blocks for one band, by the browser's compressor, left open for the next band. */
export async function deflateBand(data: Uint8Array): Promise<Uint8Array> {
  return unclosedDeflate(await deflateRaw(data));
}

/** Each row of straight RGBA as filter type Sub: one type byte, then each byte less the one a pixel before. */
export function subFilterRows(rgba: Uint8Array, width: number, rows: number): Uint8Array {
  const stride = width * BYTES_PER_PIXEL;
  const out = filteredBuffer((stride + 1) * rows);
  for (let y = 0; y < rows; y++) {
    const s = y * stride;
    const o = y * (stride + 1);
    out[o] = 1;
    for (let x = 0; x < BYTES_PER_PIXEL && x < stride; x++) out[o + 1 + x] = rgba[s + x]!;
    for (let x = BYTES_PER_PIXEL; x < stride; x++)
      out[o + 1 + x] = (rgba[s + x]! - rgba[s + x - BYTES_PER_PIXEL]!) & 0xff;
  }
  return out;
}

function chunk(type: Uint8Array, data: Uint8Array): Uint8Array {
  const b = new ByteBuilder();
  addPngChunk(b, type, data);
  return b.build();
}

/** One band, compressed: its IDAT chunk and what the stream's trailer needs of it. */
export interface PngBand {
  rows: number;
  /** The whole IDAT chunk (length, type, data, CRC). */
  chunk: Uint8Array;
  /** Adler-32 and length of the band's filtered bytes. */
  adler: number;
  length: number;
}

/** Straight RGBA rows of one band (`rows` × `width` pixels) as its part of the PNG. */
export async function encodePngBand(rgba: Uint8Array, width: number, rows: number): Promise<PngBand> {
  const filtered = subFilterRows(rgba, width, rows);
  const adler = adler32(filtered);
  return { rows, chunk: chunk(IDAT, await deflateBand(filtered)), adler, length: filtered.length };
}

/** The PNG (8-bit RGBA) made of the bands, top to bottom. */
export function assembleBandedPng(width: number, height: number, bands: readonly PngBand[]): Uint8Array {
  const header = new ByteBuilder();
  header.uint32(width);
  header.uint32(height);
  // Bit depth 8, colour type 6 (RGBA), deflate, adaptive filters, no interlace.
  header.bytes(8, 6, 0, 0, 0);
  const index = new ByteBuilder();
  for (const band of bands) {
    index.uint32(band.rows);
    index.uint32(band.chunk.length - 12);
    index.uint32(band.adler);
  }
  let adler = 1;
  for (const band of bands) adler = adler32Combine(adler, band.adler, band.length);
  const trailer = new ByteBuilder();
  trailer.add(FINAL_BLOCK);
  trailer.uint32(adler);
  const out = new ByteBuilder();
  out.add(PNG_SIGNATURE);
  addPngChunk(out, IHDR, header.build());
  addPngChunk(out, BAND_INDEX, index.build());
  addPngChunk(out, IDAT, ZLIB_HEADER);
  for (const band of bands) out.add(band.chunk);
  addPngChunk(out, IDAT, trailer.build());
  addPngChunk(out, IEND, new Uint8Array());
  return out.build();
}

export interface BandedPng {
  width: number;
  height: number;
  /** Each band's rows, its compressed bytes (views into the PNG) and the Adler-32 of its filtered rows. */
  bands: { rows: number; data: Uint8Array; adler: number }[];
}

const u32 = (b: Uint8Array, o: number) =>
  ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;

/**
 * The bands of a PNG written as above, or none for any other PNG (or one whose
 * index does not match its data): such a picture is read whole.
 */
export function readBandedPng(png: Uint8Array): BandedPng | null {
  if (!hasPngSignature(png)) return null;
  let chunks: PngChunk[];
  try {
    chunks = parsePngChunks(png);
  } catch {
    return null;
  }
  let width = 0;
  let height = 0;
  let index: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (const { type, data } of chunks) {
    if (type === 'IHDR') {
      // 8-bit RGBA, no interlace.
      if (data.length !== 13 || data[8] !== 8 || data[9] !== 6 || data[12] !== 0) return null;
      width = u32(data, 0);
      height = u32(data, 4);
    } else if (type === BAND_INDEX_CHUNK) index = data;
    else if (type === 'IDAT') idat.push(data);
  }
  if (!index || width === 0 || height === 0 || index.length % 12 !== 0) return null;
  const count = index.length / 12;
  if (idat.length !== count + 2 || idat[0]!.length !== 2 || idat[0]![0] !== 0x78) return null;
  const bands: BandedPng['bands'] = [];
  let rows = 0;
  for (let i = 0; i < count; i++) {
    const band = { rows: u32(index, i * 12), data: idat[i + 1]!, adler: u32(index, i * 12 + 8) };
    if (band.rows === 0 || band.data.length !== u32(index, i * 12 + 4)) return null;
    rows += band.rows;
    bands.push(band);
  }
  return rows === height ? { width, height, bands } : null;
}

let filteredScratch: Uint8Array | null = null;

/** A buffer of this size for filtered rows, the last one again when it fits (one band at a time per thread). */
function filteredBuffer(size: number): Uint8Array {
  if (filteredScratch?.length !== size) filteredScratch = new Uint8Array(size);
  return filteredScratch;
}

/**
 * One band of a banded PNG as a PNG of its own, for the browser's decoder: its
 * rows need none above them, so its blocks, closed, are a whole picture.
 */
export function bandAsPng(width: number, band: BandedPng['bands'][number]): Uint8Array {
  const header = new ByteBuilder();
  header.uint32(width);
  header.uint32(band.rows);
  header.bytes(8, 6, 0, 0, 0);
  const data = new ByteBuilder();
  data.add(ZLIB_HEADER);
  data.add(band.data);
  data.add(FINAL_BLOCK);
  data.uint32(band.adler);
  const out = new ByteBuilder();
  out.add(PNG_SIGNATURE);
  addPngChunk(out, IHDR, header.build());
  addPngChunk(out, IDAT, data.build());
  addPngChunk(out, IEND, new Uint8Array());
  return out.build();
}

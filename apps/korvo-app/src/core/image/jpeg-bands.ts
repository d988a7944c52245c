import { ByteBuilder } from './aigc/byte-builder';
import { isUnsupportedJpegMarker, jpegFrameAt } from './jpeg-huffman';

// JPEGs of bands of one picture, cut on whole rows of blocks and encoded alike,
// joined into one JPEG: each band's coded data becomes one restart interval.
// A restart only resets the DC prediction, so the picture decodes exactly as
// the bands did.

interface JpegParts {
  /** Everything before the scan header, the frame header included. */
  head: Uint8Array;
  /** Offset of the frame's height inside `head`. */
  heightAt: number;
  width: number;
  height: number;
  /** Block-row height and blocks across, of one interleaved MCU. */
  mcuHeight: number;
  mcusAcross: number;
  scanHeader: Uint8Array;
  coded: Uint8Array;
}

const u16 = (b: Uint8Array, o: number) => (b[o]! << 8) | b[o + 1]!;

function parts(jpeg: Uint8Array): JpegParts | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  if (jpeg[jpeg.length - 2] !== 0xff || jpeg[jpeg.length - 1] !== 0xd9) return null;
  let frame: Omit<JpegParts, 'head' | 'scanHeader' | 'coded'> | null = null;
  for (let p = 2; p + 4 <= jpeg.length; ) {
    if (jpeg[p] !== 0xff) return null;
    const marker = jpeg[p + 1]!;
    const length = u16(jpeg, p + 2);
    // Baseline and extended sequential only; a restart interval of its own, or any other frame, is not joined.
    if (isUnsupportedJpegMarker(marker)) return null;
    if (marker === 0xc0 || marker === 0xc1) {
      const { width, height, components } = jpegFrameAt(jpeg, p);
      // One component is coded block by block, whatever its sampling says.
      const single = components.length === 1;
      const h = Math.max(1, ...components.map((c) => c.h));
      const v = Math.max(1, ...components.map((c) => c.v));
      frame = {
        heightAt: p + 5,
        height,
        width,
        mcuHeight: single ? 8 : 8 * v,
        mcusAcross: Math.ceil(width / (single ? 8 : 8 * h)),
      };
    }
    if (marker === 0xda) {
      if (!frame) return null;
      const end = p + 2 + length;
      return {
        ...frame,
        head: jpeg.subarray(0, p),
        scanHeader: jpeg.subarray(p, end),
        coded: jpeg.subarray(end, jpeg.length - 2),
      };
    }
    p += 2 + length;
  }
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array, skipAt: number): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && i !== skipAt && i !== skipAt + 1) return false;
  return true;
}

/**
 * One JPEG of the bands, top to bottom, or none when they cannot be joined:
 * other tables or widths, a band (but the last) of another height or not cut
 * on whole rows of MCUs, or more MCUs in a band than a restart interval holds.
 */
export function joinJpegBands(bands: readonly Uint8Array[]): Uint8Array | null {
  const all = bands.map(parts);
  if (all.length === 0 || all.some((p) => p === null)) return null;
  const list = all as JpegParts[];
  const first = list[0]!;
  if (list.length === 1) return bands[0]!;
  const bandHeight = first.height;
  if (bandHeight % first.mcuHeight !== 0) return null;
  const interval = first.mcusAcross * (bandHeight / first.mcuHeight);
  if (interval > 0xffff) return null;
  let height = 0;
  for (const [i, p] of list.entries()) {
    if (!sameBytes(p.head, first.head, first.heightAt) || !sameBytes(p.scanHeader, first.scanHeader, -2))
      return null;
    if (i < list.length - 1 ? p.height !== bandHeight : p.height > bandHeight) return null;
    height += p.height;
  }
  if (height > 0xffff) return null;
  const head = first.head.slice();
  head[first.heightAt] = height >> 8;
  head[first.heightAt + 1] = height & 0xff;
  const out = new ByteBuilder();
  out.add(head);
  out.bytes(0xff, 0xdd, 0x00, 0x04);
  out.uint16(interval);
  out.add(first.scanHeader);
  for (const [i, p] of list.entries()) {
    if (i > 0) out.bytes(0xff, 0xd0 + ((i - 1) % 8));
    out.add(p.coded);
  }
  out.bytes(0xff, 0xd9);
  return out.build();
}

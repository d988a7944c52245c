/** A picture's size and EXIF orientation, read from its header without decoding it. */
export interface ImageHeader {
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 5 to 8 turn the picture by a quarter. */
  orientation: number;
}

const u16 = (b: Uint8Array, o: number, le = false) =>
  le ? b[o]! | (b[o + 1]! << 8) : (b[o]! << 8) | b[o + 1]!;
const u32 = (b: Uint8Array, o: number, le = false) =>
  le
    ? (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0
    : ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;

function exifOrientation(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  const tiff = start + 6;
  if (end - start < 14 || b[start] !== 0x45 || b[start + 1] !== 0x78) return 1;
  const le = b[tiff] === 0x49;
  const ifd = tiff + u32(b, tiff + 4, le);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, le);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(b, entry, le) === 0x0112) {
      const value = u16(b, entry + 8, le);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegHeader(b: Uint8Array): ImageHeader | null {
  let p = 2;
  let orientation = 1;
  while (p + 4 <= b.length) {
    if (b[p] !== 0xff) return null;
    const marker = b[p + 1]!;
    if (marker === 0xff) {
      p++;
      continue;
    }
    const len = u16(b, p + 2);
    if (marker === 0xe1) orientation = exifOrientation(b, p + 4, Math.min(b.length, p + 2 + len));
    // Start-of-frame markers carry the size (not DHT, JPG or DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (p + 9 > b.length) return null;
      return { height: u16(b, p + 5), width: u16(b, p + 7), orientation };
    }
    if (marker === 0xda) return null;
    p += 2 + len;
  }
  return null;
}

/** Width and height of a JPEG, PNG, GIF or WebP from its first bytes; none for another or a broken header. */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50)
    return { width: u32(b, 16), height: u32(b, 20), orientation: 1 };
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49)
    return { width: u16(b, 6, true), height: u16(b, 8, true), orientation: 1 };
  if (b.length >= 30 && b[8] === 0x57 && b[9] === 0x45) {
    const kind = String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!);
    if (kind === 'VP8 ')
      return { width: u16(b, 26, true) & 0x3fff, height: u16(b, 28, true) & 0x3fff, orientation: 1 };
    if (kind === 'VP8L') {
      const bits = u32(b, 21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 };
    }
    if (kind === 'VP8X') {
      const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
      const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
      return { width: w, height: h, orientation: 1 };
    }
  }
  return null;
}

import { readImageHeader } from '@/core/platform/image-compressor/image-header';

/** A picture's size as it is shown: EXIF rotations of a JPEG already applied. */
export interface ImageHeaderSize {
  readonly width: number;
  readonly height: number;
}

/** How many leading bytes are read first; a JPEG whose frame header lies further on gets a longer look. */
export const IMAGE_HEADER_PROBE_BYTES = 64 * 1024;

/** The shown size from the first bytes of a JPEG, PNG, GIF or WebP; null for anything else or a cut header. */
export function readImageHeaderSize(bytes: Uint8Array): ImageHeaderSize | null {
  const header = readImageHeader(bytes);
  if (!header || !(header.width > 0) || !(header.height > 0)) return null;
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

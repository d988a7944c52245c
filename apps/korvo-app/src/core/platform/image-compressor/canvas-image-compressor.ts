import { hasPngMagic } from '@/core/image/image-magic';
import { loadCode } from '@/core/loading/load-code';
import { sPrint } from '@/core/log/s-print';
import { appFileSystem, type FileSystemPort, LocalFile } from '../file-system';
import {
  type CompressFormat,
  type CompressOptions,
  type ImageCompressorPort,
  targetSize,
} from './image-compressor-port';
import { readImageHeader } from './image-header';

const MIME: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A header is read from at most this many bytes (EXIF blocks can be large). */
const HEADER_BYTES = 256 * 1024;

/**
 * The browser's compressor: the picture is decoded straight to its target size
 * (so a 12-megapixel photo never lies in memory at full size) and encoded on a
 * canvas. EXIF is never kept: a canvas writes none. A picture the browser cannot
 * decode or encode (a broken file, HEIC) gives nothing, as the phone's does.
 */
export class CanvasImageCompressor implements ImageCompressorPort {
  constructor(private readonly fs: FileSystemPort = appFileSystem()) {}

  async compressAndGetFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<LocalFile | null> {
    const blob = await this.fs.readAsBlob(sourcePath);
    const out = await this.compressBlob(blob, options);
    if (!out) return null;
    await this.fs.write(targetPath, out);
    return new LocalFile(targetPath, this.fs);
  }

  async compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const banded = await this.bandedJpeg(bytes, options);
    if (banded) return banded;
    const out = await this.compressBlob(new Blob([bytes.slice()]), options);
    return out ? new Uint8Array(await out.arrayBuffer()) : new Uint8Array();
  }

  /**
   * A PNG written in bands, kept at its size as JPEG, is encoded band by band:
   * the same picture, never whole in memory. Anything else, or a failure, goes
   * the usual way.
   */
  private async bandedJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    if (options.format !== 'jpeg' || !hasPngMagic(bytes)) return null;
    try {
      // Loaded with the first picture compressed: start-up never needs it.
      const readBandedPng = await loadCode(
        () => import('@/core/image/png-bands'),
        (m) => m.readBandedPng,
      );
      const png = readBandedPng(bytes);
      if (!png) return null;
      const target = targetSize(png.width, png.height, options.minWidth, options.minHeight);
      if (target.width !== png.width || target.height !== png.height) return null;
      const jpegOfBandedPng = await loadCode(
        () => import('@/core/image/banded-image'),
        (m) => m.jpegOfBandedPng,
      );
      return await jpegOfBandedPng(png, options.quality / 100);
    } catch (error) {
      sPrint('CanvasImageCompressor', `banded encode failed: ${String(error)}`);
      return null;
    }
  }

  private async compressBlob(blob: Blob, options: CompressOptions): Promise<Blob | null> {
    for (let attempt = 0; attempt <= options.numberOfRetries; attempt++) {
      try {
        return await encode(blob, options);
      } catch (error) {
        if (error instanceof UnsupportedImage) {
          sPrint('CanvasImageCompressor', error.message);
          return null;
        }
        if (attempt === options.numberOfRetries) {
          sPrint('CanvasImageCompressor', error);
          return null;
        }
      }
    }
    return null;
  }
}

class UnsupportedImage extends Error {}

async function encode(blob: Blob, options: CompressOptions): Promise<Blob> {
  if (options.format === 'heic') throw new UnsupportedImage('a browser cannot write HEIC');
  const header = readImageHeader(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!header) throw new UnsupportedImage('unreadable image header');
  const turned = options.autoCorrectionAngle && header.orientation >= 5;
  const shown = turned ? { width: header.height, height: header.width } : header;
  const target = targetSize(shown.width, shown.height, options.minWidth, options.minHeight);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, {
      imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
  } catch (error) {
    throw new UnsupportedImage(`decode failed: ${String(error)}`);
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const out = await canvas.convertToBlob({ type: MIME[options.format], quality: options.quality / 100 });
    // A browser that cannot write the format falls back to PNG; that is not what was asked for.
    if (out.type !== MIME[options.format]) throw new UnsupportedImage(`cannot encode ${options.format}`);
    return out;
  } finally {
    bitmap.close();
  }
}

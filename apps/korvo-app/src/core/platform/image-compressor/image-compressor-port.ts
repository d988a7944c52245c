import type { LocalFile } from '../file-system';

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressOptions {
  /** 1 to 100. */
  quality: number;
  /** Lower bounds when the picture is scaled down; the aspect ratio is kept and nothing is scaled up. */
  minWidth: number;
  minHeight: number;
  format: CompressFormat;
  inSampleSize: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  numberOfRetries: number;
}

/** The platform's image compressor. */
export interface ImageCompressorPort {
  /** Writes the compressed picture to `targetPath`; none when the compressor could not make one. */
  compressAndGetFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<LocalFile | null>;
  /** The compressed picture's bytes; empty when the compressor gave nothing. */
  compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** The target size: scaled down until one side meets its lower bound, never up. */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

/*
 * Re-exports the compressor's parts and holds the one instance the process shares, built on the
 * first request unless another was installed.
 */
import { CanvasImageCompressor } from './canvas-image-compressor';
import type { ImageCompressorPort } from './image-compressor-port';

export { CanvasImageCompressor } from './canvas-image-compressor';
export {
  type CompressFormat,
  type CompressOptions,
  type ImageCompressorPort,
  targetSize,
} from './image-compressor-port';
export { type ImageHeader, readImageHeader } from './image-header';

let installed: ImageCompressorPort | null = null;

export function imageCompressor(): ImageCompressorPort {
  installed ??= new CanvasImageCompressor();
  return installed;
}

/**
 * Null drops the current port, so the next `imageCompressor()` call builds a new canvas one.
 */
export function installImageCompressor(port: ImageCompressorPort | null): void {
  installed = port;
}

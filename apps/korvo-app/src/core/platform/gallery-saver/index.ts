/*
 * Holds the gallery saver shared by the app, creating the browser's one on first use.
 */
import type { GallerySaverPort } from './gallery-saver-port';
import { WebGallerySaver } from './web-gallery-saver';

export { baseName, downloadBlob } from './browser-download';
export type { GallerySaverPort } from './gallery-saver-port';
export { WebGallerySaver } from './web-gallery-saver';

let installed: GallerySaverPort | null = null;

export function gallerySaver(): GallerySaverPort {
  installed ??= new WebGallerySaver();
  return installed;
}

/**
 * After null, the next `gallerySaver()` call builds a new `WebGallerySaver`.
 */
export function installGallerySaver(port: GallerySaverPort | null): void {
  installed = port;
}

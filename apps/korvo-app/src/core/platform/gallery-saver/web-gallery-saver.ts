/*
 * Reads a picture through the file system port and hands its bytes to the browser as a named
 * download. The returned `filePath` is that download name, not a location on disk.
 */
import { appFileSystem, type FileSystemPort } from '../file-system';
import { baseName, downloadBlob } from './browser-download';
import type { GallerySaverPort } from './gallery-saver-port';

/** Saves a picture file as a browser download. */
export class WebGallerySaver implements GallerySaverPort {
  constructor(
    private readonly fs: FileSystemPort = appFileSystem(),
    private readonly download: (blob: Blob, name: string) => void = downloadBlob,
  ) {}

  async saveFile(path: string, options: { name?: string; isReturnPathOfIOS: boolean }): Promise<unknown> {
    const blob = await this.fs.readAsBlob(path);
    // A given name has no extension, so the source's is appended: 'cat' with 'tmp/a1.png' becomes
    // 'cat.png'.
    const name = options.name ? `${options.name}${path.slice(path.lastIndexOf('.'))}` : baseName(path);
    this.download(blob, name);
    return { isSuccess: true, filePath: name, errorMessage: null };
  }
}

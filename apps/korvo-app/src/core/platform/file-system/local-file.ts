/*
 * Binds one path to one file system and passes each call on; it holds no content, so every answer
 * reflects the file at that moment, including `FileNotFoundError`.
 */
import type { FileSystemPort } from './file-system-port';

/** A file on the device, named by its path. */
export class LocalFile {
  constructor(
    readonly path: string,
    private readonly fs: FileSystemPort,
  ) {}

  readAsBytes(): Promise<Uint8Array> {
    return this.fs.readAsBytes(this.path);
  }

  readAsBlob(): Promise<Blob> {
    return this.fs.readAsBlob(this.path);
  }

  length(): Promise<number> {
    return this.fs.length(this.path);
  }

  exists(): Promise<boolean> {
    return this.fs.exists(this.path);
  }

  delete(): Promise<void> {
    return this.fs.delete(this.path);
  }
}

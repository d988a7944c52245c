import { FileNotFoundError, type FileSystemPort } from './file-system-port';

/**
 * The file system of a browser page: files live as blobs in memory for the life
 * of the page (a browser gives a page no folder of its own to write pictures to).
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly tempDir = '/tmp',
    private readonly supportDir = '/app-support',
    private readonly externalDir: string | null = '/external',
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.supportDir;
  }

  async externalFilesDirectory(): Promise<string | null> {
    return this.externalDir;
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    // A copy of bytes, so a caller that reuses its buffer cannot change the file.
    this.files.set(path, data instanceof Blob ? data : new Blob([data.slice()]));
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.blob(path).arrayBuffer());
  }

  async readAsBlob(path: string): Promise<Blob> {
    return this.blob(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.blob(path).size;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  private blob(path: string): Blob {
    const blob = this.files.get(path);
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }
}

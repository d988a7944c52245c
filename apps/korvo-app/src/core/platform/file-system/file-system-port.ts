/** The app's directories and files, as the phone's file system would give them. */
export interface FileSystemPort {
  /** The app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  /** The app's application-support directory (no trailing "/"). */
  applicationSupportDirectory(): Promise<string>;
  /** The app's folder on external storage (no trailing "/"); none where the platform has none. */
  externalFilesDirectory(): Promise<string | null>;
  /** Creates or replaces the file; the parent folders come into being with it. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The whole file; throws `FileNotFoundError` when it does not exist. */
  readAsBytes(path: string): Promise<Uint8Array>;
  /** The file as a blob, without copying it; throws `FileNotFoundError`. */
  readAsBlob(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; throws `FileNotFoundError`. */
  length(path: string): Promise<number>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Cannot open file, path = '${path}' (No such file or directory)`);
    this.name = 'FileNotFoundError';
  }
}

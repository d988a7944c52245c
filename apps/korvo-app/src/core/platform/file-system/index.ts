import type { FileSystemPort } from './file-system-port';
import { LocalFile } from './local-file';
import { MemoryFileSystem } from './memory-file-system';

export { FileNotFoundError, type FileSystemPort } from './file-system-port';
export { LocalFile } from './local-file';
export { MemoryFileSystem } from './memory-file-system';

let installed: FileSystemPort | null = null;

/** The file system of this process (also for code that runs outside any container). */
export function appFileSystem(): FileSystemPort {
  installed ??= new MemoryFileSystem();
  return installed;
}

/** A native shell or a test puts its own file system in place (none: back to the default). */
export function installFileSystem(fs: FileSystemPort | null): void {
  installed = fs;
}

export function localFile(path: string): LocalFile {
  return new LocalFile(path, appFileSystem());
}

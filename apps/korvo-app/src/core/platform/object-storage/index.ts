import { FetchStorageHttp } from './fetch-storage-http';
import type { StorageHttpPort } from './storage-http-port';
import { XhrStorageHttp } from './xhr-storage-http';

export { FetchStorageHttp } from './fetch-storage-http';
export {
  STORAGE_TIMEOUTS,
  type StorageErrorKind,
  StorageHttpError,
  type StorageHttpPort,
  type StoragePutRequest,
  type StorageResponse,
  type StorageTimeouts,
} from './storage-http-port';
export { XhrStorageHttp } from './xhr-storage-http';

let installed: StorageHttpPort | null = null;

/** The one storage client of the process, created on first use and never closed. */
export function storageHttpClient(): StorageHttpPort {
  installed ??= typeof XMLHttpRequest === 'function' ? new XhrStorageHttp() : new FetchStorageHttp();
  return installed;
}

/** A native shell or a test puts its own client in place (none: the default on next use). */
export function installStorageHttpClient(port: StorageHttpPort | null): void {
  installed = port;
}

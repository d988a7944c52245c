/** One PUT to the object-storage service. */
export interface StoragePutRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Blob | Uint8Array;
  /** Bytes sent so far and in all, as the client reports them. */
  onSendProgress?: (sent: number, total: number) => void;
}

/** An answer below status 500; the body as text. */
export interface StorageResponse {
  status: number;
  body: string;
}

export type StorageErrorKind = 'connectionError' | 'sendTimeout' | 'receiveTimeout' | 'badResponse';

/** A failed exchange: no answer, a time-out, or a status of 500 or more. */
export class StorageHttpError extends Error {
  constructor(
    readonly kind: StorageErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StorageHttpError';
  }
}

/** The time-outs of the storage client, in milliseconds. */
export interface StorageTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const STORAGE_TIMEOUTS: StorageTimeouts = { connectMs: 15_000, sendMs: 60_000, receiveMs: 30_000 };

/**
 * The object-storage client: its own, not the API's request manager, so no API
 * header, signature or token ever reaches the storage service.
 */
export interface StorageHttpPort {
  /** Answers every status below 500; throws `StorageHttpError` otherwise. */
  put(request: StoragePutRequest): Promise<StorageResponse>;
}

/** Headers a browser sets itself and refuses from a page. */
export const BROWSER_OWNED_HEADERS = new Set(['host', 'content-length']);

/*
 * Sends one storage PUT through XMLHttpRequest and turns its events into a single promise. The
 * send timer runs first and the end of the upload swaps it for the receive timer, while the load,
 * error and timer callbacks all settle through one guard.
 */
import {
  BROWSER_OWNED_HEADERS,
  STORAGE_TIMEOUTS,
  StorageHttpError,
  type StorageHttpPort,
  type StoragePutRequest,
  type StorageResponse,
  type StorageTimeouts,
} from './storage-http-port';

/**
 * The browser's storage client. XMLHttpRequest, because it is the one browser
 * client that reports the bytes of a request body as they leave.
 */
export class XhrStorageHttp implements StorageHttpPort {
  constructor(private readonly timeouts: StorageTimeouts = STORAGE_TIMEOUTS) {}

  put(request: StoragePutRequest): Promise<StorageResponse> {
    return new Promise<StorageResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // Only the first outcome counts: it stops the timer, and later events find settled true and
      // do nothing.
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        action();
      };
      const arm = (ms: number, kind: 'sendTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Rejects before aborting, so the caller gets the time-out kind and whatever events the
          // abort sets off change nothing.
          finish(() => reject(new StorageHttpError(kind, `${kind} after ${ms} ms`)));
          xhr.abort();
        }, ms);
      };
      // The request must be open before setRequestHeader, which throws otherwise.
      xhr.open('PUT', request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        if (!BROWSER_OWNED_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        // Without a computable length there is no total to report, so the event is dropped.
        if (event.lengthComputable) request.onSendProgress?.(event.loaded, event.total);
      };
      // A browser cannot tell connecting from sending: both share one budget.
      xhr.upload.onload = () => arm(this.timeouts.receiveMs, 'receiveTimeout');
      xhr.onerror = () => finish(() => reject(new StorageHttpError('connectionError', 'connection failed')));
      xhr.onload = () =>
        finish(() => {
          if (xhr.status >= 500) {
            reject(new StorageHttpError('badResponse', `status ${xhr.status}`, xhr.status));
          } else if (xhr.status === 0) {
            reject(new StorageHttpError('connectionError', 'no answer'));
          } else {
            // Statuses such as 403 or 404 resolve as well; the caller has to check them.
            resolve({ status: xhr.status, body: xhr.responseText });
          }
        });
      // Started before send, with 75,000 ms by default for connecting and sending together.
      arm(this.timeouts.connectMs + this.timeouts.sendMs, 'sendTimeout');
      xhr.send(request.body instanceof Blob ? request.body : new Blob([request.body.slice()]));
    });
  }
}

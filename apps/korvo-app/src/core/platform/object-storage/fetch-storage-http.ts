/*
 * Sends one storage PUT through fetch and sorts every outcome into an answer or a
 * StorageHttpError. One abort controller serves two timers in turn, the first running until the
 * response headers arrive and the second while the body text is read.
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

/** The storage client where there is no XMLHttpRequest; progress is known only once the body is sent. */
export class FetchStorageHttp implements StorageHttpPort {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeouts: StorageTimeouts = STORAGE_TIMEOUTS,
  ) {}

  async put(request: StoragePutRequest): Promise<StorageResponse> {
    const controller = new AbortController();
    // With the default time-outs this is 15,000 + 60,000 = 75,000 ms, and it also covers the wait
    // for the response headers.
    const budget = this.timeouts.connectMs + this.timeouts.sendMs;
    let kind: 'sendTimeout' | 'receiveTimeout' = 'sendTimeout';
    let timer = setTimeout(() => controller.abort(), budget);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!BROWSER_OWNED_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    // slice() copies the bytes, so a caller that reuses its array cannot change what is sent.
    const body = request.body instanceof Blob ? request.body : new Blob([request.body.slice()]);
    try {
      const response = await this.fetchFn(request.url, {
        method: 'PUT',
        headers,
        body,
        signal: controller.signal,
      });
      request.onSendProgress?.(body.size, body.size);
      clearTimeout(timer);
      // Set before the new timer starts, so an abort from here on is reported as a receive
      // time-out.
      kind = 'receiveTimeout';
      timer = setTimeout(() => controller.abort(), this.timeouts.receiveMs);
      const text = await response.text();
      if (response.status >= 500) {
        throw new StorageHttpError('badResponse', `status ${response.status}`, response.status);
      }
      return { status: response.status, body: text };
    } catch (error) {
      // The status error thrown above lands here too and must keep its kind.
      if (error instanceof StorageHttpError) throw error;
      if (controller.signal.aborted) throw new StorageHttpError(kind, `${kind} after time-out`);
      throw new StorageHttpError('connectionError', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

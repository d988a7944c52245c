import type { CancelToken } from '../cancel-token';
import type { HttpClient } from '../http-client';
import { HttpError, HttpErrorType, type HttpResponse, type Interceptor, ResponseType } from '../http-types';

export const RETRY_TOAST = '网络不太好，稍后再试试吧';
export const DEFAULT_MAX_RETRY_COUNT = 3;
export const RETRY_STEP_MS = 3_000;

/** Filled in once the client exists; the interceptor resends through it. */
export interface HttpClientHolder {
  client: HttpClient | null;
}

/** Waits `ms`; resolves false at once when the token is cancelled, leaving no timer behind. */
export type RetryWait = (ms: number, cancelToken: CancelToken | null) => Promise<boolean>;

export const cancellableWait: RetryWait = (ms, cancelToken) =>
  new Promise<boolean>((resolve) => {
    if (cancelToken?.isCancelled) {
      resolve(false);
      return;
    }
    const onCancel = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      cancelToken?.signal.removeEventListener('abort', onCancel);
      resolve(true);
    }, ms);
    cancelToken?.signal.addEventListener('abort', onCancel, { once: true });
  });

const RESENDABLE = new Set<HttpErrorType>([
  HttpErrorType.connectionTimeout,
  HttpErrorType.sendTimeout,
  HttpErrorType.receiveTimeout,
  HttpErrorType.connectionError,
  HttpErrorType.unknown,
]);

/**
 * Resends after transport failures, 3 s, 6 s and 9 s apart. Only what is safe
 * to do twice goes out again: a GET, or a request that surely never reached the
 * server. A stream is never resent here; its owner resumes it.
 */
export class RetryInterceptor implements Interceptor {
  private readonly holder: HttpClientHolder;
  private readonly wait: RetryWait;
  private readonly toast: (text: string) => void;

  constructor(holder: HttpClientHolder, options: { wait?: RetryWait; toast: (text: string) => void }) {
    this.holder = holder;
    this.wait = options.wait ?? cancellableWait;
    this.toast = options.toast;
  }

  onResponse(response: HttpResponse): HttpResponse {
    response.requestOptions.extra.retryCount = 0;
    return response;
  }

  async onError(error: HttpError): Promise<HttpResponse | HttpError> {
    if (!RetryInterceptor.mayResend(error)) return error;
    const options = error.requestOptions;
    const n = typeof options.extra.retryCount === 'number' ? options.extra.retryCount : 0;
    const rawLimit = options.extra.maxRetryCount;
    const limit = typeof rawLimit === 'number' ? rawLimit : DEFAULT_MAX_RETRY_COUNT;
    if (n >= limit) {
      this.toast(RETRY_TOAST);
      return error;
    }
    options.extra.retryCount = n + 1;
    const waited = await this.wait(RETRY_STEP_MS * (n + 1), options.cancelToken);
    const client = this.holder.client;
    if (!waited || options.cancelToken?.isCancelled) {
      return new HttpError({
        type: HttpErrorType.cancel,
        requestOptions: options,
        message: 'cancelled before resend',
      });
    }
    if (!client) return error;
    try {
      return await client.fetch(options);
    } catch {
      return error;
    }
  }

  static mayResend(error: HttpError): boolean {
    const options = error.requestOptions;
    const needRetry = options.extra.needRetry;
    if (needRetry !== undefined && needRetry !== true) return false;
    if (options.responseType === ResponseType.stream) return false;
    if (!RESENDABLE.has(error.type)) return false;
    if (options.cancelToken?.isCancelled) return false;
    return options.method.toUpperCase() === 'GET' || error.reachedServer === false;
  }
}

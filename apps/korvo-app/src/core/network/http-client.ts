/*
 * Sends HTTP requests through an interceptor chain and turns transport failures into typed errors.
 * `request` fills in the defaults and passes the result to `fetch`, which runs the request
 * interceptors, `send`, and then the response or error interceptors. `send` ties one abort
 * controller to the caller's cancel token and to the timers, and returns either a decoded body or
 * a guarded stream. Errors carry `reachedServer`: true, false, or null when it cannot be told.
 */
import { loadCode } from '@/core/loading/load-code';
import type { CancelToken } from './cancel-token';
import {
  HttpError,
  HttpErrorType,
  type HttpResponse,
  type Interceptor,
  type RequestExtra,
  type RequestOptions,
  ResponseType,
} from './http-types';

export interface HttpClientDefaults {
  baseUrl: string;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  responseType: ResponseType;
}

/** What a caller may set for one request; the rest comes from the client's defaults. */
export interface HttpRequestInit {
  method?: string;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
  extra?: RequestExtra;
  responseType?: ResponseType;
  cancelToken?: CancelToken | null;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

/**
 * The transport's shape, matching the global `fetch` for string addresses, so a caller can supply
 * another implementation.
 */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Streamed answers are read on a worker where the runtime has one: a page busy
 * rendering when a connection breaks would otherwise lose the bytes it had not read.
 */
const defaultStreamFetch: FetchFn = (input, init) =>
  typeof window !== 'undefined' && typeof Worker === 'function'
    ? loadCode(
        () => import('./stream-fetch/off-thread-fetch'),
        (m) => m.offThreadFetch,
      ).then((offThreadFetch) => offThreadFetch(input, init))
    : globalThis.fetch(input, init);

// Error codes of a connection that was never opened, so nothing reached the server.
const NEVER_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);
/**
 * Kept apart from the set above because these become `connectionTimeout`; both groups mean the
 * server was not reached.
 */
const CONNECT_TIMEOUT = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
/**
 * Matched against the error code and not the message; `DEPTH_ZERO_SELF_SIGNED_CERT` is one code it
 * catches.
 */
const BAD_CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME|UNABLE_TO_GET_ISSUER/;

/** The text form of a query value, the same for the address and for the signature. */
export function queryValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Arrays count as objects here, so [1, 2] is sent as "[1,2]" and not as "1,2".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isHttpResponse(value: unknown): value is HttpResponse {
  // Interceptors may return a request or an answer, and an answer is recognised by having both
  // fields; request options have no `status`.
  return typeof value === 'object' && value !== null && 'status' in value && 'requestOptions' in value;
}

/**
 * A fetch-based client with an interceptor chain: requests pass the
 * interceptors in order, then answers (status 200 to 299) or errors pass them
 * in the same order.
 */
export class HttpClient {
  /**
   * Read anew for each `request` call, so a changed default affects later requests but not options
   * already built.
   */
  readonly defaults: HttpClientDefaults;
  /**
   * Array order is run order for requests, answers and errors alike.
   */
  readonly interceptors: Interceptor[] = [];
  private readonly fetchImpl: FetchFn;
  private readonly streamFetchImpl: FetchFn;

  /** A given `fetchImpl` serves every request, streamed ones included. */
  constructor(defaults: HttpClientDefaults, fetchImpl?: FetchFn) {
    this.defaults = defaults;
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.streamFetchImpl = fetchImpl ?? defaultStreamFetch;
  }

  request<T = unknown>(path: string, init: HttpRequestInit = {}): Promise<HttpResponse<T>> {
    // Query parameters and headers are copied so that interceptors can change them without
    // touching the caller's objects. `extra` and `data` are passed on as given.
    const options: RequestOptions = {
      method: (init.method ?? 'GET').toUpperCase(),
      baseUrl: this.defaults.baseUrl,
      path,
      queryParameters: { ...(init.queryParameters ?? {}) },
      headers: { ...(init.headers ?? {}) },
      data: init.data,
      extra: init.extra ?? {},
      responseType: init.responseType ?? this.defaults.responseType,
      cancelToken: init.cancelToken ?? null,
      connectTimeout: init.connectTimeout ?? this.defaults.connectTimeout,
      sendTimeout: init.sendTimeout ?? this.defaults.sendTimeout,
      receiveTimeout: init.receiveTimeout ?? this.defaults.receiveTimeout,
    };
    return this.fetch(options) as Promise<HttpResponse<T>>;
  }

  /** Runs an already built request through the whole chain again (used for resends). */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    try {
      // The `try` spans the request interceptors, the sending and the answer interceptors, so a
      // throw from any of them enters the error chain below.
      let current: RequestOptions | HttpResponse = options;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onRequest) continue;
        current = await interceptor.onRequest(current as RequestOptions);
        // An interceptor that returns an answer stops the request phase and nothing is sent. That
        // answer still passes through the `onResponse` hooks.
        if (isHttpResponse(current)) break;
      }
      let response = isHttpResponse(current) ? current : await this.send(current);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (thrown) {
      let error = toHttpError(thrown, options);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        let next: HttpResponse | HttpError;
        try {
          next = await interceptor.onError(error);
        } catch (inner) {
          // An `onError` hook that throws does not end the chain; what it threw becomes the error
          // the next interceptor sees.
          next = toHttpError(inner, options);
        }
        // A hook that returns an answer has recovered the request. The remaining error hooks are
        // skipped, and the `onResponse` hooks do not run for this answer here.
        if (isHttpResponse(next)) return next;
        error = next;
      }
      throw error;
    }
  }

  buildUrl(options: RequestOptions): string {
    // A path that already contains a scheme is used as it stands, without the base address.
    let url = options.path.includes('://') ? options.path : `${options.baseUrl}${options.path}`;
    const query = Object.entries(options.queryParameters)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValueText(value))}`)
      .join('&');
    if (query !== '') {
      // Paths may already carry a query: "/api/x" gains "?a=1", "/api/x?" gains "a=1", and
      // "/api/x?b=2" gains "&a=1".
      const sep = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&';
      url += sep + query;
    }
    return url;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const token = options.cancelToken;
    // Checked first because a signal that has already aborted does not fire its event again, so
    // the listener below would never run.
    if (token?.isCancelled) throw cancelError(options);
    // Each sending gets its own controller, so a time-out aborts this request alone and leaves the
    // caller's token, which may serve others, untouched.
    const controller = new AbortController();
    const onCancel = () => controller.abort();
    token?.signal.addEventListener('abort', onCancel, { once: true });
    // Must run on every way out, or a long-lived token would gather listeners of finished
    // requests. For a streamed answer the duty passes to `guardStream`.
    const release = () => token?.signal.removeEventListener('abort', onCancel);

    const init: RequestInit = {
      method: options.method,
      headers: { ...options.headers },
      signal: controller.signal,
    };
    // `fetch` rejects a GET or HEAD request that has a body, so `data` is ignored for those
    // methods.
    if (
      options.method !== 'GET' &&
      options.method !== 'HEAD' &&
      options.data !== undefined &&
      options.data !== null
    ) {
      if (typeof options.data === 'string' || options.data instanceof Uint8Array) {
        init.body = options.data as BodyInit;
      } else {
        init.body = JSON.stringify(options.data);
        // Compared without regard to case, since a second spelling of the same header would be
        // joined to the caller's value.
        if (!hasHeader(options.headers, 'content-type')) {
          (init.headers as Record<string, string>)['content-type'] = 'application/json; charset=utf-8';
        }
      }
    }

    // fetch cannot tell connecting from waiting, so the answer's head gets both budgets.
    let timedOut = false;
    // With a 1000 ms connect and a 150 ms receive time-out, the head may take 1150 ms. The flag
    // records that the abort came from this timer.
    const headTimer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.connectTimeout + options.receiveTimeout);

    let res: Response;
    try {
      const transport = options.responseType === ResponseType.stream ? this.streamFetchImpl : this.fetchImpl;
      res = await transport(this.buildUrl(options), init);
    } catch (thrown) {
      clearTimeout(headTimer);
      release();
      // A cancel and a time-out both abort the same controller and look alike in what was thrown,
      // so the token and the flag decide. The cancel is tested first and wins when both happened.
      if (token?.isCancelled) throw cancelError(options);
      if (timedOut) {
        // `reachedServer` is not set, because a silent server may or may not have received the
        // request.
        throw new HttpError({
          type: HttpErrorType.receiveTimeout,
          requestOptions: options,
          message: 'no answer in time',
        });
      }
      throw classifyFetchFailure(thrown, options);
    }
    // The head has arrived; from here each read of the body is timed separately.
    clearTimeout(headTimer);

    const ok = res.status >= 200 && res.status < 300;
    // A failed status is read as text even when a stream was asked for, so that its body can be
    // put on the error.
    if (ok && options.responseType === ResponseType.stream && res.body) {
      const response: HttpResponse = {
        status: res.status,
        headers: res.headers,
        data: guardStream(res.body, options, controller, release),
        requestOptions: options,
      };
      return response;
    }

    let data: unknown;
    // The token's listener stays in place until the body is read, so a cancel still works during
    // that time.
    try {
      const text = await readBodyText(res, options, controller);
      data = decodeBody(text, res.headers);
    } finally {
      release();
    }
    const response: HttpResponse = {
      status: res.status,
      headers: res.headers,
      data,
      requestOptions: options,
    };
    // Thrown only after the body was read and decoded, which gives error interceptors the server's
    // own message in `response`.
    if (!ok) {
      throw new HttpError({
        type: HttpErrorType.badResponse,
        requestOptions: options,
        response,
        reachedServer: true,
        message: `status ${res.status}`,
      });
    }
    return response;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  // `name` must be given in lower case, because only the header names are lowered.
  return Object.keys(headers).some((h) => h.toLowerCase() === name);
}

function cancelError(options: RequestOptions): HttpError {
  return new HttpError({
    type: HttpErrorType.cancel,
    requestOptions: options,
    message: options.cancelToken?.reason ?? 'cancelled',
  });
}

function errorCode(thrown: unknown): string {
  let current: unknown = thrown;
  // `fetch` often wraps the system error, so a `TypeError` whose `cause` has the code ECONNREFUSED
  // is resolved on the second step. Codes that are not strings are passed over, and the limit of
  // four steps also ends a chain that loops back on itself.
  for (let depth = 0; depth < 4 && current; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

/** The browser knows it has no network; nothing sent now can reach a server. */
export function isDeviceOffline(): boolean {
  // Only an explicit false counts. Where the runtime has no `navigator` or no `onLine`, the device
  // is taken to be online.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function classifyFetchFailure(thrown: unknown, options: RequestOptions): HttpError {
  // The codes are tried before the `TypeError` check because `fetch` reports most network failures
  // as a `TypeError`. Testing that first would lose the knowledge that a refused connection never
  // reached the server.
  const code = errorCode(thrown);
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  if (CONNECT_TIMEOUT.has(code)) {
    return new HttpError({
      type: HttpErrorType.connectionTimeout,
      requestOptions: options,
      reachedServer: false,
      message,
      cause: thrown,
    });
  }
  if (NEVER_CONNECTED.has(code)) {
    return new HttpError({
      type: HttpErrorType.connectionError,
      requestOptions: options,
      reachedServer: false,
      message,
      cause: thrown,
    });
  }
  if (BAD_CERTIFICATE.test(code)) {
    return new HttpError({
      type: HttpErrorType.badCertificate,
      requestOptions: options,
      message,
      cause: thrown,
    });
  }
  if (thrown instanceof TypeError) {
    // Without a code the failure could have come before or after the request was delivered, so it
    // is null unless the device is offline.
    const offline = isDeviceOffline();
    return new HttpError({
      type: HttpErrorType.connectionError,
      requestOptions: options,
      reachedServer: offline ? false : null,
      message,
      cause: thrown,
    });
  }
  return new HttpError({ type: HttpErrorType.unknown, requestOptions: options, message, cause: thrown });
}

function toHttpError(thrown: unknown, options: RequestOptions): HttpError {
  // Errors that already have a type keep it; anything else, such as a fault inside an interceptor,
  // becomes `unknown`.
  if (thrown instanceof HttpError) return thrown;
  return new HttpError({
    type: HttpErrorType.unknown,
    requestOptions: options,
    message: thrown instanceof Error ? thrown.message : String(thrown),
    cause: thrown,
  });
}

/** Reads the whole body; each wait for the next chunk is bounded by the receive time-out. */
async function readBodyText(
  res: Response,
  options: RequestOptions,
  controller: AbortController,
): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  // One decoder serves the whole body, because a character can be split between chunks. If the
  // first two of a character's three bytes end a chunk, they are held back and completed by the
  // next one.
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, options, controller);
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    // The last call without input flushes bytes still held by the decoder.
    return text + decoder.decode();
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // Already released by a cancel.
    }
  }
}

function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  options: RequestOptions,
  controller: AbortController,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  const token = options.cancelToken;
  return new Promise((resolve, reject) => {
    // The read, the timer and the cancel compete, and the first to finish decides the promise.
    // Settling also clears the timer and the listener, and whatever comes later is ignored.
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      token?.signal.removeEventListener('abort', onCancel);
      done();
    };
    // Not every transport ends a pending read on abort, so the reader is cancelled too.
    const stop = (error: HttpError) =>
      settle(() => {
        controller.abort();
        // The cancel may itself reject on a broken stream; that is ignored because the caller
        // already gets `error`.
        reader.cancel(error).catch(() => {});
        reject(error);
      });
    const onCancel = () => stop(cancelError(options));
    // The timer is new for each read, so the limit is on silence and not on total length. At 150
    // ms, a body with a chunk every 100 ms can go on for as long as it likes.
    const timer = setTimeout(
      () =>
        stop(
          new HttpError({
            type: HttpErrorType.receiveTimeout,
            requestOptions: options,
            reachedServer: true,
            message: 'the answer stalled',
          }),
        ),
      options.receiveTimeout,
    );
    token?.signal.addEventListener('abort', onCancel, { once: true });
    // Covers a token cancelled between two reads, whose event has already fired. It stands after
    // the timer and the listener because settling refers to both.
    if (token?.isCancelled) onCancel();
    reader.read().then(
      (result) => settle(() => resolve(result)),
      (thrown: unknown) =>
        settle(() =>
          reject(
            token?.isCancelled
              ? cancelError(options)
              : new HttpError({
                  type: HttpErrorType.connectionError,
                  requestOptions: options,
                  reachedServer: true,
                  message: thrown instanceof Error ? thrown.message : String(thrown),
                  cause: thrown,
                }),
          ),
        ),
    );
  });
}

/**
 * The streamed body as handed to the caller: a stall longer than the receive
 * time-out, a cancel or a broken connection become an error of the stream, and
 * cancelling the stream closes the connection.
 */
function guardStream(
  body: ReadableStream<Uint8Array>,
  options: RequestOptions,
  controller: AbortController,
  release: () => void,
): ReadableStream<Uint8Array> {
  // Takes the lock on the transport's stream, so the body can be read only through the guarded
  // stream from now on.
  const reader = body.getReader();
  let finished = false;
  const finish = () => {
    // The end, an error and a cancel can each get here, so the token's listener is released just
    // once.
    if (finished) return;
    finished = true;
    release();
  };
  return new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0, this runs only when the caller asks for data. The stall timer
      // therefore does not count time the caller spends on the previous chunk.
      async pull(out) {
        try {
          const { done, value } = await readWithin(reader, options, controller);
          if (done) {
            finish();
            out.close();
          } else {
            out.enqueue(value);
          }
        } catch (error) {
          finish();
          // After a broken read nobody will take the rest, so the connection is dropped before the
          // error is passed on.
          controller.abort();
          out.error(error);
        }
      },
      async cancel(reason) {
        finish();
        controller.abort();
        // A rejection here is swallowed, so cancelling a stream that is already broken still
        // succeeds for the caller.
        await reader.cancel(reason).catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}

function decodeBody(text: string, headers: Headers): unknown {
  const type = headers.get('content-type') ?? '';
  // Accepts "application/json; charset=utf-8" and "application/problem+json" but not
  // "application/jsonp". An empty body is left out because parsing it would fail.
  if (text !== '' && /[/+]json\b/i.test(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // Kept as received; the result then has no envelope.
    }
  }
  // Reached for other content types, empty bodies and malformed JSON, so callers must be ready for
  // a string in `data`.
  return text;
}

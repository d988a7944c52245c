import type { CancelToken } from './cancel-token';

/** How an answer's body is handed over: decoded (JSON when it is JSON), or as the byte stream. */
export const ResponseType = { json: 'json', stream: 'stream' } as const;
export type ResponseType = (typeof ResponseType)[keyof typeof ResponseType];

export type RequestExtra = Record<string, unknown>;

/** One request as the interceptors see and change it. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  /** The path exactly as the caller gave it, query included. */
  path: string;
  queryParameters: Record<string, unknown>;
  headers: Record<string, string>;
  data: unknown;
  extra: RequestExtra;
  responseType: ResponseType;
  cancelToken: CancelToken | null;
  /** Milliseconds. */
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  /** Decoded body, or a `ReadableStream<Uint8Array>` for a streamed answer. */
  data: T;
  requestOptions: RequestOptions;
}

export const HttpErrorType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

/** A transport failure: the request got no usable answer. */
export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | null;
  /**
   * False only when the request surely never reached the server (the
   * connection was refused or never opened); null when that is unknown.
   */
  readonly reachedServer: boolean | null;

  constructor(init: {
    type: HttpErrorType;
    requestOptions: RequestOptions;
    message?: string;
    response?: HttpResponse | null;
    reachedServer?: boolean | null;
    cause?: unknown;
  }) {
    super(init.message ?? init.type, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'HttpError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.reachedServer = init.reachedServer ?? null;
  }
}

/**
 * One link of the chain. A request step returns the options to go on with, or an
 * answer to resolve the request with; it throws an `HttpError` to fail it. An
 * error step returns an answer to recover, or the error to pass on.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions | HttpResponse> | RequestOptions | HttpResponse;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(error: HttpError): Promise<HttpResponse | HttpError> | HttpResponse | HttpError;
}

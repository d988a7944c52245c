import type { CancelToken } from './cancel-token';
import { type FetchFn, HttpClient } from './http-client';
import { HttpError, type Interceptor, type RequestExtra, ResponseType } from './http-types';
import { SResult } from './s-result';

export const SHttpMethod = { get: 'get', post: 'post' } as const;
export type SHttpMethod = (typeof SHttpMethod)[keyof typeof SHttpMethod];

/** The client's settings, fixed when the manager is built. */
export class SHttpConfig {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  /** The only HTTP status that counts as success. */
  readonly successCode: number;
  readonly responseType: ResponseType;
  readonly interceptors: readonly Interceptor[];
  /** "host:port" from "PROXYIP"; a page cannot pick its proxy, so the web transport only keeps it. */
  readonly proxy: string | null;

  constructor(init: { baseUrl: string; interceptors?: readonly Interceptor[]; proxy?: string | null }) {
    this.baseUrl = init.baseUrl;
    this.connectTimeout = 10_000;
    this.sendTimeout = 20_000;
    this.receiveTimeout = 20_000;
    this.successCode = 200;
    this.responseType = ResponseType.json;
    this.interceptors = init.interceptors ?? [];
    this.proxy = init.proxy ?? null;
  }
}

export interface SHttpRequest {
  cancelToken: CancelToken | null;
  extra: RequestExtra;
  method: SHttpMethod;
  params: Record<string, unknown> | null;
  responseType: ResponseType;
}

/** Owns the configured client and unpacks the envelope. */
export class SHttpClient {
  private readonly _config: SHttpConfig;
  private readonly _client: HttpClient;

  constructor(config: SHttpConfig, fetchImpl?: FetchFn) {
    this._config = config;
    this._client = new HttpClient(
      {
        baseUrl: config.baseUrl,
        connectTimeout: config.connectTimeout,
        sendTimeout: config.sendTimeout,
        receiveTimeout: config.receiveTimeout,
        responseType: config.responseType,
      },
      fetchImpl,
    );
    this._client.interceptors.push(...config.interceptors);
  }

  get config(): SHttpConfig {
    return this._config;
  }

  get httpClient(): HttpClient {
    return this._client;
  }

  /** Throws only for what is not a transport failure (a malformed envelope). */
  async netRequest<T = unknown>(path: string, request: SHttpRequest): Promise<SResult<T>> {
    const post = request.method === SHttpMethod.post;
    let response: Awaited<ReturnType<HttpClient['request']>>;
    try {
      response = await this._client.request(path, {
        method: post ? 'POST' : 'GET',
        data: post ? (request.params ?? {}) : request.params,
        cancelToken: request.cancelToken,
        extra: request.extra,
        responseType: request.responseType,
      });
    } catch (error) {
      if (error instanceof HttpError)
        return new SResult<T>({ data: {} as T, success: false, transportError: true });
      throw error;
    }
    if (response.status !== this._config.successCode) {
      return new SResult<T>({ data: response.data as T, success: false });
    }
    const body = response.data;
    if (request.responseType === ResponseType.json && isJsonObject(body)) {
      return new SResult<T>({
        data: body.data as T,
        code: envelopeCode(body.code),
        msg: envelopeMsg(body.msg),
        success: true,
      });
    }
    return new SResult<T>({ data: body as T, success: true });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ReadableStream)
  );
}

function envelopeCode(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`envelope "code" is not an integer: ${JSON.stringify(value)}`);
}

function envelopeMsg(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`envelope "msg" is not a text: ${JSON.stringify(value)}`);
}

import {
  type GuestTokenManager,
  guestTokenManagerProvider,
  type TokenManager,
  tokenManagerProvider,
} from '@/core/auth/token-manager';
import { settings } from '@/core/env/settings';
import { sPrint } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { ApiSign } from './api-sign';
import type { CancelToken } from './cancel-token';
import type { FetchFn, HttpClient } from './http-client';
import { ResponseType } from './http-types';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { GetParamsFixInterceptor } from './interceptors/get-params-fix-interceptor';
import { KickedOffInterceptor } from './interceptors/kicked-off-interceptor';
import { RequestLogInterceptor } from './interceptors/request-log-interceptor';
import { RequestParamSignInterceptor } from './interceptors/request-param-sign-interceptor';
import { type HttpClientHolder, RetryInterceptor, type RetryWait } from './interceptors/retry-interceptor';
import { SignContextHeadersInterceptor } from './interceptors/sign-context-headers-interceptor';
import type { KorvoSignContextCache } from './korvo-sign-context-cache';
import { installedRequestFeedback, type RequestFeedback } from './request-feedback';
import { SHttpClient, SHttpConfig, SHttpMethod } from './s-http-client';
import { SResult } from './s-result';

export interface NetRequestOptions {
  /** POST by default; anything else goes out as GET. */
  method?: SHttpMethod;
  /** POST: the JSON body ({} when none). GET: moved into the query. */
  params?: Record<string, unknown> | null;
  /** Whether a transport failure may be resent (only when it is safe to). */
  needRetry?: boolean;
  /** The most resends; 3 when none. */
  maxRetryCount?: number | null;
  responseType?: ResponseType;
  cancelToken?: CancelToken | null;
  showLoading?: boolean;
  /** Shows a non-empty `msg` of a status-200 answer as a toast. */
  showErrorMessageToast?: boolean;
  /** Sends no token header (the guest sign-in). */
  skipAuth?: boolean;
}

export interface KorvoHttpManagerOptions {
  /** The API origin; the build setting unless given. */
  baseUrl?: string;
  fetch?: FetchFn;
  signContext?: () => KorvoSignContextCache;
  apiSign?: ApiSign;
  retryWait?: RetryWait;
  feedback?: RequestFeedback;
}

export const PROXY_IP_KEY = 'PROXYIP';

/** The one way features call the JSON API: a path and a few options in, an `SResult` out, never a throw. */
export class KorvoHttpManager {
  private readonly _httpClient: SHttpClient;
  private readonly feedback: RequestFeedback;
  readonly tokenManager: TokenManager;
  readonly guestTokenManager: GuestTokenManager;

  constructor(
    guestTokenManager: GuestTokenManager,
    tokenManager: TokenManager,
    options: KorvoHttpManagerOptions = {},
  ) {
    this.guestTokenManager = guestTokenManager;
    this.tokenManager = tokenManager;
    this.feedback = options.feedback ?? installedRequestFeedback;
    // Read once; a change takes effect at the next launch.
    const proxy = SpUtil.getString(PROXY_IP_KEY);
    const holder: HttpClientHolder = { client: null };
    const interceptors = [
      new GetParamsFixInterceptor(),
      new SignContextHeadersInterceptor(options.signContext),
      new RequestParamSignInterceptor(options.apiSign),
      new AuthInterceptor(tokenManager, guestTokenManager),
      new RequestLogInterceptor(),
      new RetryInterceptor(holder, {
        wait: options.retryWait,
        toast: (text) => this.feedback.showToast(text),
      }),
      new KickedOffInterceptor(tokenManager, guestTokenManager),
    ];
    const config = new SHttpConfig({
      baseUrl: options.baseUrl ?? settings.apiBaseUrl,
      interceptors,
      proxy: proxy === '' ? null : proxy,
    });
    this._httpClient = new SHttpClient(config, options.fetch);
    holder.client = this._httpClient.httpClient;
  }

  /** The configured client with the whole interceptor chain; the event streams request on it directly. */
  getHttpClient(): HttpClient {
    return this._httpClient.httpClient;
  }

  get config(): SHttpConfig {
    return this._httpClient.config;
  }

  netRequest<T = unknown>(path: string, options: NetRequestOptions = {}): Promise<SResult<T>> {
    return this._executeNetRequest<T>(path, options);
  }

  private async _executeNetRequest<T>(path: string, options: NetRequestOptions): Promise<SResult<T>> {
    const responseType = options.responseType ?? ResponseType.json;
    const extra: Record<string, unknown> = {
      requestPath: path,
      needRetry: options.needRetry ?? true,
      maxRetryCount: options.maxRetryCount ?? null,
      responseType,
      cancelToken: options.cancelToken ?? null,
      requestParams: options.params ?? null,
      needSign: true,
      skipAuth: options.skipAuth ?? false,
    };
    const showLoading = options.showLoading === true;
    // Every opening is paired with exactly one close, whatever the outcome.
    let loadingOpen = false;
    try {
      if (showLoading) {
        this.feedback.showLoading();
        loadingOpen = true;
      }
      const result = await this._httpClient.netRequest<T>(path, {
        cancelToken: options.cancelToken ?? null,
        extra,
        method: options.method ?? SHttpMethod.post,
        params: options.params ?? null,
        responseType,
      });
      if (loadingOpen) {
        loadingOpen = false;
        this.feedback.closeLoading();
      }
      if (
        options.showErrorMessageToast === true &&
        result.success &&
        typeof result.msg === 'string' &&
        result.msg !== ''
      ) {
        this.feedback.showToast(result.msg);
      }
      return result;
    } catch (error) {
      sPrint(`KorvoHttpManager._executeNetRequest ${path}: ${describeError(error)}`);
      if (loadingOpen) {
        loadingOpen = false;
        try {
          this.feedback.closeLoading();
        } catch {
          // Nothing more to close.
        }
      }
      return new SResult<T>({ success: false, msg: describeError(error) });
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The one manager of the app, built from the two token stores. */
export const httpClientProvider = provider(
  (ref) => new KorvoHttpManager(ref.read(guestTokenManagerProvider), ref.read(tokenManagerProvider)),
  { name: 'httpClientProvider' },
);

/** The same provider under the manager's own name. */
export const korvoHttpManagerProvider = httpClientProvider;

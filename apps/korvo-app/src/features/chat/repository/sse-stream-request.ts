import type { CancelToken } from '@/core/network/cancel-token';
import { HttpError, HttpErrorType, ResponseType } from '@/core/network/http-types';
import {
  envelopeCodeOf,
  isSessionInvalidCode,
  KickedOffInterceptor,
  sentCredentialOf,
} from '@/core/network/interceptors/kicked-off-interceptor';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { type SseJson, SseLineTransformer } from '@/core/network/sse-line-transformer';
import { strictUtf8DecoderStream } from '@/core/network/strict-utf8';

/** An answer that is not an event stream is read as an error body up to this size (64 KB of text). */
export const ERROR_BODY_LIMIT_CHARS = 64 * 1024;

/** How long a streamed reply may stay silent. */
export const SSE_RECEIVE_TIMEOUT_MS = 300_000;

export interface SseRequest {
  /** POST unless given. */
  method?: 'POST' | 'GET';
  /** The JSON body of a POST. */
  body?: Record<string, unknown> | null;
  cancelToken?: CancelToken | null;
  receiveTimeout?: number;
}

/** What a streamed request opened into. */
export type SseOpening =
  /** An event stream: one JSON object per event; cancelling it closes the connection. */
  | { kind: 'events'; events: ReadableStream<SseJson> }
  /**
   * An answer that is not an event stream, read as JSON (an error envelope; null
   * for an answer without a body); a session-invalid code was already handled.
   */
  | { kind: 'json'; body: unknown; code: number | null; msg: string | null; sessionEnded: boolean }
  /** An answer that is not an event stream and whose body is not JSON. */
  | { kind: 'unreadable'; text: string }
  /** No usable answer: the transport failed, was cancelled or the status was not 2xx. */
  | { kind: 'failed'; error: HttpError };

const sseTransformer = new SseLineTransformer();

/**
 * Posts a streamed request on the manager's client, so the whole chain runs
 * (context headers, signature, token), and reads the answer as strict UTF-8
 * event-stream text. Never throws; never resent by the chain.
 */
export async function openSseStream(
  manager: KorvoHttpManager,
  path: string,
  request: SseRequest,
): Promise<SseOpening> {
  let response: Awaited<ReturnType<ReturnType<KorvoHttpManager['getHttpClient']>['request']>>;
  try {
    response = await manager.getHttpClient().request(path, {
      method: request.method ?? 'POST',
      data: request.body ?? null,
      headers: { Accept: 'text/event-stream' },
      responseType: ResponseType.stream,
      receiveTimeout: request.receiveTimeout ?? SSE_RECEIVE_TIMEOUT_MS,
      cancelToken: request.cancelToken ?? null,
    });
  } catch (error) {
    return { kind: 'failed', error: asHttpError(error, path) };
  }

  const bytes = response.data;
  // An answer without a body reads as JSON null.
  if (!(bytes instanceof ReadableStream)) {
    return jsonOpening(manager, null, response.requestOptions);
  }
  const text = (bytes as ReadableStream<Uint8Array>).pipeThrough(strictUtf8DecoderStream());
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/event-stream')) return { kind: 'events', events: sseTransformer.bind(text) };
  // Anything else is an error body, whatever type it claims.
  let all: string | null;
  try {
    all = await readAtMost(text, ERROR_BODY_LIMIT_CHARS);
  } catch (error) {
    return { kind: 'failed', error: asHttpError(error, path, response.requestOptions) };
  }
  // An error envelope is small: anything longer is not one.
  if (all === null) return { kind: 'unreadable', text: '' };
  let body: unknown;
  try {
    body = all.trim() === '' ? null : JSON.parse(all);
  } catch {
    return { kind: 'unreadable', text: all };
  }
  return jsonOpening(manager, body, response.requestOptions);
}

async function jsonOpening(
  manager: KorvoHttpManager,
  body: unknown,
  options: Parameters<typeof sentCredentialOf>[0],
): Promise<SseOpening> {
  const code = envelopeCodeOf(body);
  const rawMsg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).msg : null;
  let sessionEnded = false;
  if (isSessionInvalidCode(code)) {
    sessionEnded = await KickedOffInterceptor.consumeKickedOffCode(
      code,
      manager.tokenManager,
      manager.guestTokenManager,
      sentCredentialOf(options),
    );
  }
  return { kind: 'json', body, code, msg: typeof rawMsg === 'string' ? rawMsg : null, sessionEnded };
}

/** The whole text, or none (the rest left unread and the answer closed) once it passes `limit` characters. */
async function readAtMost(text: ReadableStream<string>, limit: number): Promise<string | null> {
  let all = '';
  const reader = text.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return all;
    all += value;
    if (all.length > limit) {
      void reader.cancel().catch(() => {});
      return null;
    }
  }
}

function asHttpError(error: unknown, path: string, options?: HttpError['requestOptions']): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError({
    type: HttpErrorType.unknown,
    requestOptions:
      options ??
      ({
        method: 'POST',
        baseUrl: '',
        path,
        queryParameters: {},
        headers: {},
        data: null,
        extra: {},
        responseType: ResponseType.stream,
        cancelToken: null,
        connectTimeout: 0,
        sendTimeout: 0,
        receiveTimeout: 0,
      } satisfies HttpError['requestOptions']),
    message: error instanceof Error ? error.message : String(error),
    cause: error,
  });
}

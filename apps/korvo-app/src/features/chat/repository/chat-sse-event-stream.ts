import { sPrint } from '@/core/log/s-print';
import { HttpError, HttpErrorType } from '@/core/network/http-types';
import { isSessionInvalidCode } from '@/core/network/interceptors/kicked-off-interceptor';
import type { SseJson } from '@/core/network/sse-line-transformer';
import { ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { isJsonObject } from '../model/json-read';
import type { SseOpening } from './sse-stream-request';

/** What the transport reported before a stream ended early: kept for the close report. */
export type OnTransportError = (info: {
  runtimeType: string;
  kind?: string | null;
  message?: string | null;
}) => void;

/** The JSON body answered in place of a stream, read into the one event it stands for (or none). */
export type ErrorBodyReader = (body: Record<string, unknown>) => ChatSseEvent | null;

export const UNREADABLE_BODY_TEXT = '响应格式错误';

/** A text member of an error body; absent when missing, null or empty; another type throws. */
export function bodyText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v === '' ? null : v;
}

/** The "code" of an error body: an integer, none when missing; another type throws. */
export function bodyCode(body: Record<string, unknown>): number | null {
  const v = body.code;
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('"code" must be an integer');
  return v;
}

export function errorEvent(content: string, extra: { messageId?: number | null } = {}): ChatSseEvent {
  return new ChatSseEvent({ category: SseCategory.error, content, messageId: extra.messageId ?? null });
}

function runtimeTypeOf(error: unknown): string {
  if (error instanceof HttpError) return 'HttpError';
  if (error instanceof Error) return error.constructor.name || error.name;
  return typeof error;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The events of one streamed request. Work starts when the stream is first read;
 * it never errors: a failure is logged under `where`, reported through
 * `onTransportError` and ends the stream; a cancel ends it silently.
 */
export function chatSseEventStream(
  where: string,
  open: () => Promise<SseOpening>,
  readErrorBody: ErrorBodyReader,
  onTransportError?: OnTransportError,
): ReadableStream<ChatSseEvent> {
  let source: ReadableStreamDefaultReader<SseJson> | null = null;
  let opened = false;
  let closed = false;

  const failTransport = (error: unknown) => {
    if (error instanceof HttpError && error.type === HttpErrorType.cancel) return;
    if (error instanceof HttpError) {
      sPrint(`${where} [http ${error.type}]`, error);
      onTransportError?.({ runtimeType: runtimeTypeOf(error), kind: error.type, message: error.message });
    } else {
      sPrint(where, error);
      onTransportError?.({ runtimeType: runtimeTypeOf(error), kind: null, message: messageOf(error) });
    }
  };

  return new ReadableStream<ChatSseEvent>(
    {
      async pull(controller) {
        if (closed) return;
        const finish = () => {
          closed = true;
          controller.close();
        };
        if (!opened) {
          opened = true;
          const opening = await open();
          if (closed) return;
          if (opening.kind === 'failed') {
            failTransport(opening.error);
            finish();
            return;
          }
          if (opening.kind !== 'events') {
            const event = errorBodyEvent(opening, readErrorBody);
            if (event) controller.enqueue(event);
            finish();
            return;
          }
          source = opening.events.getReader();
        }
        const reader = source;
        if (!reader) return finish();
        // Skip objects without a listed category until one event can be handed on.
        for (;;) {
          let next: ReadableStreamReadResult<SseJson>;
          try {
            next = await reader.read();
          } catch (error) {
            failTransport(error);
            return finish();
          }
          if (closed) return;
          if (next.done) return finish();
          let event: ChatSseEvent | null;
          try {
            event = ChatSseEvent.fromJson(next.value);
          } catch (error) {
            failTransport(error);
            void reader.cancel().catch(() => {});
            return finish();
          }
          if (event) {
            controller.enqueue(event);
            return;
          }
        }
      },
      async cancel() {
        closed = true;
        await source?.cancel().catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
}

function errorBodyEvent(
  opening: Exclude<SseOpening, { kind: 'failed' } | { kind: 'events' }>,
  readErrorBody: ErrorBodyReader,
): ChatSseEvent | null {
  if (opening.kind === 'unreadable') return errorEvent(UNREADABLE_BODY_TEXT);
  const body = opening.body;
  if (body === null || body === undefined) return null;
  if (!isJsonObject(body)) return errorEvent(UNREADABLE_BODY_TEXT);
  // A session-invalid code was handed to the sign-out handling already; it yields no event.
  if (opening.sessionEnded || isSessionInvalidCode(opening.code)) return null;
  try {
    return readErrorBody(body);
  } catch {
    return errorEvent(UNREADABLE_BODY_TEXT);
  }
}

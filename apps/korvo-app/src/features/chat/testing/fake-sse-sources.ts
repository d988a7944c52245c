/*
 * Replaces the chat's server streams with ones a test drives by hand. Opening a chat or travel
 * stream goes through one private method, which builds a readable stream and records a handle for
 * it in opening order. The test pushes JSON events or ends the stream through that handle, while
 * the code under test reads the other end. Ending, aborting the token and cancelling the reader
 * all lead to one closed flag.
 */
import type { CancelToken } from '@/core/network/cancel-token';
import { ChatSseEvent } from '../model/chat-sse-event';
import type { ChatStreamRequest } from '../model/chat-stream-request';
import type { OnTransportError } from '../repository/chat-sse-event-stream';
import type { ChatSseSources } from '../view-model/chat-sse-view-model';

// Test-only: streams the test writes into, one per opened request.

export interface FakeStream {
  readonly request: ChatStreamRequest | null;
  readonly travelId: string | null;
  readonly token: CancelToken;
  readonly onTransportError: OnTransportError | null;
  /** Sends one event, given as its JSON object. */
  push(json: Record<string, unknown>): void;
  /** The stream ends (the connection closed). */
  end(): void;
  readonly closed: boolean;
}

export class FakeSseSources implements ChatSseSources {
  readonly opened: FakeStream[] = [];

  streamChat(request: ChatStreamRequest, token: CancelToken, onTransportError: OnTransportError) {
    return this.open(request, null, token, onTransportError);
  }

  streamTravelMessage(travelId: string, token: CancelToken) {
    return this.open(null, travelId, token, null);
  }

  get last(): FakeStream {
    const s = this.opened[this.opened.length - 1];
    if (!s) throw new Error('no stream opened');
    return s;
  }

  private open(
    request: ChatStreamRequest | null,
    travelId: string | null,
    token: CancelToken,
    onTransportError: OnTransportError | null,
  ): ReadableStream<ChatSseEvent> {
    // Assigned inside start, which the stream constructor runs synchronously, so it is set before
    // any handle can use it.
    let controller!: ReadableStreamDefaultController<ChatSseEvent>;
    let closed = false;
    const close = () => {
      // End and abort may both happen, and closing a controller twice throws.
      if (closed) return;
      closed = true;
      controller.close();
    };
    const stream = new ReadableStream<ChatSseEvent>({
      start(c) {
        controller = c;
      },
      cancel() {
        // A cancelled stream is already closed, so only the flag changes; it keeps later pushes
        // and closes off the controller.
        closed = true;
      },
    });
    token.signal.addEventListener('abort', close);
    this.opened.push({
      request,
      travelId,
      token,
      onTransportError,
      push(json) {
        if (closed) return;
        const event = ChatSseEvent.fromJson(json);
        // JSON that gives no event is dropped silently.
        if (event) controller.enqueue(event);
      },
      end: close,
      get closed() {
        return closed;
      },
    });
    return stream;
  }
}

/** Lets the streams' reads run. */
export async function flush(): Promise<void> {
  // Thirty microtask turns let chained promise steps settle without real time passing; timers do
  // not fire here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

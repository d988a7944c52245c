import { SseCategory } from '../model/chat-sse-event';
import type { ChatSseInboundFrame } from './chat-sse-view-model';

const TERMINAL: ReadonlySet<string> = new Set([
  SseCategory.end,
  SseCategory.error,
  SseCategory.sensitive,
  SseCategory.networkError,
]);

export interface ChatTravelRenderQueueCallbacks {
  applyFrame(frame: ChatSseInboundFrame): void;
  insertPlaceholder(streamContextId: number): void;
  keepWaiting(): void;
  onAllSettled(): void;
}

/**
 * Travel accounts appear one after another: the frames of the travel at the head
 * are applied at once, those of the travels behind it are kept and replayed, in
 * arrival order, when their turn comes.
 */
export class ChatTravelRenderQueue {
  /** Context ids of the queued travels, oldest first; the head is the active one. */
  private readonly _order: number[] = [];
  private readonly _buffered = new Map<number, ChatSseInboundFrame[]>();
  private _activeContextId: number | null = null;

  constructor(private readonly callbacks: ChatTravelRenderQueueCallbacks) {}

  static isTerminalSseEvent(category: string): boolean {
    return TERMINAL.has(category);
  }

  get isEmpty(): boolean {
    return this._order.length === 0;
  }

  /** Queues a travel; true when it became the active one. */
  enqueue(streamContextId: number): boolean {
    this._order.push(streamContextId);
    if (this._activeContextId !== null) return false;
    this._activeContextId = streamContextId;
    return true;
  }

  route(frame: ChatSseInboundFrame): void {
    if (frame.sessionKey === this._activeContextId) {
      this.callbacks.applyFrame(frame);
      if (this._order.length > 1) this.callbacks.keepWaiting();
      if (ChatTravelRenderQueue.isTerminalSseEvent(frame.event.category)) this.advance();
      return;
    }
    // Frames of a travel no longer queued (it ended already) are not kept.
    if (!this._order.includes(frame.sessionKey)) return;
    const buffer = this._buffered.get(frame.sessionKey);
    if (buffer) buffer.push(frame);
    else this._buffered.set(frame.sessionKey, [frame]);
  }

  advance(): void {
    for (;;) {
      if (this._activeContextId !== null) {
        const done = this._activeContextId;
        const at = this._order.indexOf(done);
        if (at >= 0) this._order.splice(at, 1);
        this._buffered.delete(done);
        this._activeContextId = null;
      }
      const head = this._order[0];
      if (head === undefined) {
        this.callbacks.onAllSettled();
        return;
      }
      this._activeContextId = head;
      const frames = this._buffered.get(head) ?? [];
      this._buffered.delete(head);
      // Its own placeholder first, also before replayed frames: the account before it may have
      // left no reply bubble for them to follow (a failed one is removed).
      this.callbacks.insertPlaceholder(head);
      let ended = false;
      for (const frame of frames) {
        this.callbacks.applyFrame(frame);
        if (this._order.length > 1) this.callbacks.keepWaiting();
        if (ChatTravelRenderQueue.isTerminalSseEvent(frame.event.category)) {
          ended = true;
          break;
        }
      }
      if (!ended) return;
    }
  }
}

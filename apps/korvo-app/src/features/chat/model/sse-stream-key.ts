/** One announced message stream, keyed by its message id. */
export class SseStreamKey {
  private constructor(readonly messageId: number) {}

  static message(id: number): SseStreamKey {
    return new SseStreamKey(id);
  }

  equals(other: unknown): boolean {
    return other instanceof SseStreamKey && other.messageId === this.messageId;
  }
}

/** Where one message's audio segments went and whether its audio and stream have ended. */
export class SseMessageStreamQueueState {
  /** Segment id -> index of the bubble that holds it. */
  readonly segmentBubbleIndex = new Map<number, number>();
  audioEnded = false;
  streamEnded = false;
}

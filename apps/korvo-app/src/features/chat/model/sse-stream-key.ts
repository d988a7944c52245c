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
  /**
   * Segment id -> key of the bubble that holds it. A key, not a place: the list
   * shifts when older pages are prepended or a bubble is inserted.
   */
  readonly segmentBubbleKey = new Map<number, string>();
  audioEnded = false;
  streamEnded = false;
}

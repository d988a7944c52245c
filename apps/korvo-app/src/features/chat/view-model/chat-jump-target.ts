import { AsyncLock } from '@lanyu/sqlite-port';
import { Notifier, provider } from '@/core/state';

/** The message the chat page shows when it opens next, from a search result. */
export class ChatJumpTargetData {
  constructor(
    readonly messageId: number,
    readonly chunkIndex = 0,
    readonly highlight = true,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ChatJumpTargetData &&
      other.messageId === this.messageId &&
      other.chunkIndex === this.chunkIndex &&
      other.highlight === this.highlight
    );
  }

  toString(): string {
    return `ChatJumpTargetData(messageId: ${this.messageId}, chunkIndex: ${this.chunkIndex}, highlight: ${this.highlight})`;
  }
}

export class ChatJumpTarget extends Notifier<ChatJumpTargetData | null> {
  constructor() {
    super(null);
  }

  /** Ids of 0 or less are ignored. */
  setTarget(messageId: number, options: { chunkIndex?: number; highlight?: boolean } = {}): void {
    if (messageId <= 0) return;
    const next = new ChatJumpTargetData(messageId, options.chunkIndex ?? 0, options.highlight ?? true);
    if (next.equals(this.state)) return;
    this.setState(next);
  }

  clear(): void {
    this.setState(null);
  }
}

export const chatJumpTargetProvider = provider(() => new ChatJumpTarget(), {
  name: 'chatJumpTargetProvider',
});

/** One older-page load or one backfill page request at a time. */
export const chatHistoryFetchLockProvider = provider(() => new AsyncLock(), {
  name: 'chatHistoryFetchLockProvider',
});

import { Notifier, provider } from '@/core/state';

/** The message a search result leads to, and which of its bubbles to mark. */
export class ChatJumpTargetData {
  constructor(
    readonly messageId: number,
    readonly chunkIndex = 0,
    readonly highlight = true,
  ) {}

  equals(other: ChatJumpTargetData | null): boolean {
    return (
      other !== null &&
      other.messageId === this.messageId &&
      other.chunkIndex === this.chunkIndex &&
      other.highlight === this.highlight
    );
  }

  toString(): string {
    return `ChatJumpTargetData(messageId: ${this.messageId}, chunkIndex: ${this.chunkIndex}, highlight: ${this.highlight})`;
  }
}

/** The message the chat page shows when it is next entered; lives as long as the process. */
export class ChatJumpTarget extends Notifier<ChatJumpTargetData | null> {
  constructor() {
    super(null);
  }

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

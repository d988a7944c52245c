import { Notifier, provider } from '@/core/state';
import type { ChatItemInfo } from '../model/chat-item-info';

/** Choosing messages to share: the mode, and each checked message's row height when it was checked. */
export class ChatShareState {
  constructor(
    readonly isMultiSelectMode: boolean = false,
    /** Key: the message's `selfCreatedIdStr`; value: its row's height in logical pixels. */
    readonly checkedRowHeights: ReadonlyMap<string, number> = new Map(),
  ) {}

  get checkedBubbleKeys(): ReadonlySet<string> {
    return new Set(this.checkedRowHeights.keys());
  }

  get checkedTotalHeight(): number {
    let total = 0;
    for (const h of this.checkedRowHeights.values()) total += h;
    return total;
  }

  copyWith(patch: { isMultiSelectMode?: boolean; checkedRowHeights?: ReadonlyMap<string, number> }) {
    return new ChatShareState(
      patch.isMultiSelectMode ?? this.isMultiSelectMode,
      patch.checkedRowHeights ?? this.checkedRowHeights,
    );
  }
}

/** The multi-select share state of the chat screen; it goes with the screen. */
export class ChatShareViewModel extends Notifier<ChatShareState> {
  constructor() {
    super(new ChatShareState());
  }

  enterMultiSelect(): void {
    this.setState(new ChatShareState(true, new Map()));
  }

  exitMultiSelect(): void {
    this.setState(new ChatShareState(false, new Map()));
  }

  /** Checks or unchecks a row; false when checking it would take the total over `maxTotalHeight`. */
  toggleCheck(
    key: string,
    { rowHeight = 0, maxTotalHeight }: { rowHeight?: number; maxTotalHeight?: number } = {},
  ) {
    const next = new Map(this.state.checkedRowHeights);
    if (next.has(key)) {
      next.delete(key);
    } else {
      if (maxTotalHeight !== undefined && maxTotalHeight < this.state.checkedTotalHeight + rowHeight)
        return false;
      next.set(key, rowHeight);
    }
    this.setState(this.state.copyWith({ checkedRowHeights: next }));
    return true;
  }

  /** The checked messages of `messages`, in that list's order. */
  getCheckedMessages(messages: readonly ChatItemInfo[]): ChatItemInfo[] {
    const keys = this.state.checkedRowHeights;
    return messages.filter((m) => keys.has(m.selfCreatedIdStr));
  }
}

export const chatShareViewModelProvider = provider(() => new ChatShareViewModel(), {
  name: 'chatShareViewModelProvider',
  autoDispose: true,
});

import { Notifier, provider } from '@/core/state';

export interface ChatShareState {
  /** The user is choosing messages to share. */
  readonly isMultiSelectMode: boolean;
  /** Row keys of the chosen messages. */
  readonly checkedKeys: ReadonlySet<string>;
}

const NONE: ChatShareState = { isMultiSelectMode: false, checkedKeys: new Set() };

/** Choosing messages to share; the sharing flow fills it. */
export class ChatShareViewModel extends Notifier<ChatShareState> {
  constructor() {
    super(NONE);
  }

  exitMultiSelect(): void {
    this.setState(NONE);
  }
}

export const chatShareViewModelProvider = provider(() => new ChatShareViewModel(), {
  name: 'chatShareViewModelProvider',
});

import { Notifier, provider } from '@/core/state';

export interface ChatEmojiPanelState {
  readonly emojis: readonly unknown[];
  readonly loaded: boolean;
}

/** The emoji panel; the chat screen loads it. */
export class ChatEmojiPanelViewModel extends Notifier<ChatEmojiPanelState> {
  constructor() {
    super({ emojis: [], loaded: false });
  }

  /** Completes once the catalogue is loaded; the sticker catalogue loads it. */
  async ensureLoaded(): Promise<void> {}
}

/** User-scoped: invalidated at every session end. */
export const chatEmojiPanelViewModelProvider = provider(() => new ChatEmojiPanelViewModel(), {
  name: 'chatEmojiPanelViewModelProvider',
});

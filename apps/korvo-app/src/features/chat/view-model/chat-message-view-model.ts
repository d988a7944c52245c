import { Notifier, provider } from '@/core/state';

export interface ChatMessageState {
  readonly messages: readonly unknown[];
}

/** The conversation holder; the conversation engine builds its history loading and rounds. */
export class ChatMessageViewModel extends Notifier<ChatMessageState> {
  constructor() {
    super({ messages: [] });
  }

  /** True while at least one streamed reply is in flight. */
  get hasActiveSseRound(): boolean {
    return false;
  }

  /** Reconciles the visible window with the local database after a return to the foreground. */
  onAppResumeReconcile(): void {
    // Nothing is shown from the local database yet.
  }
}

/** User-scoped and kept alive; a caller that must not create it asks `exists` first. */
export const chatMessageViewModelProvider = provider(() => new ChatMessageViewModel(), {
  name: 'chatMessageViewModelProvider',
});

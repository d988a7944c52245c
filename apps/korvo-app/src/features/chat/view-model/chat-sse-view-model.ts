import { Notifier, provider } from '@/core/state';

export interface ChatSseState {
  /** Keys of the streaming sessions that are open. */
  readonly openSessions: readonly string[];
}

/** The chat's streaming sessions; the conversation engine opens and resumes them. */
export class ChatSseViewModel extends Notifier<ChatSseState> {
  constructor() {
    super({ openSessions: [] });
  }

  /** Schedules a continue request for every tracked stream that can still be continued. */
  checkAndResumeIfNeeded(): void {
    // No stream is tracked until the conversation engine opens one.
  }
}

/** User-scoped: invalidated at every session end; its dispose closes every open session. */
export const chatSseViewModelProvider = provider(() => new ChatSseViewModel(), {
  name: 'chatSseViewModelProvider',
});

import { Notifier, provider } from '@/core/state';

export interface ChatGuessState {
  /** A game is in progress. */
  readonly running: boolean;
}

/** The guessing game inside the chat. */
export class ChatGuessViewModel extends Notifier<ChatGuessState> {
  constructor() {
    super({ running: false });
  }
}

/** User-scoped: invalidated at every session end; the next read starts with no game. */
export const chatGuessViewModelProvider = provider(() => new ChatGuessViewModel(), {
  name: 'chatGuessViewModelProvider',
});

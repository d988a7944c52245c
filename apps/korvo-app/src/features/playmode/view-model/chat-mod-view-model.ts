import { Notifier, provider } from '@/core/state';

/** The chat's play-mode list; the play-mode subsystem loads it. */
export class ChatModViewModel extends Notifier<readonly unknown[]> {
  constructor() {
    super([]);
  }
}

/** User-scoped: invalidated at every session end. */
export const chatModViewModelProvider = provider(() => new ChatModViewModel(), {
  name: 'chatModViewModelProvider',
});

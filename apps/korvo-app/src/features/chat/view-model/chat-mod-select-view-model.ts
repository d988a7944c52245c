import { Notifier, provider } from '@/core/state';
import type { ModInfo } from '@/features/chat/model/mod-info';

/** The play mode chosen in the chat's play-mode panel, none when none is. */
export class ChatModSelectViewModel extends Notifier<ModInfo | null> {
  constructor() {
    super(null);
  }

  select(mod: ModInfo | null): void {
    this.setState(mod);
  }
}

/** User-scoped. */
export const chatModSelectViewModelProvider = provider(() => new ChatModSelectViewModel(), {
  name: 'chatModSelectViewModelProvider',
});

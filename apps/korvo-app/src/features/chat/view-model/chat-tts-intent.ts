import { Notifier, provider } from '@/core/state';

export interface ChatTtsIntentState {
  /** Grows by one with every published intent. */
  readonly counter: number;
  readonly resetPlayback: boolean;
}

/** Intents for the reply read-aloud: the voice playback watches the counter. */
export class ChatTtsIntent extends Notifier<ChatTtsIntentState> {
  constructor() {
    super({ counter: 0, resetPlayback: false });
  }

  /** Asks the voice playback to reset (on return to the foreground). */
  publishResetPlayback(): void {
    this.setState({ counter: this.state.counter + 1, resetPlayback: true });
  }
}

/** User-scoped: invalidated at every session end; the next read has no pending intent. */
export const chatTtsIntentProvider = provider(() => new ChatTtsIntent(), { name: 'chatTtsIntentProvider' });

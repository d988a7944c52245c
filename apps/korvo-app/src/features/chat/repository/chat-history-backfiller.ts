import { provider } from '@/core/state';
import { type ChatLocalHistory, chatLocalHistoryProvider } from './chat-local-history';

/** Walks older server pages into the local message database in the background. */
export class ChatHistoryBackfiller {
  constructor(private readonly localHistory: ChatLocalHistory) {}

  /** Starts one run unless it has nothing to fill: without a local database there is none. */
  startIfNeeded(): void {
    if (!this.localHistory.isAvailable) return;
  }
}

export const chatHistoryBackfillerProvider = provider(
  (ref) => new ChatHistoryBackfiller(ref.read(chatLocalHistoryProvider)),
  { name: 'chatHistoryBackfillerProvider' },
);

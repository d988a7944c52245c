import { Notifier, provider } from '@/core/state';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { type ChatModViewModel, chatModViewModelProvider } from './chat-mod-view-model';

export interface ChatGuessState {
  /** A game is in progress. */
  readonly running: boolean;
}

/** The play mode the coming reply belongs to. */
export interface PendingGuessContext {
  readonly modId: string;
  readonly modName: string;
  readonly quizTotal: number;
}

const NO_CONTEXT: PendingGuessContext = { modId: '', modName: '', quizTotal: 0 };

/** The guessing game inside the chat. */
export class ChatGuessViewModel extends Notifier<ChatGuessState> {
  private _pending: PendingGuessContext = NO_CONTEXT;

  constructor(private readonly modList: () => ChatModViewModel | undefined = () => undefined) {
    super({ running: false });
  }

  get pendingContext(): PendingGuessContext {
    return this._pending;
  }

  /** None or empty clears the context; otherwise the mode's name and question count come from the list. */
  recordPendingContext(modId: string | null | undefined): void {
    if (!modId) {
      this.clearPendingContext();
      return;
    }
    const value = this.modList()?.state;
    const list: readonly ModInfo[] = value?.kind === 'data' ? value.list : [];
    const mode = list.find((m) => m.id === modId || m.skillId === modId);
    this._pending = { modId, modName: mode?.name ?? '', quizTotal: mode?.quizTotal ?? 0 };
  }

  clearPendingContext(): void {
    this._pending = NO_CONTEXT;
  }
}

/** User-scoped: invalidated at every session end; the next read starts with no game. */
export const chatGuessViewModelProvider = provider(
  (ref) => new ChatGuessViewModel(() => ref.read(chatModViewModelProvider)),
  { name: 'chatGuessViewModelProvider' },
);

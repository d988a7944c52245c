import { Notifier, provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { GuessOptionEventData, type GuessOptionItem } from '@/features/chat/model/guess-option-item';
import { decodeJsonText, isJsonObject } from '@/features/chat/model/json-read';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { type ChatModViewModel, chatModViewModelProvider } from './chat-mod-view-model';

export interface ChatGuessState {
  /** A game is in progress (from entering or restoring one until it ends). */
  readonly running: boolean;
  readonly modId: string;
  readonly modName: string;
  readonly questionIndex: number;
  readonly quizTotal: number;
  /** The message that asks the current question, none when unknown. */
  readonly questionMessageId: number | null;
  readonly question: string;
  readonly options: readonly GuessOptionItem[];
}

const IDLE: ChatGuessState = {
  running: false,
  modId: '',
  modName: '',
  questionIndex: 0,
  quizTotal: 0,
  questionMessageId: null,
  question: '',
  options: [],
};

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

  constructor(
    private readonly modList: () => ChatModViewModel | undefined = () => undefined,
    private readonly clearStoredProgress: () => void = () => {},
  ) {
    super(IDLE);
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

  /** An "option" event: its question and options become the current guess question of its message. */
  handleOptionEvent(event: ChatSseEvent): void {
    const decoded = decodeJsonText(event.content);
    if (!isJsonObject(decoded)) return;
    const data = GuessOptionEventData.fromJson(decoded);
    this.setState({
      ...this.state,
      questionMessageId: event.messageId,
      question: data.question,
      options: data.options,
    });
  }

  /** The game ended: nothing is active and the stored progress goes. */
  completeGuess(): void {
    this.setState(IDLE);
    this.clearStoredProgress();
  }

  /** A game the server says is under way (after the history was loaded again). */
  restoreFromProgress(
    questionMessageId: number | null,
    modId: string,
    modName: string,
    questionIndex: number,
    quizTotal: number,
  ): void {
    this.setState({
      running: true,
      modId,
      modName,
      questionIndex,
      quizTotal,
      questionMessageId,
      question: '',
      options: [],
    });
  }
}

/** User-scoped: invalidated at every session end; the next read starts with no game. */
export const chatGuessViewModelProvider = provider(
  (ref) =>
    new ChatGuessViewModel(
      () => ref.read(chatModViewModelProvider),
      () => ref.read(userConfigViewModelProvider).clearModProgress(),
    ),
  { name: 'chatGuessViewModelProvider' },
);

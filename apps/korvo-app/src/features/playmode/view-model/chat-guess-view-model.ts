import { Notifier, provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { GuessOptionEventData, GuessOptionItem } from '@/features/chat/model/guess-option-item';
import { decodeJsonText, isJsonObject } from '@/features/chat/model/json-read';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { type ChatModViewModel, chatModViewModelProvider } from './chat-mod-view-model';

/** The game's requests. */
export interface ChatGuessRequests {
  guessSelect(aiMsgId: number, optionId: string): Promise<boolean>;
  exitMod(modId: string): Promise<boolean>;
}

/** The selection that stands for an answer typed by the user. */
export const GUESS_TEXT_INPUT_ID = '_text_input';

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
    private readonly requests: ChatGuessRequests | null = null,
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
    const state = this.state;
    // The first question of a game the user just started enters it.
    const pending = this._pending;
    const entering = !state.running && pending.modId !== '';
    const nextQuestion = state.running && state.questionMessageId !== event.messageId;
    this.setState({
      ...state,
      ...(entering
        ? { running: true, modId: pending.modId, modName: pending.modName, quizTotal: pending.quizTotal }
        : {}),
      questionIndex: entering ? 1 : nextQuestion ? state.questionIndex + 1 : state.questionIndex,
      questionMessageId: event.messageId,
      question: data.question,
      options: data.options,
    });
  }

  /** Posts the choice for the current question; false without a running game, a question id or on failure. */
  async selectOption(option: GuessOptionItem): Promise<boolean> {
    const { running, questionMessageId } = this.state;
    if (!running || !questionMessageId || questionMessageId <= 0 || !this.requests) return false;
    return this.requests.guessSelect(questionMessageId, option.id);
  }

  /** The current question was answered by typing. */
  markTextInput(): Promise<boolean> {
    return this.selectOption(new GuessOptionItem(GUESS_TEXT_INPUT_ID, ''));
  }

  /** The user left the game: the server is told, the state resets and the stored progress goes. */
  async exitGuess(): Promise<void> {
    const modId = this.state.modId;
    try {
      await this.requests?.exitMod(modId);
    } finally {
      if (this.mounted) this.setState(IDLE);
      this.clearStoredProgress();
    }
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
      ref.read(chatRepositoryProvider),
    ),
  { name: 'chatGuessViewModelProvider' },
);

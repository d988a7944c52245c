import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { GuessOptionEventData, GuessOptionItem } from '@/features/chat/model/guess-option-item';
import { decodeJsonText, isJsonObject } from '@/features/chat/model/json-read';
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

interface ChatGuessQuestion {
  readonly questionIndex: number;
  readonly question: string;
  readonly options: readonly GuessOptionItem[];
  /** Undefined keeps the current id; null sets none. */
  readonly aiMsgId: number | null;
}

/** The guessing game as the chat shows it. */
export class ChatGuessState {
  constructor(
    /** A game runs, from entering or restoring one until it ends. */
    readonly isActive = false,
    readonly modId = '',
    readonly modName = '',
    /** The current question's number, from 1. */
    readonly questionIndex = 0,
    /** The game's number of questions, 0 when the list gave none. */
    readonly quizTotal = 0,
    readonly question = '',
    readonly options: readonly GuessOptionItem[] = [],
    /** The companion's message that asks the current question, none when unknown. */
    readonly aiMsgId: number | null = null,
  ) {}

  static readonly idle = new ChatGuessState();

  copyWith(change: Partial<ChatGuessQuestion>): ChatGuessState {
    return new ChatGuessState(
      this.isActive,
      this.modId,
      this.modName,
      change.questionIndex ?? this.questionIndex,
      this.quizTotal,
      change.question ?? this.question,
      change.options ?? this.options,
      change.aiMsgId === undefined ? this.aiMsgId : change.aiMsgId,
    );
  }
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
  private exiting: Promise<boolean> | null = null;

  constructor(
    private readonly modList: () => Pick<ChatModViewModel, 'findById' | 'future'> | undefined = () =>
      undefined,
    private readonly clearStoredProgress: () => void = () => {},
    private readonly requests: ChatGuessRequests | null = null,
  ) {
    super(ChatGuessState.idle);
  }

  get pendingContext(): PendingGuessContext {
    return this._pending;
  }

  /** None or empty clears the context; otherwise the mode's name and question count come from the list as it stands. */
  recordPendingContext(modId: string | null | undefined): void {
    if (!modId) {
      this.clearPendingContext();
      return;
    }
    const mode = this.modList()?.findById(modId);
    this._pending = { modId, modName: mode?.name ?? '', quizTotal: mode?.quizTotal ?? 0 };
  }

  clearPendingContext(): void {
    this._pending = NO_CONTEXT;
  }

  /** An "option" event; empty, null or malformed content is dropped. */
  handleOptionEvent(event: ChatSseEvent): void {
    const decoded = decodeJsonText(event.content);
    if (decoded === undefined || decoded === null) return;
    let data: GuessOptionEventData;
    try {
      if (!isJsonObject(decoded)) throw new TypeError('option content is not an object');
      data = GuessOptionEventData.fromJson(decoded);
    } catch (error) {
      logFailure('ChatGuessViewModel.handleOptionEvent', error);
      return;
    }
    const { modId, modName, quizTotal } = this._pending;
    this.updateFromOptionEvent(data, event.messageId, modId, modName, quizTotal);
  }

  /**
   * Enters a game when none runs and a mode is given (else the event is ignored),
   * then shows the next question. The same message delivered again replaces its
   * question without counting.
   */
  updateFromOptionEvent(
    data: GuessOptionEventData,
    aiMsgId: number | null,
    modId: string,
    modName: string,
    quizTotal: number,
  ): void {
    if (!this.state.isActive) {
      if (modId === '') return;
      this.enterGuess(modId, modName, quizTotal);
    }
    const state = this.state;
    const redelivered = aiMsgId !== null && aiMsgId === state.aiMsgId;
    this.setState(
      state.copyWith({
        questionIndex: redelivered ? state.questionIndex : state.questionIndex + 1,
        question: data.question,
        options: data.options,
        aiMsgId,
      }),
    );
  }

  enterGuess(modId: string, modName: string, quizTotal: number): void {
    this.setState(new ChatGuessState(true, modId, modName, 0, quizTotal));
  }

  /** Posts the choice for the current question; false without a running game, a question id or on failure. */
  async selectOption(option: GuessOptionItem): Promise<boolean> {
    const { isActive, aiMsgId } = this.state;
    if (!isActive || aiMsgId === null || aiMsgId <= 0 || !this.requests) return false;
    return this.requests.guessSelect(aiMsgId, option.id);
  }

  /** The current question was answered by typing. */
  markTextInput(): Promise<boolean> {
    return this.selectOption(new GuessOptionItem(GUESS_TEXT_INPUT_ID, ''));
  }

  /**
   * The user leaves the game: true at once when none runs; otherwise the server's
   * answer, after which the game and its stored progress go (unless the session
   * changed meanwhile). A repeat while the request runs shares it.
   */
  exitGuess(): Promise<boolean> {
    if (!this.state.isActive) return Promise.resolve(true);
    this.exiting ??= this.runExit().finally(() => {
      this.exiting = null;
    });
    return this.exiting;
  }

  private async runExit(): Promise<boolean> {
    const generation = SessionGeneration.current;
    let ok = false;
    try {
      ok = (await this.requests?.exitMod(this.state.modId)) ?? false;
    } catch (error) {
      logFailure('ChatGuessViewModel.exitGuess', error);
    }
    if (!SessionGeneration.isCurrent(generation) || !this.mounted) return ok;
    this.setState(ChatGuessState.idle);
    this.clearStoredProgress();
    return ok;
  }

  /** The game ended: nothing is active and the stored progress goes. */
  completeGuess(): void {
    this.setState(ChatGuessState.idle);
    this.clearStoredProgress();
  }

  /** A game the configuration says is under way (after the history was loaded again). */
  restoreFromProgress(
    aiMsgId: number | null,
    modId: string,
    modName: string,
    questionIndex: number,
    quizTotal: number,
  ): void {
    this.setState(new ChatGuessState(true, modId, modName, questionIndex, quizTotal, '', [], aiMsgId));
    if (modName === '' || quizTotal === 0) void this.completeFromList(modId);
  }

  /** A game restored before the play-mode list arrived takes its name and total from it once it is there. */
  private async completeFromList(modId: string): Promise<void> {
    const list = this.modList();
    if (!list) return;
    await list.future;
    const mode = list.findById(modId);
    const s = this.state;
    if (!mode || !this.mounted || !s.isActive || s.modId !== modId) return;
    const modName = s.modName || mode.name;
    const quizTotal = s.quizTotal || (mode.quizTotal ?? 0);
    if (modName === s.modName && quizTotal === s.quizTotal) return;
    this.setState(
      new ChatGuessState(true, modId, modName, s.questionIndex, quizTotal, s.question, s.options, s.aiMsgId),
    );
  }
}

/** User-scoped: invalidated at every session end; the next read starts with no game. */
export const chatGuessViewModelProvider = provider(
  (ref) =>
    new ChatGuessViewModel(
      () => ref.read(chatModViewModelProvider),
      // Only a configuration already held has progress to clear; none is created for it.
      () => ref.readIfExists(userConfigViewModelProvider)?.clearModProgress(),
      ref.read(chatRepositoryProvider),
    ),
  { name: 'chatGuessViewModelProvider' },
);

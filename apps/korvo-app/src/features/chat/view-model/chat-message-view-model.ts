import type { AsyncLock } from '@lanyu/sqlite-port';
import { type AsrRecognizer, asrRecognizeHelperProvider } from '@/common/utils/asr-recognize-helper';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import type { ChatMessage } from '@/core/database/chat-message';
import { NEWER_ROWS_LIMIT } from '@/core/database/chat-message-dao';
import { AppInitCache } from '@/core/init/app-init-cache';
import type { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { logFailure, sPrint } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { chatModSelectViewModelProvider } from '@/features/chat/view-model/chat-mod-select-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import {
  ChatContentType,
  ChatContentTypeEnum,
  ChatEval,
  SendMsgType,
  TtsPlayState,
} from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { type ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { ChatStreamRequest } from '../model/chat-stream-request';
import type { ModInfoCardStatus } from '../model/mod-info-card-data';
import type { ModOutputType } from '../model/mod-output-type';
import { type ChatLocalHistory, chatLocalHistoryProvider } from '../repository/chat-local-history';
import { type ChatRepository, chatRepositoryProvider } from '../repository/chat-repository';
import { ChatBubbleList } from '../utils/chat-bubble-list';
import { ChatBubbleListIndex } from '../utils/chat-bubble-list-index';
import { ChatEvalCacheUtil } from '../utils/chat-eval-cache-util';
import { ChatGiftController } from '../utils/chat-gift-controller';
import { ChatHistoryCoverage } from '../utils/chat-history-coverage';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import {
  ChatMessageDbWindowMerger,
  listedIds,
  mergeBubblesById,
} from '../utils/chat-message-db-window-merger';
import { ChatMessageEditOps } from '../utils/chat-message-edit-ops';
import { ChatMessageItemOps } from '../utils/chat-message-item-ops';
import { BubbleListDraft, ChatMessageListHelpers, isAiBubble } from '../utils/chat-message-list-helpers';
import { ChatModCardController } from '../utils/chat-mod-card-controller';
import { ChatTrackUtil } from '../utils/chat-track-util';
import { chatAudioPlayerViewModelProvider } from './chat-audio-player-view-model';
import { ChatHistoryManager, oldestListedId } from './chat-history-manager';
import { chatInputViewModelProvider } from './chat-input-view-model';
import { chatHistoryFetchLockProvider } from './chat-jump-target';
import { clearLocalHistoryOfUser } from './chat-local-history-clear';
import {
  type ChatLocalStorageConfigViewModel,
  chatLocalStorageConfigViewModelProvider,
} from './chat-local-storage-config-view-model';
import { ChatMessageHistoryBootstrap, shownMessages } from './chat-message-history-bootstrap';
import { ChatMessageLocalDrafts } from './chat-message-local-drafts';
import { ChatMessageSendPreparer, type SendPrepareResult } from './chat-message-send-preparer';
import { ChatMessageState } from './chat-message-state';
import type { ChatMessageTtsOrchestrator } from './chat-message-tts-orchestrator';
import {
  arrivedMessageOf,
  type ChatPendingRoundDraft,
  ChatPendingRoundManager,
  draftText,
} from './chat-pending-round-manager';
import { ChatReplyTtsDisplaySync, NO_PLAYBACK, type TtsPlaybackMarks } from './chat-reply-tts-display-sync';
import { ChatSsePipelineProcessor } from './chat-sse-pipeline-processor';
import { type ChatSseInboundFrame, chatSseViewModelProvider } from './chat-sse-view-model';
import { type ChatStreamSessionState, chatStreamSessionStateProvider } from './chat-stream-session-state';
import { ChatTravelRenderQueue } from './chat-travel-render-queue';
import { chatTtsCoordinatorProvider } from './chat-tts-coordinator';
import { chatTtsIntentProvider } from './chat-tts-intent';
import { ChatWelcomeRevealController } from './chat-welcome-reveal-controller';

/** The conversation as an asynchronous value: loading, data, or error, the last two keeping earlier data. */
export type ChatMessageValue =
  | { readonly kind: 'loading'; readonly data: ChatMessageState | null }
  | { readonly kind: 'data'; readonly data: ChatMessageState }
  | { readonly kind: 'error'; readonly error: unknown; readonly data: ChatMessageState | null };

/** The first history page could not be fetched and nothing is stored to show instead. */
export class ChatHistoryUnavailableError extends Error {
  constructor() {
    super('chat history unavailable');
    this.name = 'ChatHistoryUnavailableError';
  }
}

/** The first history page waits this long for the start-up configuration. */
const BOOTSTRAP_CONFIG_WAIT_MS = 8000;
/** A search highlight lasts this long after the last jump. */
const SEARCH_HIGHLIGHT_MS = 2200;
/**
 * How long a send waits for a sealed gift to open, or for a first greeting under
 * way, before the message goes anyway (what came late joins the list by id).
 */
const SEND_WAIT_MS = 1200;
/** Hole healing looks at no more than this many of the newest ids on screen, */
const HEAL_ID_SPAN = 100;
/** and reads no more rows than this. */
const HEAL_ROW_LIMIT = 200;

type ReconcileReason = 'enter_page' | 'app_resume' | 'load_older';

const VOICE_FAILED = '语音处理失败，请重试';
const VOICE_EMPTY = '未识别到有效内容，请重试';

export interface ChatMessageViewModelDeps {
  container: ProviderContainer;
  sessionState: ChatStreamSessionState;
  repository: Pick<
    ChatRepository,
    | 'getChatHistory'
    | 'openGift'
    | 'updateModCard'
    | 'revealFirstGreeting'
    | 'likeOrDislike'
    | 'editAiMessage'
    | 'clearAllMessages'
  >;
  localHistory: ChatLocalHistory;
  storageConfig: ChatLocalStorageConfigViewModel;
  fetchLock: AsyncLock;
  asr: AsrRecognizer;
  now?: () => number;
}

interface EditRound {
  readonly userMessageId: number;
  readonly text: string;
  /** One copy of each reply message it replaces. */
  readonly replies: readonly ChatItemInfo[];
}

const EDIT_FAILED = '编辑失败，请稍后重试';
const EDIT_EMPTY = '请输入有效内容';
/** The server erased the conversation, the device's copy could not be deleted yet. */
const LOCAL_CLEAR_FAILED = '本地记录清除失败，请稍后重试';

interface SendOptions {
  modId?: string | null;
  outputType?: ModOutputType | null;
}

/**
 * The one holder of the visible conversation. Sends become pending rounds, the
 * stream sessions' frames are applied in order, and the end of every round
 * settles the waiting state.
 */
export class ChatMessageViewModel extends Notifier<ChatMessageValue> {
  private readonly container: ProviderContainer;
  private readonly sessionState: ChatStreamSessionState;
  private readonly repository: ChatMessageViewModelDeps['repository'];
  private readonly localHistory: ChatLocalHistory;
  private readonly storageConfig: ChatLocalStorageConfigViewModel;
  private readonly fetchLock: AsyncLock;
  private readonly asr: AsrRecognizer;
  private readonly now: () => number;
  private readonly generation = SessionGeneration.current;
  private readonly unsubscribers: (() => void)[] = [];

  private _searchHighlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _latestRoundStartedAt: number | null = null;
  private readonly _roundStartedAtByContext = new Map<number, number>();
  private _isChatPageOpen = false;
  /** A search jump moved the list away from the newest messages. */
  private _isDetachedFromLatest = false;
  /** Jumps waiting for the rounds in flight to settle. */
  private roundsSettled: (() => void)[] = [];
  private readonly _pendingRoundManager = new ChatPendingRoundManager();
  private readonly _editRestoreSnapshots = new Map<number, readonly ChatItemInfo[]>();
  /** Edit-and-resend rounds by context id: the message edited and the replies it replaces. */
  private readonly editRounds = new Map<number, EditRound>();
  private readonly evalsInFlight = new Set<string>();
  private editingAi: { key: string; done: Promise<string> } | null = null;
  private clearing: Promise<string> | null = null;
  private readonly _handledFollowupReportIds = new Set<string>();
  private _modCardController: ChatModCardController | null = null;
  private _giftController: ChatGiftController | null = null;
  private _pipelineProcessor: ChatSsePipelineProcessor | null = null;
  private _travelQueue: ChatTravelRenderQueue | null = null;
  private lastDispatchSeq = 0;
  private lastReplyTts = false;
  /** Works out the reply voice bubbles' play states, a frame at a time. */
  private readonly _ttsDisplay = new ChatReplyTtsDisplaySync();
  /** A send is being prepared: a repeat tap is ignored until it is handed over. */
  /** The send being prepared and what it sends: a repeat is ignored, another send waits its turn. */
  private preparing: { key: string; done: Promise<void> } | null = null;
  private readonly _welcomeRevealController = new ChatWelcomeRevealController();
  private revealingFirstGreeting: Promise<boolean> | null = null;
  /** Grows with every send, so a history refresh can tell a round began while it waited. */
  private sendSerial = 0;

  readonly built: Promise<void>;

  constructor(deps: ChatMessageViewModelDeps) {
    super({ kind: 'loading', data: null });
    this.container = deps.container;
    this.sessionState = deps.sessionState;
    this.repository = deps.repository;
    this.localHistory = deps.localHistory;
    this.storageConfig = deps.storageConfig;
    this.fetchLock = deps.fetchLock;
    this.asr = deps.asr;
    this.now = deps.now ?? Date.now;
    this._pendingRoundManager.onDraftFailed = (draft) => {
      // What was sent in a round that failed before it was shown goes back to the composer.
      this.container.readIfExists(chatInputViewModelProvider)?.restoreUnsentDraft(draftText(draft));
    };
    this.built = this.build();
  }

  // The asynchronous value.

  /** The conversation when the holder has a value, else none. */
  get conversation(): ChatMessageState | null {
    return this.state.data;
  }

  get hasValue(): boolean {
    return this.state.data !== null;
  }

  private readonly readState = (): ChatMessageState | null => (this.mounted ? this.state.data : null);

  /** Publishes a state as data when the holder has a value. */
  private readonly _writeChatMessageState = (next: ChatMessageState): void => {
    if (!this.mounted || !this.hasValue) return;
    this.setState({ kind: 'data', data: next });
  };

  clearErrorMessage(): void {
    const state = this.conversation;
    if (!state || state.errorMessage === null) return;
    this._writeChatMessageState(state.copyWith({ errorMessage: null }));
  }

  /** True while a sent round waits for its acknowledgement or terminal event. */
  get hasActiveSseRound(): boolean {
    return this._pendingRoundManager.size > 0;
  }

  get isChatPageOpen(): boolean {
    return this._isChatPageOpen;
  }

  // Page hooks.

  onChatPageEnter(): void {
    this._isChatPageOpen = true;
    void this._reconcileVisibleWindowFromDb('enter_page');
  }

  onChatPageExit(): void {
    this._isChatPageOpen = false;
    if (this._isDetachedFromLatest) {
      this._isDetachedFromLatest = false;
      const state = this.conversation;
      if (state && !state.isWaitingReply) void this._resetWindowToLatestFromDb();
      return;
    }
    this._trimWindowOnLeave();
  }

  /** Reconciles the visible window with the local database after a return to the foreground. */
  onAppResumeReconcile(): void {
    void this._reconcileVisibleWindowFromDb('app_resume');
  }

  // Build.

  private async build(): Promise<void> {
    this._welcomeRevealController.bumpGeneration();
    this.listenToStreams();
    this.listenToReplyVoice();
    this.listenToUser();
    try {
      let first = await this._bootstrapInitialState();
      if (!this.mounted || !SessionGeneration.isCurrent(this.generation)) return;
      const userId = this.userId();
      if (this._welcomeRevealController.shouldPlayReveal(first, userId)) {
        this._welcomeRevealController.schedule(
          this._writeChatMessageState,
          first.messages,
          this.readState,
          userId,
        );
        first = first.copyWith({ bubbles: ChatBubbleList.empty, isWelcomeRevealing: true });
      }
      this.setState({ kind: 'data', data: first });
    } catch (error) {
      sPrint('ChatMessageViewModel.build', error);
      if (this.mounted) this.setState({ kind: 'error', error, data: null });
      return;
    }
    this._attachDbWindowStream();
    this._attachWelcomeRevealEdgeListener();
    // Frames that arrived while loading are applied now.
    this._onSseDispatchSeq(0, this.lastDispatchSeq);
  }

  private listenToStreams(): void {
    const sse = chatSseViewModelProvider;
    this.lastDispatchSeq = this.container.readIfExists(sse)?.state.dispatchSeq ?? 0;
    this.unsubscribers.push(
      this.container.watch(sse, () => {
        const seq = this.container.readIfExists(sse)?.state.dispatchSeq ?? 0;
        if (seq === this.lastDispatchSeq) return;
        const old = this.lastDispatchSeq;
        this.lastDispatchSeq = seq;
        this._onSseDispatchSeq(old, seq);
      }),
    );
  }

  /**
   * The list and its stored window belong to the user it was built for: when
   * another user is signed in (after a signed-out spell, or a clean-up that a
   * rebuild outran), the holder is built again for that user.
   */
  private listenToUser(): void {
    const builtFor = this.userId();
    this.unsubscribers.push(
      this.container.watch(userInfoViewModelProvider, () => {
        if (!this.mounted || this.userId() === builtFor) return;
        queueMicrotask(() => {
          if (this.mounted && this.userId() !== builtFor)
            this.container.invalidate(chatMessageViewModelProvider);
        });
      }),
    );
  }

  private listenToReplyVoice(): void {
    const config = userConfigViewModelProvider;
    this.lastReplyTts = this.container.readIfExists(config)?.state?.replyTts ?? false;
    this.unsubscribers.push(
      this.container.watch(config, () => {
        const next = this.container.readIfExists(config)?.state?.replyTts ?? false;
        const previous = this.lastReplyTts;
        if (next === previous) return;
        this.lastReplyTts = next;
        this._onReplyTtsChanged(previous, next);
      }),
    );
  }

  private async _bootstrapInitialState(): Promise<ChatMessageState> {
    const config = this.localStorageConfig();
    const userId = this.userId();
    // A clear that could not empty the file is finished first; until it is, the file is not read.
    const localOn = config.enabled && userId !== '' && (await this.localHistory.settlePendingClear(userId));
    if (!SessionGeneration.isCurrent(this.generation)) return new ChatMessageState();
    // Taken with the user id: a page that comes after a change of session is not this user's.
    const epoch = this.localHistory.epochOf(userId);
    if (localOn) {
      try {
        const rows = await this.localHistory.dao.queryWindow(config.chatHistoryInitialPageSize, userId);
        if (rows.length > 0) return ChatMessageHistoryBootstrap.fromDbWindow(rows);
      } catch (error) {
        this.dbFailed('ChatMessageViewModel._bootstrapInitialState dao', error, 'bootstrap_read');
      }
    }
    await AppInitCache.awaitReady({ maxWait: BOOTSTRAP_CONFIG_WAIT_MS });
    const page = await this.repository.getChatHistory();
    // With nothing stored on the device, an unreachable history is an error the screen offers to retry,
    // not an empty conversation.
    if (!page) throw new ChatHistoryUnavailableError();
    if (localOn && page.chatItem.length > 0) {
      this.localHistory
        .storeVerifiedPage(page.chatItem, userId, ChatHistoryCoverage.ofNewestPage(page), epoch)
        .catch((error) =>
          this.dbFailed(
            'ChatMessageViewModel._bootstrapInitialState upsert async',
            error,
            'bootstrap_upsert_async',
          ),
        );
    }
    return ChatMessageHistoryBootstrap.fromFirstPage(page);
  }

  // The stored window.

  private dbFailed(where: string, error: unknown, reason: string | null): void {
    logFailure(where, error);
    if (reason !== null) ChatTrackUtil.trackLocalDbError(error, reason);
  }

  private _attachDbWindowStream(): void {
    if (!this.mounted || !this.localHistoryOn()) return;
    const stop = this.localHistory.dao
      .watchWindow(this.localStorageConfig().chatHistoryInitialPageSize, this.userId())
      .listen(
        (rows) => this._onDbWindowFrame(rows),
        (error) => this.dbFailed('ChatMessageViewModel._onDbWindowFrame', error, 'db_window_refresh'),
      );
    this.unsubscribers.push(stop);
  }

  /** Rows of the watched window that are not on screen take their place by id. */
  _onDbWindowFrame(rows: readonly ChatMessage[]): void {
    const state = this.readState();
    if (!state || state.isWelcomeRevealing || !this.localHistoryOn()) return;
    // Away from the newest rows (after a jump) the newest ones are not what is shown.
    if (this._isDetachedFromLatest || state.hasMoreNewer) return;
    const merged = ChatMessageDbWindowMerger.mergeById(state, this.shownRows(rows));
    if (merged) this._writeChatMessageState(merged);
  }

  /** Stored rows without the replies an edit is replacing (they are still stored until it lands). */
  private shownRows(rows: readonly ChatMessage[]): readonly ChatMessage[] {
    if (this.editRounds.size === 0) return rows;
    const hidden = new Set<number>();
    for (const edit of this.editRounds.values()) for (const r of edit.replies) hidden.add(r.id);
    return rows.filter((r) => !hidden.has(r.msgId));
  }

  // The welcome.

  /** When the reveal ends, the stored window is read once: the reveal owned the list meanwhile. */
  private _attachWelcomeRevealEdgeListener(): void {
    if (!this.localHistoryOn()) return;
    let revealing = this.conversation?.isWelcomeRevealing ?? false;
    this.unsubscribers.push(
      this.subscribe(() => {
        const now = this.state.data?.isWelcomeRevealing ?? false;
        if (revealing && !now) void this._refreshDbWindowOnce();
        revealing = now;
      }),
    );
  }

  /**
   * Stops a running welcome reveal: on a send its unshown bubbles are listed at
   * once (so they stay above the user's message); a list that is replaced brings
   * its own.
   */
  private _stopWelcomeReveal(showTheRest: boolean): void {
    this._welcomeRevealController.bumpGeneration();
    const rest = this._welcomeRevealController.takeUnshown();
    const state = this.readState();
    if (!state?.isWelcomeRevealing) return;
    let bubbles = state.bubbles;
    if (showTheRest) {
      const index = ChatBubbleListIndex.of(bubbles);
      for (const bubble of rest)
        if (bubble.selfCreatedIdStr === '' || index.indexOfKey(bubble.selfCreatedIdStr) < 0)
          bubbles = bubbles.push(bubble);
    }
    this._writeChatMessageState(state.copyWith({ bubbles, isWelcomeRevealing: false }));
  }

  /**
   * Asks the server for the companion's first greeting while the user has sent
   * nothing (the chat screen calls it when the user starts typing); true when it
   * came and the newest page was loaded. One request at a time.
   */
  revealFirstGreetingIfNoUserMessage(): Promise<boolean> {
    this.revealingFirstGreeting ??= this.revealFirstGreeting().finally(() => {
      this.revealingFirstGreeting = null;
    });
    return this.revealingFirstGreeting;
  }

  private async revealFirstGreeting(): Promise<boolean> {
    const state = this.readState();
    if (!state) return false;
    for (const bubble of state.bubbles) if (bubble.contentType === ChatContentType.user) return false;
    const epoch = this.localHistory.epochOf(this.userId());
    const serial = this.sendSerial;
    const answer = await this.repository.revealFirstGreeting();
    if (!answer?.revealed || !this.readState() || !SessionGeneration.isCurrent(this.generation)) return false;
    const page = await this.repository.getChatHistory();
    if (!this.readState() || !page || !SessionGeneration.isCurrent(this.generation)) return true;
    const userId = this.userId();
    if (this.localHistoryOn() && page.chatItem.length > 0) {
      try {
        await this.localHistory.storeVerifiedPage(
          page.chatItem,
          userId,
          ChatHistoryCoverage.ofNewestPage(page),
          epoch,
        );
      } catch (error) {
        this.dbFailed(
          'ChatMessageViewModel.revealFirstGreetingIfNoUserMessage',
          error,
          'reveal_first_greeting',
        );
      }
    }
    if (!this.readState()) return true;
    this._stopWelcomeReveal(false);
    const fresh = ChatMessageHistoryBootstrap.fromFirstPage(page);
    // A message sent during the waits keeps its bubbles and waiting state: the page joins by id.
    this._writeChatMessageState(this.noRoundSince(serial) ? fresh : joinPageById(this.readState()!, fresh));
    return true;
  }

  /** Reads the stored window once (after the welcome reveal, which owned the list meanwhile). */
  async _refreshDbWindowOnce(): Promise<void> {
    if (!this.hasValue || !this.localHistoryOn()) return;
    try {
      const rows = await this.localHistory.dao.queryWindow(
        this.localStorageConfig().chatHistoryInitialPageSize,
        this.userId(),
      );
      const state = this.readState();
      if (!state) return;
      const merged = ChatMessageDbWindowMerger.mergeById(state, this.shownRows(rows));
      if (merged) this._writeChatMessageState(merged);
    } catch (error) {
      this.dbFailed('ChatMessageViewModel._refreshDbWindowOnce', error, 'db_window_refresh');
    }
  }

  /** No reveal, load or reply under way and no bubble without an id (a round not yet confirmed). */
  _isReconcileSafe(state: ChatMessageState): boolean {
    if (state.isWelcomeRevealing || state.isLoadingOlder || state.isLoadingNewer || state.isWaitingReply)
      return false;
    for (const bubble of state.bubbles) if (bubble.id <= 0) return false;
    return true;
  }

  /** Both lists ascending by id; on equal ids the bubble on screen comes first. */
  _mergeAscById(current: readonly ChatItemInfo[], incoming: readonly ChatItemInfo[]): ChatItemInfo[] {
    return mergeBubblesById(current, incoming);
  }

  /**
   * Stored rows missing between ids on screen are merged in. Bounded: after an
   * older page only the seam between it and the list before it is read, otherwise
   * the span of the newest ids on screen.
   */
  async _reconcileVisibleWindowFromDb(
    reason: ReconcileReason,
    seam?: { lowest: number; highest: number },
  ): Promise<void> {
    const state = this.readState();
    if (!state || !this.localHistoryOn() || !this._isReconcileSafe(state)) return;
    const userId = this.userId();
    let lowest: number;
    let highest: number;
    if (seam) {
      ({ lowest, highest } = seam);
    } else {
      const ids: number[] = [];
      for (const bubble of state.bubbles) {
        if (bubble.id < 1) continue;
        const last = ids[ids.length - 1];
        if (last !== undefined && bubble.id < last) return;
        if (bubble.id !== last) ids.push(bubble.id);
      }
      if (ids.length < 2) return;
      lowest = ids[Math.max(0, ids.length - HEAL_ID_SPAN)]!;
      highest = ids[ids.length - 1]!;
    }
    if (!(lowest < highest)) return;
    try {
      const rows = await this.localHistory.dao.queryRange(lowest, highest, userId, { limit: HEAL_ROW_LIMIT });
      const current = this.readState();
      if (!current || !this._isReconcileSafe(current)) return;
      const listed = listedIds(current.bubbles);
      const kept = this.shownRows(rows).filter((r) => !listed.has(r.msgId));
      if (kept.length === 0) return;
      const bubbles = ChatMessageListHelpers.expandChatItems(ChatMessageDbProjector.toItems(kept));
      if (bubbles.length === 0) return;
      this._writeChatMessageState(
        current.copyWith({ bubbles: ChatBubbleList.from(this._mergeAscById(current.messages, bubbles)) }),
      );
      ChatTrackUtil.trackLocalDbHoleHealed(kept.length, lowest, highest, reason);
    } catch (error) {
      this.dbFailed('ChatMessageViewModel._reconcileVisibleWindowFromDb', error, 'reconcile');
    }
  }

  /** After a jump: the newest stored window again, without a highlight. */
  private async _resetWindowToLatestFromDb(): Promise<void> {
    if (!this.hasValue || !this.localHistoryOn()) return;
    try {
      const rows = await this.localHistory.dao.queryWindow(
        this.localStorageConfig().chatHistoryInitialPageSize,
        this.userId(),
      );
      if (rows.length === 0 || !this.readState()) return;
      this._stopWelcomeReveal(false);
      const state = this.readState()!;
      const latest = ChatMessageHistoryBootstrap.fromDbWindow(rows);
      this._writeChatMessageState(
        state.copyWith({
          bubbles: latest.bubbles,
          hasMoreOlder: latest.hasMoreOlder,
          isLoadingNewer: false,
          hasMoreNewer: false,
          searchHighlightChunkKey: '',
          searchHighlightVisible: true,
        }),
      );
    } catch (error) {
      this.dbFailed('ChatMessageViewModel._resetWindowToLatestFromDb', error, null);
    }
  }

  /**
   * Leaving the page keeps only the newest "chat_history_max_in_memory_count"
   * bubbles (whole messages), so a long scroll back is not carried until the next visit.
   */
  private _trimWindowOnLeave(): void {
    const state = this.readState();
    if (!state || state.isWaitingReply || state.isLoadingOlder || state.isLoadingNewer) return;
    if (this.hasActiveSseRound || this.openStreamCount() > 0) return;
    const max = this.localStorageConfig().chatHistoryMaxInMemoryCount;
    const list = state.messages;
    if (list.length <= max) return;
    let from = list.length - max;
    const cut = list[from - 1]!.id;
    while (cut > 0 && from < list.length && list[from]!.id === cut) from++;
    this._writeChatMessageState(state.copyWith({ messages: list.slice(from), hasMoreOlder: true }));
  }

  // Older pages, newer rows and jumps.

  /** One older page; the chat list calls it near the oldest bubble. */
  async loadHistory(): Promise<void> {
    const state = this.readState();
    if (!state || state.isLoadingOlder || !state.hasMoreOlder) return;
    this._writeChatMessageState(state.copyWith({ isLoadingOlder: true }));
    const config = this.localStorageConfig();
    const userId = this.userId();
    let result: ChatMessageState | null = null;
    // The bubbles the page was put in front of: only the page's own join the list as it is by then.
    let snapshot: ReadonlySet<ChatItemInfo> = new Set();
    try {
      result = await this.fetchLock.run(async () => {
        const current = this.readState();
        if (!current || !SessionGeneration.isCurrent(this.generation)) return null;
        snapshot = new Set(current.messages);
        return ChatHistoryManager.loadMore(
          current,
          this.localHistory,
          config.chatHistoryLoadMorePageSize,
          config.enabled,
          this.repository,
          userId,
        );
      });
    } catch (error) {
      sPrint('ChatMessageViewModel.loadHistory', error);
    }
    const now = this.readState();
    if (!now) return;
    if (!result) {
      this._writeChatMessageState(now.copyWith({ isLoadingOlder: false }));
      return;
    }
    const listed = listedIds(now.bubbles);
    const older = result.messages.filter((b) => b.id >= 1 && !snapshot.has(b) && !listed.has(b.id));
    const previousOldest = oldestListedId(now);
    this._writeChatMessageState(
      now.copyWith({
        messages: older.length > 0 ? [...older, ...now.messages] : undefined,
        isLoadingOlder: false,
        hasMoreOlder: result.hasMoreOlder,
      }),
    );
    const newOldest = older[0]?.id;
    if (newOldest !== undefined && previousOldest !== null) {
      await this._reconcileVisibleWindowFromDb('load_older', { lowest: newOldest, highest: previousOldest });
    }
  }

  /** Up to 60 newer stored rows after a jump moved the list away from the newest ones. */
  async loadNewer(): Promise<void> {
    const state = this.readState();
    if (!state || state.isLoadingNewer || !state.hasMoreNewer) return;
    if (!this.localHistoryOn()) {
      this._writeChatMessageState(state.copyWith({ hasMoreNewer: false }));
      return;
    }
    let anchor = 0;
    for (const bubble of state.bubbles) if (bubble.id > anchor) anchor = bubble.id;
    if (anchor <= 0) {
      this._writeChatMessageState(state.copyWith({ hasMoreNewer: false }));
      return;
    }
    this._writeChatMessageState(state.copyWith({ isLoadingNewer: true }));
    try {
      const rows = await this.localHistory.dao.queryNewerThan(anchor, this.userId());
      const current = this.readState();
      if (!current) return;
      if (rows.length === 0) {
        this._writeChatMessageState(current.copyWith({ isLoadingNewer: false, hasMoreNewer: false }));
        return;
      }
      const listed = listedIds(current.bubbles);
      const fresh = rows.filter((r) => !listed.has(r.msgId));
      const bubbles = ChatMessageListHelpers.expandChatItems(ChatMessageDbProjector.toItems(fresh));
      let list = current.bubbles;
      for (const bubble of bubbles) list = list.push(bubble);
      this._writeChatMessageState(
        current.copyWith({
          bubbles: list,
          isLoadingNewer: false,
          hasMoreNewer: rows.length === NEWER_ROWS_LIMIT,
        }),
      );
    } catch (error) {
      this.dbFailed('ChatMessageViewModel.loadNewer', error, 'load_newer');
      const current = this.readState();
      if (current) this._writeChatMessageState(current.copyWith({ isLoadingNewer: false }));
    }
  }

  /**
   * Shows the stored window around a message (a search result) and marks the
   * bubble of its item `chunkIndex`. A reply still streaming is let finish first,
   * so its bubbles are in the list and stored before the list moves away.
   */
  async replaceHistoryWindowAround(messageId: number, chunkIndex = 0, highlight = true): Promise<boolean> {
    if (messageId <= 0 || !this.hasValue || !this.localHistoryOn()) return false;
    await this.whenRoundsSettled();
    if (!this.readState() || !this.localHistoryOn()) return false;
    let rows: ChatMessage[];
    try {
      rows = await this.localHistory.dao.queryWindowAround(messageId, this.userId());
    } catch (error) {
      this.dbFailed('ChatMessageViewModel.replaceHistoryWindowAround', error, 'jump_read');
      return false;
    }
    if (rows.length === 0 || !this.readState()) return false;
    this._stopWelcomeReveal(false);
    const state = this.readState()!;
    const messages = ChatMessageDbProjector.toItems(rows);
    const target = messages.find((m) => m.id === messageId);
    const bubbleIndex = target ? bubbleIndexOfItem(target, chunkIndex) : chunkIndex;
    this._writeChatMessageState(
      state.copyWith({
        messages: ChatMessageListHelpers.expandChatItems(messages),
        hasMoreOlder: true,
        hasMoreNewer: true,
        isLoadingNewer: false,
        searchHighlightChunkKey: `${messageId}_${bubbleIndex}`,
        searchHighlightVisible: highlight,
      }),
    );
    this._isDetachedFromLatest = true;
    this._scheduleSearchHighlightClear();
    return true;
  }

  private whenRoundsSettled(): Promise<void> {
    const state = this.conversation;
    const busy = (state?.isWaitingReply ?? false) || this.hasActiveSseRound || this.openStreamCount() > 0;
    if (!busy) return Promise.resolve();
    return new Promise<void>((resolve) => this.roundsSettled.push(resolve));
  }

  private releaseRoundWaiters(): void {
    for (const resolve of this.roundsSettled.splice(0)) resolve();
  }

  private _scheduleSearchHighlightClear(): void {
    if (this._searchHighlightTimer !== null) clearTimeout(this._searchHighlightTimer);
    this._searchHighlightTimer = setTimeout(() => {
      this._searchHighlightTimer = null;
      this.clearSearchHighlight();
    }, SEARCH_HIGHLIGHT_MS);
  }

  clearSearchHighlight(): void {
    const state = this.readState();
    if (!state || (state.searchHighlightChunkKey === '' && state.searchHighlightVisible)) return;
    this._writeChatMessageState(
      state.copyWith({ searchHighlightChunkKey: '', searchHighlightVisible: true }),
    );
  }

  /** Stores one message again after it changed in the list. */
  async _upsertItemToDb(messageId: number, bubbles?: readonly ChatItemInfo[]): Promise<void> {
    const state = this.readState();
    if (messageId <= 0 || !state || !this.localHistoryOn()) return;
    await this.localHistory.upsertItem(bubbles ?? state.messages, messageId, this.userId());
  }

  override dispose(): void {
    this._welcomeRevealController.bumpGeneration();
    for (const off of this.unsubscribers.splice(0)) off();
    this.releaseRoundWaiters();
    if (this._searchHighlightTimer !== null) {
      clearTimeout(this._searchHighlightTimer);
      this._searchHighlightTimer = null;
    }
    super.dispose();
  }

  // Settings read when needed.

  private userId(): string {
    return this.container.read(userInfoViewModelProvider).userId;
  }

  private localStorageConfig(): ChatLocalStorageConfigModel {
    return this.storageConfig.state;
  }

  private localHistoryOn(): boolean {
    return this.storageConfig.isLocalStorageEnabled && this.localHistory.isUsable(this.userId());
  }

  private get travelQueue(): ChatTravelRenderQueue {
    this._travelQueue ??= new ChatTravelRenderQueue({
      applyFrame: (frame) => this._applySingleFrame(frame),
      insertPlaceholder: (ctx) => this._insertTravelPlaceholder(ctx),
      keepWaiting: () => this._keepWaitingReplyForTravelQueue(),
      onAllSettled: () => this._maybeFinalizeAfterAllSseSettled(),
    });
    return this._travelQueue;
  }

  private get travelQueueIsEmpty(): boolean {
    return this._travelQueue?.isEmpty ?? true;
  }

  private get _pipelineProcessorNonNull(): ChatSsePipelineProcessor {
    this._pipelineProcessor ??= new ChatSsePipelineProcessor(this.sessionState);
    return this._pipelineProcessor;
  }

  private get modCardController(): ChatModCardController {
    this._modCardController ??= new ChatModCardController(this.repository, (id) => this._upsertItemToDb(id));
    return this._modCardController;
  }

  private get giftController(): ChatGiftController {
    this._giftController ??= new ChatGiftController(this.repository, (id, bubbles) =>
      this._upsertItemToDb(id, bubbles),
    );
    return this._giftController;
  }

  // Sending.

  /** A text, optionally for a play mode; answers once the request is handed over, false when it was not. */
  async sendTextMessage(text: string, options: SendOptions = {}): Promise<boolean> {
    return this.send(
      `text:${options.modId ?? ''}:${text.trim()}`,
      options.modId ?? null,
      async (state, id) => {
        const trimmed = text.trim();
        if (trimmed === '') return null;
        this.trackSend(state, trimmed.length, SendMsgType.text, options.modId ?? null);
        return ChatMessageSendPreparer.prepareText(state, options.modId, options.outputType, id, trimmed);
      },
      () => text.trim() !== '',
    );
  }

  /** Uploaded images with an optional text. */
  async sendImageMessage(
    text: string,
    imageUrls: readonly string[],
    options: SendOptions = {},
  ): Promise<boolean> {
    return this.send(
      `image:${options.modId ?? ''}:${text}:${imageUrls.join(' ')}`,
      options.modId ?? null,
      async (state, id) => {
        this.trackSend(
          state,
          text.length,
          text !== '' ? SendMsgType.textAndImage : SendMsgType.image,
          options.modId ?? null,
        );
        return ChatMessageSendPreparer.prepareImage(
          state,
          options.modId,
          options.outputType,
          id,
          text,
          imageUrls,
        );
      },
    );
  }

  /** An emoji of the panel with an optional text. */
  async sendEmojiMessage(emojiKey: string, emojiUrl: string, text = ''): Promise<void> {
    if (!this.hasValue) return;
    const key = emojiKey.trim();
    const url = emojiUrl.trim();
    if (key === '' || url === '') return;
    await this.send(`emoji:${key}:${text.trim()}`, null, async (state, id) => {
      const trimmed = text.trim();
      this.trackSend(
        state,
        trimmed.length,
        trimmed !== '' ? SendMsgType.textAndEmoji : SendMsgType.emoji,
        null,
      );
      return ChatMessageSendPreparer.prepareEmoji(state, id, key, url, trimmed);
    });
  }

  /** A finished recording: its recognised text is sent as a text. */
  async sendVoiceMessage(filePath: string, modId: string | null = null): Promise<void> {
    if (!this.hasValue) return;
    const result = await this.asr.recognizeFromFile(filePath);
    const state = this.conversation;
    if (!state || !this.mounted) return;
    if (!result || result.text.trim() === '') {
      this._latestRoundStartedAt = null;
      this._writeChatMessageState(
        state.copyWith({
          isWaitingReply: false,
          waitingOutputType: null,
          errorMessage: result ? VOICE_EMPTY : VOICE_FAILED,
        }),
      );
      return;
    }
    await this.sendTextMessage(result.text, { modId });
  }

  /**
   * The steps every send shares. `prepare` runs once the context is ready and
   * answers none to send nothing; `worthSending` tells early whether the input
   * can be sent at all (a repeat tap while one send is prepared is ignored).
   * True once the request is handed over (or the same send already is), false
   * when nothing went out, so the composer can give the text back.
   */
  private async send(
    key: string,
    modId: string | null,
    prepare: (state: ChatMessageState, streamContextId: number) => Promise<SendPrepareResult | null>,
    worthSending: () => boolean = () => true,
  ): Promise<boolean> {
    if (!this.hasValue) return false;
    // A double tap repeats the send in preparation: it is dropped. A different send waits for it.
    while (this.preparing) {
      if (this.preparing.key === key) return true;
      await this.preparing.done;
    }
    let finished = () => {};
    this.preparing = { key, done: new Promise<void>((resolve) => (finished = resolve)) };
    try {
      // A round goes below the newest messages: a search jump's window is left first.
      await this._returnToLatestBeforeSend();
      this.modCardController.autoDismissNormalCards(this.readState, this._writeChatMessageState);
      await this._openSealedGiftOnSend();
      if (!this.hasValue || !worthSending()) return false;
      // A first greeting asked for when the user began typing comes before what they send.
      if (this.revealingFirstGreeting) await waitAtMost(this.revealingFirstGreeting.catch(() => false));
      if (!this.hasValue || !this.mounted) return false;
      await this._prepareSendContext(modId);
      if (!this.hasValue || !this.mounted) return false;
      this.container.read(chatGuessViewModelProvider).recordPendingContext(modId);
      const id = this._allocateStreamAndStartTiming();
      this._stopWelcomeReveal(true);
      const state = this.conversation!;
      const prepared = await prepare(state, id);
      const now = this.conversation;
      if (!prepared || !now) return false;
      this.sendSerial++;
      this._pendingRoundManager.record(id, {
        userBubble: prepared.userBubble,
        aiPlaceholder: prepared.aiPlaceholder,
        newestKnownId: newestListedId(now),
      });
      this._writeChatMessageState(prepared.state);
      this.container.read(chatSseViewModelProvider).sendAndListen(prepared.request);
      return true;
    } catch (error) {
      sPrint('ChatMessageViewModel.send', error);
      return false;
    } finally {
      this.preparing = null;
      finished();
    }
  }

  /**
   * Opens the newest sealed gift, waiting for it at most a short while: a slow
   * answer lets the message go, and the opening then finishes and reloads the list on its own.
   */
  private async _openSealedGiftOnSend(): Promise<void> {
    const generation = this.generation;
    const opened = this.giftController
      .unwrapAndRemoveSealedGiftOnUserSend(this.readState, this._writeChatMessageState)
      .then((ok) => {
        if (ok && SessionGeneration.isCurrent(generation))
          this.container.readIfExists(chatModViewModelProvider)?.refreshModList();
      });
    await waitAtMost(opened);
  }

  private async _returnToLatestBeforeSend(): Promise<void> {
    const state = this.readState();
    if (!state || (!this._isDetachedFromLatest && !state.hasMoreNewer)) return;
    this._isDetachedFromLatest = false;
    await this._resetWindowToLatestFromDb();
  }

  private async _prepareSendContext(modId: string | null): Promise<void> {
    if (modId) {
      try {
        await this.container.read(chatModViewModelProvider).future;
      } catch {
        // A failed play-mode list does not stop the send.
      }
    }
    this.sessionState.replyTtsAutoplayBlocked = false;
  }

  private _allocateStreamAndStartTiming(): number {
    const id = this.sessionState.allocateStreamContextId();
    const now = this.now();
    this._latestRoundStartedAt = now;
    this._roundStartedAtByContext.set(id, now);
    return id;
  }

  private trackSend(state: ChatMessageState, length: number, type: SendMsgType, modId: string | null): void {
    const newest = state.bubbles.last;
    if (newest && ChatTrackUtil.isProactiveContentType(newest.contentType)) {
      ChatTrackUtil.trackProactiveResponded(newest.contentType);
    }
    ChatTrackUtil.trackSendMessage(length, ChatMessageListHelpers.latestSessionId(state.messages), type, {
      modId,
    });
  }

  // Ratings, edits and clearing.

  /** Rates a bubble (none takes its rating back); only what the server accepted is shown. */
  async toggleEval(messageId: number, bubbleKey: string, evaluation: ChatEval): Promise<void> {
    if (!this.hasValue || this.evalsInFlight.has(bubbleKey)) return;
    this.evalsInFlight.add(bubbleKey);
    try {
      if (!(await this.repository.likeOrDislike(messageId, evaluation))) return;
      if (!this.readState() || !SessionGeneration.isCurrent(this.generation)) return;
      await ChatEvalCacheUtil.save(bubbleKey, evaluation);
      const state = this.readState();
      if (!state) return;
      this._writeChatMessageState(ChatMessageItemOps.applyEval(state, bubbleKey, evaluation));
      await this._upsertItemToDb(messageId);
    } finally {
      this.evalsInFlight.delete(bubbleKey);
    }
  }

  /**
   * Corrects the text of one reply bubble; the empty text on success, else the
   * text to show. The same edit tapped twice is sent once; another waits its turn.
   */
  editAiMessageChunk(bubble: ChatItemInfo, text: string): Promise<string> {
    const key = `${bubble.selfCreatedIdStr}\n${text.trim()}`;
    if (this.editingAi?.key === key) return this.editingAi.done;
    const before = this.editingAi?.done ?? Promise.resolve('');
    const done = before.then(() => this.editAi(bubble, text));
    this.editingAi = { key, done };
    void done.finally(() => {
      if (this.editingAi?.done === done) this.editingAi = null;
    });
    return done;
  }

  private async editAi(bubble: ChatItemInfo, text: string): Promise<string> {
    const state = this.readState();
    if (!state) return EDIT_FAILED;
    const trimmed = text.trim();
    if (trimmed === '') return EDIT_EMPTY;
    const content = ChatMessageEditOps.buildEditedContent(state.messages, bubble, trimmed);
    if (content.length === 0) return EDIT_FAILED;
    const answer = await this.repository.editAiMessage(bubble.id, content);
    if (answer !== '') return answer;
    const now = this.readState();
    if (!now || !SessionGeneration.isCurrent(this.generation)) return '';
    this._writeChatMessageState(
      now.copyWith({ messages: ChatMessageEditOps.applyEditedContent(now.messages, bubble, trimmed) }),
    );
    await this._clearEvalCacheForMessage(bubble.id);
    await this._upsertItemToDb(bubble.id);
    return '';
  }

  private async _clearEvalCacheForMessage(messageId: number): Promise<void> {
    const state = this.readState();
    if (!state) return;
    for (const b of state.messages)
      if (b.id === messageId && b.selfCreatedIdStr !== '')
        await ChatEvalCacheUtil.save(b.selfCreatedIdStr, ChatEval.none);
  }

  /**
   * Corrects the newest user message and has the companion answer it again; the
   * edit shows at once, and a round that fails puts the conversation back.
   */
  async editUserMessageAndResend(bubble: ChatItemInfo, text: string): Promise<string> {
    const state = this.readState();
    if (!state) return EDIT_FAILED;
    const trimmed = text.trim();
    if (trimmed === '') return EDIT_EMPTY;
    if (bubble.id < 1) return EDIT_FAILED;
    for (const edit of this.editRounds.values()) {
      // The same edit tapped twice is sent once; another one waits for its answer.
      if (edit.userMessageId === bubble.id) return edit.text === trimmed ? '' : EDIT_FAILED;
    }
    this._stopWelcomeReveal(true);
    const ctx = this._allocateStreamAndStartTiming();
    const request = new ChatStreamRequest({
      words: trimmed,
      sendMsgType: SendMsgType.text,
      fileInfo: [],
      editMode: true,
      editMessageId: bubble.id,
      outboundStreamContextId: ctx,
    });
    const current = this.conversation!;
    const replies = new Map<number, ChatItemInfo>();
    for (const b of current.messages)
      if (isAiBubble(b) && b.parentId === bubble.id && b.id > 0 && !replies.has(b.id)) replies.set(b.id, b);
    this._editRestoreSnapshots.set(ctx, current.messages);
    this.editRounds.set(ctx, { userMessageId: bubble.id, text: trimmed, replies: [...replies.values()] });
    this._writeChatMessageState(
      current.copyWith({
        messages: ChatMessageEditOps.prepareUserEditState(current.messages, bubble, trimmed, ctx),
        isWaitingReply: true,
      }),
    );
    // Like a send: the reply to the edited message may play by itself.
    this.sessionState.replyTtsAutoplayBlocked = false;
    this.container.read(chatSseViewModelProvider).sendAndListen(request);
    return '';
  }

  /**
   * Erases the whole conversation on the server and on the device; the empty text
   * on success, else the text to show. One clear at a time.
   */
  clearAllMessages(): Promise<string> {
    this.clearing ??= this.clearAll().finally(() => {
      this.clearing = null;
    });
    return this.clearing;
  }

  private async clearAll(): Promise<string> {
    const userId = this.userId();
    if (userId === '') return '未登录，无法清空';
    const answer = await this.repository.clearAllMessages();
    if (answer !== '' || !SessionGeneration.isCurrent(this.generation)) return answer;
    // Replies still streaming belong to what was erased.
    void this.container.readIfExists(chatAudioPlayerViewModelProvider)?.stopPlaying();
    this.container.invalidate(chatSseViewModelProvider);
    try {
      await clearLocalHistoryOfUser(this.container, userId);
    } catch (error) {
      this.dbFailed('ChatMessageViewModel.clearAllMessages', error, null);
      // The server's copy is gone but the device's is not: the list shows what the server
      // holds (nothing), and the stored rows stay unread until a later clear empties them.
      const state = this.readState();
      if (state) this._writeChatMessageState(new ChatMessageState());
      return LOCAL_CLEAR_FAILED;
    }
    this.container.invalidate(chatMessageViewModelProvider);
    return '';
  }

  // In-chat play hooks.

  /** A web play mode answered: the companion follows its report up, once per report. */
  async triggerPlayFollowup(modId: string, reportId: string): Promise<void> {
    if (!this.readState() || reportId === '' || this._handledFollowupReportIds.has(reportId)) return;
    this._handledFollowupReportIds.add(reportId);
    this._stopWelcomeReveal(true);
    const ctx = this.sessionState.allocateStreamContextId();
    const state = this.conversation!;
    this._writeChatMessageState(
      state.copyWith({
        bubbles: state.bubbles.push(ChatMessageLocalDrafts.aiLoadingPlaceholder(ctx)),
        isWaitingReply: true,
      }),
    );
    this.container
      .read(chatSseViewModelProvider)
      .sendAndListen(ChatStreamRequest.followup(modId, reportId).copyWith({ outboundStreamContextId: ctx }));
  }

  /** The user chose a guess option (or typed an answer): the question shows it and is stored again. */
  updateGuessOptionSelection(messageId: number, optionId: string): void {
    const state = this.readState();
    if (!state) return;
    const next = ChatMessageItemOps.updateGuessSelection(state, messageId, optionId);
    if (next === state) return;
    this._writeChatMessageState(next);
    void this._upsertItemToDb(messageId);
  }

  /** Accepts (1) or dismisses (2) a play-mode invitation card; true when the server agreed. */
  async requestUpdateModCard(messageId: number, status: ModInfoCardStatus): Promise<boolean> {
    const ok = await this.modCardController.updateModCardStatus(
      messageId,
      this.readState,
      status,
      this._writeChatMessageState,
    );
    if (ok) await this._upsertItemToDb(messageId);
    return ok;
  }

  /** The user starts unwrapping a sealed gift; the list changes when the animation has played. */
  requestOpenGift(messageId: number): Promise<boolean> {
    return this.giftController.requestOpen(messageId);
  }

  /** A gift whose opening runs, from a tap or a send. */
  isGiftOpening(messageId: number): boolean {
    return this.giftController.isOpening(messageId);
  }

  /** The unwrap animation finished. */
  applyGiftOpenedForItemKey(bubbleKey: string): void {
    const id = this.giftController.applyGiftOpened(this.readState, this._writeChatMessageState, bubbleKey);
    if (id !== null) void this._upsertItemToDb(id);
  }

  /** The user left the guessing game. */
  clearPendingGuessContext(): void {
    this.container.read(chatGuessViewModelProvider).clearPendingContext();
  }

  private _handleGuessSseEvent(event: ChatSseEvent): void {
    if (event.category === SseCategory.option) {
      this.container.read(chatGuessViewModelProvider).handleOptionEvent(event);
    } else if (event.category === SseCategory.modComplete) {
      const guess = this.container.read(chatGuessViewModelProvider);
      guess.completeGuess();
      this.container.readIfExists(chatModViewModelProvider)?.refreshOnModComplete(event.content);
      guess.clearPendingContext();
      this._exitModSelectionState();
    }
  }

  private _exitModSelectionState(): void {
    this.container.readIfExists(chatModSelectViewModelProvider)?.select(null);
  }

  /** After the history was loaded again: a guessing game the configuration says is under way resumes. */
  private _restoreModProgressAfterRefresh(): void {
    const progress = this.container.readIfExists(userConfigViewModelProvider)?.state?.modProgress;
    const guess = this.container.readIfExists(chatGuessViewModelProvider);
    if (!progress || progress.modId === '' || !guess) return;
    // A game restored when the screen opened, before the history was there, learns its question here.
    const unknownQuestion =
      guess.state.modId === progress.modId && guess.state.aiMsgId === null && guess.state.question === '';
    if (guess.state.isActive && !unknownQuestion) return;
    const list = this.container.readIfExists(chatModViewModelProvider)?.state;
    const mod = list?.kind === 'data' ? list.list.find((m) => m.id === progress.modId) : undefined;
    let pending: number | null = null;
    const state = this.readState();
    if (state) {
      const messages = state.messages;
      for (let i = messages.length - 1; i >= 0; i--) {
        const b = messages[i]!;
        if (b.selectedGuessOptionId) continue;
        if (!b.chatContent.some((c) => c.type === ChatContentTypeEnum.options && c.selectedOptionId === ''))
          continue;
        if (b.id > 0) pending = b.id;
        if (b.id > 0) break;
      }
    }
    guess.restoreFromProgress(
      pending,
      progress.modId,
      mod?.name ?? '',
      progress.questionIndex ?? 1,
      mod?.quizTotal ?? 0,
    );
  }

  // Travel accounts.

  /** A travel started in the diary: its account streams into the chat after the ones before it. */
  startTravelMessageListen(travelId: string): void {
    const state = this.conversation;
    if (!state || travelId === '') return;
    this._stopWelcomeReveal(true);
    const ctx = this._allocateStreamAndStartTiming();
    const active = this.travelQueue.enqueue(ctx);
    this._writeChatMessageState(
      this.conversation!.copyWith({
        ...(active ? { bubbles: state.bubbles.push(ChatMessageLocalDrafts.aiLoadingPlaceholder(ctx)) } : {}),
        isWaitingReply: true,
        waitingOutputType: null,
      }),
    );
    this.container.read(chatSseViewModelProvider).listenTravelMessage(ctx, travelId);
  }

  private _insertTravelPlaceholder(ctx: number): void {
    const state = this.readState();
    if (!state) return;
    this._writeChatMessageState(
      state.copyWith({ bubbles: state.bubbles.push(ChatMessageLocalDrafts.aiLoadingPlaceholder(ctx)) }),
    );
  }

  private _keepWaitingReplyForTravelQueue(): void {
    const state = this.readState();
    if (state && !state.isWaitingReply) this._writeChatMessageState(state.copyWith({ isWaitingReply: true }));
  }

  // Frames.

  private _onSseDispatchSeq(_old: number, next: number): void {
    if (next <= 0 || !this.hasValue || !this.mounted) return;
    const sse = this.container.readIfExists(chatSseViewModelProvider);
    if (!sse) return;
    for (const frame of sse.drainPendingFrames()) {
      try {
        if (frame.isFromUserSend) this._applySingleFrame(frame);
        else this.travelQueue.route(frame);
      } catch (error) {
        sPrint(`ChatMessageViewModel._applySingleFrame ${frame.event.category}`, error);
      }
    }
  }

  _applySingleFrame(frame: ChatSseInboundFrame): void {
    if (!this.hasValue) return;
    const unanswered = frame.unanswered ? this._pendingRoundManager.peek(frame.sessionKey) : null;
    if (unanswered) {
      void this._checkUnansweredSend(frame, unanswered);
      return;
    }
    this._pendingRoundManager.maybePromote(frame, this.readState, this._writeChatMessageState);
    const processor = this._pipelineProcessorNonNull;
    processor.isContinue = frame.isContinue;
    processor.roundFailure = !failureKeepsShown(frame)
      ? 'removesRound'
      : frame.isFromUserSend
        ? 'keepsShown'
        : 'keepsShownQuietly';
    const state = this.conversation;
    const outcome = state ? processor.apply(state, frame.event) : null;
    if (outcome) {
      if (outcome.resetPlayback) this.container.read(chatTtsIntentProvider).publishResetPlayback();
      if (outcome.state) this._writeChatMessageState(outcome.state);
      if (outcome.clearRoundTiming) this._latestRoundStartedAt = null;
      if ((outcome.attachedBubbleIndex === null && !outcome.audioPhaseComplete) || frame.isContinue) {
        if (!outcome.resetPlayback) this._syncReplyTtsDisplay();
      } else {
        this.container
          .read(chatTtsIntentProvider)
          .publishPlaybackHints(
            outcome.phaseCompleteMessageId,
            outcome.audioPhaseComplete,
            outcome.attachedBubbleIndex,
            outcome.attachedBubbleKey,
          );
      }
    }
    this._pendingRoundManager.handleUnpromotedHardFailure(frame, this.readState, this._writeChatMessageState);
    this._handleSseTerminalSideEffects(frame);
    this._handleGuessSseEvent(frame.event);
    this.modCardController.handleIncomingAutoDismiss(
      frame.event,
      this.readState,
      this._writeChatMessageState,
    );
    this._handleJournalProgress(frame.event);
    this._handleDayStatus(frame.event);
  }

  private _handleJournalProgress(event: ChatSseEvent): void {
    if (event.category !== SseCategory.journalProgress || event.journalReady === null) return;
    this.container.readIfExists(userConfigViewModelProvider)?.setJournalReady(event.journalReady);
  }

  private _handleDayStatus(event: ChatSseEvent): void {
    if (event.category !== SseCategory.dayStatus || event.dayRound === null || event.journalStatus === null)
      return;
    this.container.read(journalDayStatusViewModelProvider).applyFromSse(event.dayRound, event.journalStatus);
  }

  /**
   * A round failed before its "start" (its stream broke, or the request was
   * refused, e.g. as one the server had had already), but the request may have
   * reached the server: the newest history page tells. A message found there
   * shows as sent and stays out of the composer (sending it again would double
   * it); otherwise, or when the page cannot be had, the round fails as it came.
   * The round waits meanwhile; a change of session drops the answer.
   */
  private async _checkUnansweredSend(
    frame: ChatSseInboundFrame,
    draft: ChatPendingRoundDraft,
  ): Promise<void> {
    const userId = this.userId();
    const epoch = this.localHistory.epochOf(userId);
    // Asked once: the draft should not wait out a bad connection's resends.
    const page = await this.repository.getChatHistory({ resend: false });
    const key = frame.sessionKey;
    if (!this.mounted || !SessionGeneration.isCurrent(this.generation)) return;
    if (this._pendingRoundManager.peek(key) !== draft) return;
    const state = this.conversation;
    const arrived = page && state ? arrivedMessageOf(draft, page, listedIds(state.bubbles)) : null;
    if (!page || !state || !arrived) {
      this._applySingleFrame({ ...frame, unanswered: false });
      return;
    }
    this._pendingRoundManager.remove(key);
    const guessActive = this.container.readIfExists(chatGuessViewModelProvider)?.state.isActive ?? false;
    this.container.readIfExists(chatInputViewModelProvider)?.clearSentDataCache(guessActive);
    if (this.localHistoryOn()) {
      this.localHistory
        .storeVerifiedPage(page.chatItem, userId, ChatHistoryCoverage.ofNewestPage(page), epoch)
        .catch((error) => this.dbFailed('ChatMessageViewModel._checkUnansweredSend', error, null));
    }
    // The message and whatever the server has after it (a reply already finished) join the list by id.
    const since = shownMessages(page.chatItem.filter((m) => m.id >= arrived.id).sort((a, b) => a.id - b.id));
    const joined = joinPageById(
      state,
      new ChatMessageState({ messages: ChatMessageListHelpers.expandChatItems(since) }),
    );
    this._latestRoundStartedAt = null;
    this._writeChatMessageState(joined.copyWith({ isWaitingReply: false, waitingOutputType: null }));
    this.closeRound(key, false);
    if (this.openStreamCount() === 0 && this.travelQueueIsEmpty)
      this._finalizeAllSessionsSettled(false, null);
  }

  // Round end.

  private openStreamCount(): number {
    return this.container.readIfExists(chatSseViewModelProvider)?.state.activeSessionCount ?? 0;
  }

  private _handleSseTerminalSideEffects(frame: ChatSseInboundFrame): void {
    if (!this.hasValue) return;
    const sse = this.container.readIfExists(chatSseViewModelProvider)?.state;
    // The waiting state ends once no stream is open and no travel account is left to show.
    const allSettled = (sse?.activeSessionCount ?? 0) === 0 && this.travelQueueIsEmpty;
    const key = frame.sessionKey;
    // A continuation's frames carry minus its stream id: the round's own bookkeeping is under its context.
    const round = frame.roundContextId > 0 ? frame.roundContextId : key;
    switch (frame.event.category) {
      case SseCategory.textEnd: {
        if (!frame.isFromUserSend) return;
        const input = this.container.readIfExists(chatInputViewModelProvider);
        const guessActive = this.container.readIfExists(chatGuessViewModelProvider)?.state.isActive ?? false;
        input?.clearSentDataCache(guessActive);
        return;
      }
      case SseCategory.sensitive:
      case SseCategory.error: {
        // A round that keeps what it showed keeps an edit's new text too: the server has it,
        // and what it showed is stored as an ended round's is, so a reload still finds it.
        const keepsShown = failureKeepsShown(frame);
        this.closeRound(round, !keepsShown);
        if (keepsShown) void this._flushSseRoundToDb(frame);
        if (allSettled) this._finalizeAllSessionsSettled(false, sse?.errorMessage ?? null);
        return;
      }
      case SseCategory.end: {
        this._pipelineProcessorNonNull.isContinue = false;
        this._pendingRoundManager.remove(round);
        const aiMessageId = frame.event.messageId ?? this.conversation?.bubbles.last?.id ?? 0;
        const duration = this._durationMsForSseEndFrame(frame);
        if (aiMessageId > 0) ChatTrackUtil.trackAiReplyComplete(duration, aiMessageId);
        // An edit's replaced replies leave the local history before the new one lands beside them.
        this._settleEditRestore(round, false);
        void this._flushSseRoundToDb(frame);
        if (allSettled) this._finalizeAllSessionsSettled(frame.isContinue, null);
        return;
      }
      case SseCategory.networkError:
        this.closeRound(round, true);
        void this._flushSseRoundToDb(frame);
        if (allSettled) this._finalizeAllSessionsSettled(false, null);
        return;
      case SseCategory.guestNeedLogin:
        this.closeRound(round, true);
        if (allSettled) this._finalizeAllSessionsSettled(false, null);
        return;
      case SseCategory.chatConflict:
        // A refused send: its draft went with its text; a round still running keeps its waiting state.
        this._pendingRoundManager.remove(round);
        this._roundStartedAtByContext.delete(round);
        if (allSettled) this._finalizeAllSessionsSettled(false, sse?.errorMessage ?? null);
        return;
      default:
        return;
    }
  }

  private closeRound(round: number, restore: boolean): void {
    this._pipelineProcessorNonNull.isContinue = false;
    this._pendingRoundManager.remove(round);
    if (round > 0) this._roundStartedAtByContext.delete(round);
    this._settleEditRestore(round, restore);
  }

  private _settleEditRestore(key: number, restore: boolean): void {
    const saved = this._editRestoreSnapshots.get(key);
    this._editRestoreSnapshots.delete(key);
    const edit = this.editRounds.get(key);
    this.editRounds.delete(key);
    const state = this.conversation;
    if (saved && restore && state) this._writeChatMessageState(state.copyWith({ messages: saved }));
    if (edit && !restore && state) void this.storeFinishedEdit(edit, state);
  }

  /**
   * An edit round ended well: the edited message is stored with its new text,
   * and the replies it replaced no longer show from the local history.
   */
  private async storeFinishedEdit(edit: EditRound, state: ChatMessageState): Promise<void> {
    if (!this.localHistoryOn()) return;
    const listed = listedIds(state.bubbles);
    const replaced = edit.replies.filter((r) => !listed.has(r.id));
    const gone = replaced.length > 0 ? this.localHistory.markDeleted(replaced, this.userId()) : null;
    await this._upsertItemToDb(edit.userMessageId);
    await gone;
  }

  private _durationMsForSseEndFrame(frame: ChatSseInboundFrame): number {
    const now = this.now();
    if (frame.sessionKey > 0) {
      const start = this._roundStartedAtByContext.get(frame.sessionKey);
      this._roundStartedAtByContext.delete(frame.sessionKey);
      return start === undefined ? 0 : Math.trunc(now - start);
    }
    return this._latestRoundStartedAt === null ? 0 : Math.trunc(now - this._latestRoundStartedAt);
  }

  private async _flushSseRoundToDb(frame: ChatSseInboundFrame): Promise<void> {
    if (!this.localHistoryOn()) return;
    const state = this.readState();
    if (!state) return;
    // A resumed round is stored as a first one is: its frames carry the stream's key,
    // its bubbles (and the frames' events) the round's context.
    const round = frame.isContinue ? (frame.event.streamContextId ?? 0) : frame.sessionKey;
    await this.localHistory.flushSseRound(state.messages, round, this.userId(), frame.event.parentId);
  }

  /** Ends the waiting state once no stream is open (the travel queue calls it when it has drained). */
  _maybeFinalizeAfterAllSseSettled(): void {
    const sse = this.container.readIfExists(chatSseViewModelProvider)?.state;
    if ((sse?.activeSessionCount ?? 0) === 0)
      this._finalizeAllSessionsSettled(false, sse?.errorMessage ?? null);
  }

  private _finalizeAllSessionsSettled(continueEnd: boolean, sseError: string | null): void {
    const state = this.conversation;
    if (!state) return;
    this._latestRoundStartedAt = null;
    this._roundStartedAtByContext.clear();
    this.container.readIfExists(chatGuessViewModelProvider)?.clearPendingContext();
    // Jumps waiting for the rounds go once the list is settled.
    queueMicrotask(() => this.releaseRoundWaiters());
    const leaveWaiting = (error: string | null) =>
      this._writeChatMessageState(
        state.copyWith({
          isWaitingReply: false,
          waitingOutputType: null,
          ...(error !== null ? { errorMessage: error } : {}),
        }),
      );
    if (!this._isChatPageOpen) {
      if (sseError !== null) {
        leaveWaiting(sseError);
        return;
      }
      this.container.read(chatTtsIntentProvider).publishResetPlayback();
      void this._refreshFromHistory();
      return;
    }
    if (continueEnd && sseError === null) {
      this.container.read(chatTtsIntentProvider).publishResetPlayback();
      if (ChatHistoryManager.isContinueStreamEndWithEmptyContent(state)) void this._refreshFromHistory();
      else leaveWaiting(null);
      return;
    }
    leaveWaiting(sseError);
  }

  /** No send since `serial` was read and no round in flight: a fresh page may replace the list. */
  private noRoundSince(serial: number): boolean {
    return serial === this.sendSerial && !this.hasActiveSseRound && this.openStreamCount() === 0;
  }

  private async _refreshFromHistory(): Promise<void> {
    const state = this.conversation;
    if (!state) return;
    const serial = this.sendSerial;
    const refreshed = await ChatHistoryManager.refreshFromHistory(
      state,
      this.localHistory,
      this.localHistoryOn(),
      this.repository,
      this.userId(),
    );
    if (!this.conversation || !this.mounted) return;
    this._stopWelcomeReveal(false);
    const current = this.conversation;
    if (this.noRoundSince(serial)) {
      this._writeChatMessageState(refreshed.copyWith({ isWelcomeRevealing: false }));
    } else {
      // A round began while the page was fetched: the page joins the list by id, the round stays.
      this._writeChatMessageState(joinPageById(current, refreshed));
    }
    this._syncReplyTtsDisplay();
    this._restoreModProgressAfterRefresh();
  }

  // Voice.

  private _onReplyTtsChanged(previous: boolean, next: boolean): void {
    const coordinatorShown = this.container.exists(chatTtsCoordinatorProvider);
    if (!previous && next) {
      // Replies already listed do not start by themselves; the next send's reply does.
      this.sessionState.replyTtsAutoplayBlocked = true;
      this.container.read(chatTtsIntentProvider).publishReplyTtsTurnedOn();
      if (!coordinatorShown) this._syncReplyTtsDisplay();
    } else if (previous && !next) {
      this.sessionState.replyTtsAutoplayBlocked = false;
      this.container.read(chatTtsIntentProvider).publishReplyTtsOff();
      if (!coordinatorShown)
        void this.container.readIfExists(chatAudioPlayerViewModelProvider)?.stopPlaying();
      this._resetAllTtsPlayStateToInit();
    }
  }

  private _resetAllTtsPlayStateToInit(): void {
    const state = this.conversation;
    if (!state) return;
    const draft = new BubbleListDraft(state.bubbles);
    let i = 0;
    for (const b of state.bubbles) {
      if (b.ttsPlayState !== TtsPlayState.init)
        draft.replace(i, b.copyWith({ ttsPlayState: TtsPlayState.init }));
      i++;
    }
    if (draft.changed) this._writeChatMessageState(state.copyWith({ bubbles: draft.finish() }));
  }

  /** The chat screen tapped a bubble's voice button. */
  async onTtsButtonTap(bubble: ChatItemInfo): Promise<void> {
    const coordinator = this.container.readIfExists(chatTtsCoordinatorProvider);
    if (coordinator) await coordinator.onTtsButtonTap(bubble);
    this._syncReplyTtsDisplay();
  }

  private _syncReplyTtsDisplay(): void {
    const coordinator = this.container.readIfExists(chatTtsCoordinatorProvider);
    if (coordinator) {
      coordinator.syncReplyDisplay();
      return;
    }
    if (this.lastReplyTts) this.applyReplyTtsDisplay(NO_PLAYBACK);
  }

  /** The voice coordinator's playback, shown on the reply voice bubbles. */
  syncReplyTtsDisplayFromOrchestrator(orchestrator: ChatMessageTtsOrchestrator): void {
    if (this.lastReplyTts) this.applyReplyTtsDisplay(orchestrator.playbackMarks);
  }

  /** A state the voice playback wrote (a bubble's play state with reply voice off). */
  applyChatMessageStateFromTtsWrite(state: ChatMessageState): void {
    this._writeChatMessageState(state);
  }

  private applyReplyTtsDisplay(marks: TtsPlaybackMarks): void {
    const state = this.readState();
    if (!state) return;
    const bubbles = this._ttsDisplay.apply(marks, state.bubbles, this.sessionState);
    if (bubbles !== state.bubbles) this._writeChatMessageState(state.copyWith({ bubbles }));
  }
}

/** The newest server id the list holds, 0 when none. */
function newestListedId(state: ChatMessageState): number {
  let newest = 0;
  for (const b of state.bubbles) if (b.id > newest) newest = b.id;
  return newest;
}

/** Waits for `work`, but no longer than a send may be held. */
async function waitAtMost(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, SEND_WAIT_MS)))]);
  clearTimeout(timer);
}

/**
 * An "error" of a round that already showed itself (on a continuation, or made
 * here for a drop given up on) keeps what it showed; a new round's error and any
 * "sensitive" remove the round.
 */
function failureKeepsShown(frame: ChatSseInboundFrame): boolean {
  return frame.event.category === SseCategory.error && (frame.isContinue || frame.interrupted);
}

/** A server page joins the list by id; what is listed (a round under way) stays as it is. */
function joinPageById(current: ChatMessageState, page: ChatMessageState): ChatMessageState {
  const listed = listedIds(current.bubbles);
  const fresh = page.messages.filter((b) => b.id > 0 && !listed.has(b.id));
  return current.copyWith({
    bubbles: ChatBubbleList.from(mergeBubblesById(current.messages, fresh)),
    hasMoreOlder: current.hasMoreOlder || page.hasMoreOlder,
  });
}

/** The bubble number of item `chunkIndex` of a message: a run of mod cards is one bubble. */
function bubbleIndexOfItem(message: ChatItemInfo, chunkIndex: number): number {
  const content = message.chatContent;
  let bubble = 0;
  let i = 0;
  while (i < content.length) {
    let end = i + 1;
    if (content[i]!.type === ChatContentTypeEnum.modCard)
      while (end < content.length && content[end]!.type === ChatContentTypeEnum.modCard) end++;
    if (chunkIndex < end) return bubble;
    bubble++;
    i = end;
  }
  return Math.max(0, bubble - 1);
}

/** User-scoped and kept alive; a caller that must not create it asks `exists` first. */
export const chatMessageViewModelProvider = provider(
  (ref) =>
    new ChatMessageViewModel({
      container: ref.read(appContainerProvider),
      sessionState: ref.watch(chatStreamSessionStateProvider),
      repository: ref.read(chatRepositoryProvider),
      localHistory: ref.read(chatLocalHistoryProvider),
      storageConfig: ref.read(chatLocalStorageConfigViewModelProvider),
      fetchLock: ref.read(chatHistoryFetchLockProvider),
      asr: ref.read(asrRecognizeHelperProvider),
    }),
  { name: 'chatMessageViewModelProvider' },
);

import { type AsrRecognizer, asrRecognizeHelperProvider } from '@/common/utils/asr-recognize-helper';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { sPrint } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { chatGuessViewModelProvider } from '@/features/playmode/view-model/chat-guess-view-model';
import { chatModViewModelProvider } from '@/features/playmode/view-model/chat-mod-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { SendMsgType, TtsPlayState } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { type ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import type { ModOutputType } from '../model/mod-output-type';
import { type ChatLocalHistory, chatLocalHistoryProvider } from '../repository/chat-local-history';
import { type ChatRepository, chatRepositoryProvider } from '../repository/chat-repository';
import { ChatGiftController } from '../utils/chat-gift-controller';
import { ChatMessageListHelpers } from '../utils/chat-message-list-helpers';
import { ChatModCardController } from '../utils/chat-mod-card-controller';
import { ChatTrackUtil } from '../utils/chat-track-util';
import { chatInputViewModelProvider } from './chat-input-view-model';
import { ChatHistoryManager, ChatMessageHistoryBootstrap } from './chat-message-history-bootstrap';
import { ChatMessageSendPreparer, type SendPrepareResult } from './chat-message-send-preparer';
import type { ChatMessageState } from './chat-message-state';
import { ChatPendingRoundManager, draftText } from './chat-pending-round-manager';
import { ChatSsePipelineProcessor } from './chat-sse-pipeline-processor';
import { type ChatSseInboundFrame, chatSseViewModelProvider } from './chat-sse-view-model';
import { type ChatStreamSessionState, chatStreamSessionStateProvider } from './chat-stream-session-state';
import { chatTtsIntentProvider } from './chat-tts-intent';

/** The conversation as an asynchronous value: loading, data, or error, the last two keeping earlier data. */
export type ChatMessageValue =
  | { readonly kind: 'loading'; readonly data: ChatMessageState | null }
  | { readonly kind: 'data'; readonly data: ChatMessageState }
  | { readonly kind: 'error'; readonly error: unknown; readonly data: ChatMessageState | null };

/** The first history page waits this long for the start-up configuration. */
const BOOTSTRAP_CONFIG_WAIT_MS = 8000;

const VOICE_FAILED = '语音处理失败，请重试';
const VOICE_EMPTY = '未识别到有效内容，请重试';

export interface ChatMessageViewModelDeps {
  container: ProviderContainer;
  sessionState: ChatStreamSessionState;
  repository: Pick<ChatRepository, 'getChatHistory' | 'openGift' | 'updateModCard'>;
  localHistory: ChatLocalHistory;
  asr: AsrRecognizer;
  now?: () => number;
}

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
  private readonly asr: AsrRecognizer;
  private readonly now: () => number;
  private readonly generation = SessionGeneration.current;
  private readonly unsubscribers: (() => void)[] = [];

  private _searchHighlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _latestRoundStartedAt: number | null = null;
  private readonly _roundStartedAtByContext = new Map<number, number>();
  private _isChatPageOpen = false;
  private readonly _pendingRoundManager = new ChatPendingRoundManager();
  private readonly _editRestoreSnapshots = new Map<number, readonly ChatItemInfo[]>();
  private _modCardController: ChatModCardController | null = null;
  private _giftController: ChatGiftController | null = null;
  private _pipelineProcessor: ChatSsePipelineProcessor | null = null;
  private lastDispatchSeq = 0;
  private lastReplyTts = false;
  /** A send is being prepared: a repeat tap is ignored until it is handed over. */
  /** The send being prepared and what it sends: a repeat is ignored, another send waits its turn. */
  private preparing: { key: string; done: Promise<void> } | null = null;
  /** Grows with every send, so a history refresh can tell a round began while it waited. */
  private sendSerial = 0;

  readonly built: Promise<void>;

  constructor(deps: ChatMessageViewModelDeps) {
    super({ kind: 'loading', data: null });
    this.container = deps.container;
    this.sessionState = deps.sessionState;
    this.repository = deps.repository;
    this.localHistory = deps.localHistory;
    this.asr = deps.asr;
    this.now = deps.now ?? Date.now;
    this._pendingRoundManager.onDraftFailed = (draft) => {
      // The text of a round that failed before it was shown goes back to the composer.
      const text = draftText(draft);
      if (text !== '') this.container.readIfExists(chatInputViewModelProvider)?.restoreUnsentText(text);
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
  }

  onChatPageExit(): void {
    this._isChatPageOpen = false;
  }

  /** Reconciles the visible window with the local database after a return to the foreground. */
  onAppResumeReconcile(): void {
    // Nothing to reconcile while the app keeps no local history.
    if (!this.localHistoryOn()) return;
  }

  // Build.

  private async build(): Promise<void> {
    this.listenToStreams();
    this.listenToReplyVoice();
    try {
      const first = await this._bootstrapInitialState();
      if (!this.mounted || !SessionGeneration.isCurrent(this.generation)) return;
      this.setState({ kind: 'data', data: first });
    } catch (error) {
      sPrint('ChatMessageViewModel.build', error);
      if (this.mounted) this.setState({ kind: 'error', error, data: null });
      return;
    }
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
    await AppInitCache.awaitReady({ maxWait: BOOTSTRAP_CONFIG_WAIT_MS });
    const page = await this.repository.getChatHistory();
    if (page && page.chatItem.length > 0 && this.localHistoryOn()) {
      void this.localHistory.storeVerifiedMessages(page.chatItem, this.userId());
    }
    return ChatMessageHistoryBootstrap.fromFirstPage(page);
  }

  override dispose(): void {
    for (const off of this.unsubscribers.splice(0)) off();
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
    return AppInitCache.cachedModel?.chatLocalStorage ?? new ChatLocalStorageConfigModel();
  }

  private localHistoryOn(): boolean {
    return this.localHistory.isAvailable && this.localStorageConfig().enabled && this.userId() !== '';
  }

  private get _pipelineProcessorNonNull(): ChatSsePipelineProcessor {
    this._pipelineProcessor ??= new ChatSsePipelineProcessor(this.sessionState);
    return this._pipelineProcessor;
  }

  private get modCardController(): ChatModCardController {
    this._modCardController ??= new ChatModCardController(this.repository);
    return this._modCardController;
  }

  private get giftController(): ChatGiftController {
    this._giftController ??= new ChatGiftController(this.repository);
    return this._giftController;
  }

  // Sending.

  /** A text, optionally for a play mode; returns once the request is handed over. */
  async sendTextMessage(text: string, options: SendOptions = {}): Promise<void> {
    await this.send(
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
  ): Promise<void> {
    await this.send(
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
   */
  private async send(
    key: string,
    modId: string | null,
    prepare: (state: ChatMessageState, streamContextId: number) => Promise<SendPrepareResult | null>,
    worthSending: () => boolean = () => true,
  ): Promise<void> {
    if (!this.hasValue) return;
    // A double tap repeats the send in preparation: it is dropped. A different send waits for it.
    while (this.preparing) {
      if (this.preparing.key === key) return;
      await this.preparing.done;
    }
    let finished = () => {};
    this.preparing = { key, done: new Promise<void>((resolve) => (finished = resolve)) };
    try {
      this.modCardController.autoDismissNormalCards(this.readState, this._writeChatMessageState);
      if (
        await this.giftController.unwrapAndRemoveSealedGiftOnUserSend(
          this.readState,
          this._writeChatMessageState,
        )
      ) {
        this.container.readIfExists(chatModViewModelProvider)?.refreshModList();
      }
      if (!this.hasValue || !worthSending()) return;
      await this._prepareSendContext(modId);
      if (!this.hasValue || !this.mounted) return;
      this.container.read(chatGuessViewModelProvider).recordPendingContext(modId);
      const id = this._allocateStreamAndStartTiming();
      const state = this.conversation!;
      const prepared = await prepare(state, id);
      const now = this.conversation;
      if (!prepared || !now) return;
      this.sendSerial++;
      this._pendingRoundManager.record(id, {
        userBubble: prepared.userBubble,
        aiPlaceholder: prepared.aiPlaceholder,
      });
      this._writeChatMessageState(prepared.state);
      this.container.read(chatSseViewModelProvider).sendAndListen(prepared.request);
    } catch (error) {
      sPrint('ChatMessageViewModel.send', error);
    } finally {
      this.preparing = null;
      finished();
    }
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

  // Frames.

  private _onSseDispatchSeq(_old: number, next: number): void {
    if (next <= 0 || !this.hasValue || !this.mounted) return;
    const sse = this.container.readIfExists(chatSseViewModelProvider);
    if (!sse) return;
    for (const frame of sse.drainPendingFrames()) {
      try {
        // Travel accounts are applied in arrival order here; their own queue comes with the travel feature.
        this._applySingleFrame(frame);
      } catch (error) {
        sPrint(`ChatMessageViewModel._applySingleFrame ${frame.event.category}`, error);
      }
    }
  }

  _applySingleFrame(frame: ChatSseInboundFrame): void {
    if (!this.hasValue) return;
    this._pendingRoundManager.maybePromote(frame, this.readState, this._writeChatMessageState);
    const processor = this._pipelineProcessorNonNull;
    processor.isContinue = frame.isContinue;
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
          );
      }
    }
    this._pendingRoundManager.handleUnpromotedHardFailure(frame, this.readState, this._writeChatMessageState);
    this._handleSseTerminalSideEffects(frame);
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
    this.container
      .read(journalDayStatusViewModelProvider)
      .applyFromStreamEvent(event.dayRound, event.journalStatus);
  }

  // Round end.

  private openStreamCount(): number {
    return this.container.readIfExists(chatSseViewModelProvider)?.state.activeSessionCount ?? 0;
  }

  private _handleSseTerminalSideEffects(frame: ChatSseInboundFrame): void {
    if (!this.hasValue) return;
    const sse = this.container.readIfExists(chatSseViewModelProvider)?.state;
    const noStreamOpen = (sse?.activeSessionCount ?? 0) === 0;
    const key = frame.sessionKey;
    switch (frame.event.category) {
      case SseCategory.textEnd: {
        if (!frame.isFromUserSend) return;
        const input = this.container.readIfExists(chatInputViewModelProvider);
        const guessActive = this.container.readIfExists(chatGuessViewModelProvider)?.state.running ?? false;
        input?.clearSentDataCache(guessActive);
        return;
      }
      case SseCategory.sensitive:
      case SseCategory.error:
        this.closeRoundWithRestore(key);
        if (noStreamOpen) this._finalizeAllSessionsSettled(false, sse?.errorMessage ?? null);
        return;
      case SseCategory.end: {
        this._pipelineProcessorNonNull.isContinue = false;
        this._pendingRoundManager.remove(key);
        const aiMessageId = frame.event.messageId ?? this.conversation?.bubbles.last?.id ?? 0;
        const duration = this._durationMsForSseEndFrame(frame);
        if (aiMessageId > 0) ChatTrackUtil.trackAiReplyComplete(duration, aiMessageId);
        void this._flushSseRoundToDb(frame);
        this._settleEditRestore(key, false);
        if (noStreamOpen) this._finalizeAllSessionsSettled(frame.isContinue, null);
        return;
      }
      case SseCategory.networkError:
        this.closeRoundWithRestore(key);
        void this._flushSseRoundToDb(frame);
        if (noStreamOpen) this._finalizeAllSessionsSettled(false, null);
        return;
      case SseCategory.guestNeedLogin:
        this.closeRoundWithRestore(key);
        if (noStreamOpen) this._finalizeAllSessionsSettled(false, null);
        return;
      default:
        return;
    }
  }

  private closeRoundWithRestore(key: number): void {
    this._pipelineProcessorNonNull.isContinue = false;
    this._pendingRoundManager.remove(key);
    if (key > 0) this._roundStartedAtByContext.delete(key);
    this._settleEditRestore(key, true);
  }

  private _settleEditRestore(key: number, restore: boolean): void {
    const saved = this._editRestoreSnapshots.get(key);
    this._editRestoreSnapshots.delete(key);
    const state = this.conversation;
    if (saved && restore && state) this._writeChatMessageState(state.copyWith({ messages: saved }));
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
    // A resumed round reaches the table through a later server page.
    if (frame.isContinue || !this.localHistoryOn()) return;
    const state = this.conversation;
    if (!state) return;
    await this.localHistory.flushSseRound(
      state.messages,
      frame.sessionKey,
      this.userId(),
      frame.event.parentId,
    );
  }

  /** Ends the waiting state once no stream is open. */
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
    const current = this.conversation;
    if (!current || !this.mounted) return;
    if (serial === this.sendSerial && this.openStreamCount() === 0) {
      this._writeChatMessageState(refreshed);
    } else {
      // A round began while the page was fetched: keep its bubbles below the fresh page.
      const live = current.messages.filter((b) => b.streamContextId !== 0);
      this._writeChatMessageState(
        current.copyWith({
          messages: [...refreshed.messages, ...live],
          hasMoreOlder: refreshed.hasMoreOlder,
        }),
      );
    }
    this._syncReplyTtsDisplay();
  }

  // Voice.

  private _onReplyTtsChanged(previous: boolean, next: boolean): void {
    if (!previous && next) {
      this.sessionState.replyTtsAutoplayBlocked = true;
      this.container.read(chatTtsIntentProvider).publishReplyTtsTurnedOn();
      this._syncReplyTtsDisplay();
    } else if (previous && !next) {
      this.sessionState.replyTtsAutoplayBlocked = false;
      this.container.read(chatTtsIntentProvider).publishReplyTtsOff();
      this._resetAllTtsPlayStateToInit();
    }
  }

  private _resetAllTtsPlayStateToInit(): void {
    const state = this.conversation;
    if (!state) return;
    let changed = false;
    const messages = state.messages.map((b) => {
      if (b.ttsPlayState === TtsPlayState.init) return b;
      changed = true;
      return b.copyWith({ ttsPlayState: TtsPlayState.init });
    });
    if (changed) this._writeChatMessageState(state.copyWith({ messages }));
  }

  /** The reply-voice display is recomputed by the voice playback; nothing to recompute without it. */
  private _syncReplyTtsDisplay(): void {}
}

/** User-scoped and kept alive; a caller that must not create it asks `exists` first. */
export const chatMessageViewModelProvider = provider(
  (ref) =>
    new ChatMessageViewModel({
      container: ref.read(appContainerProvider),
      sessionState: ref.watch(chatStreamSessionStateProvider),
      repository: ref.read(chatRepositoryProvider),
      localHistory: ref.read(chatLocalHistoryProvider),
      asr: ref.read(asrRecognizeHelperProvider),
    }),
  { name: 'chatMessageViewModelProvider' },
);

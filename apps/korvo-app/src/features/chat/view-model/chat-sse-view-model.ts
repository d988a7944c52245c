import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { sPrint } from '@/core/log/s-print';
import { SseCloseReason } from '@/core/log/sse-close-reason';
import { CancelToken } from '@/core/network/cancel-token';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import { Notifier, provider } from '@/core/state';
import { diaryRepositoryProvider } from '@/features/diary/repository/diary-repository';
import { ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { ChatStreamRequest } from '../model/chat-stream-request';
import { chatRepositoryProvider } from '../repository/chat-repository';
import type { OnTransportError } from '../repository/chat-sse-event-stream';

export enum SseStatus {
  idle = 'idle',
  connecting = 'connecting',
  streaming = 'streaming',
  continueStreaming = 'continueStreaming',
  error = 'error',
}

/** One queued event; the conversation applies it. */
export interface ChatSseInboundFrame {
  /** The round's stream context id for a new round, minus the stream id for a continued stream. */
  readonly sessionKey: number;
  readonly event: ChatSseEvent;
  /** The session's request carried a stream id (a resumed stream). */
  readonly isContinue: boolean;
  /** False for a travel account. */
  readonly isFromUserSend: boolean;
  /** The stream context id of the round the frame belongs to, also on its continuations; 0 unknown. */
  readonly roundContextId: number;
  /**
   * Made on this device for a round the server's stream left without an end (a
   * drop that was given up on): what the round showed stays.
   */
  readonly interrupted: boolean;
  /**
   * A new round of the user ends with an "error" before its "start": the server's
   * own first event, or one made here for a stream that ended or failed before a
   * word. The request may still have reached the server, message and all.
   */
  readonly unanswered: boolean;
}

export interface ChatSseState {
  readonly status: SseStatus;
  readonly lastInbound: ChatSseInboundFrame | null;
  readonly dispatchSeq: number;
  readonly activeSessionCount: number;
  readonly errorMessage: string | null;
}

export const INITIAL_CHAT_SSE_STATE: ChatSseState = {
  status: SseStatus.idle,
  lastInbound: null,
  dispatchSeq: 0,
  activeSessionCount: 0,
  errorMessage: null,
};

export const SSE_TEXT_INTERRUPTED = '连接中断，请重新发送消息';
export const SSE_TEXT_TIMED_OUT = '连接超时，请重新发送消息';
export const SSE_TEXT_NETWORK = '网络异常，请稍后重试';
export const SSE_TEXT_REQUEST_FAILED = '请求异常，请稍后重试';

/** No resume is scheduled later than this after the round began. */
export const CONTINUE_WINDOW_MS = 300_000;
export const MAX_CONTINUE_RETRIES = 3;
const PARALLEL_SSE_SOFT_CAP = 100;

interface SseSession {
  readonly sessionKey: number;
  readonly isContinue: boolean;
  readonly outboundStreamContextId: number | null;
  readonly allowContinueStream: boolean;
  readonly isFromUserSend: boolean;
  readonly cancelToken: CancelToken;
  subscription: ReadableStreamDefaultReader<ChatSseEvent> | null;
  settled: boolean;
  streamId: number;
  inheritedStreamStart: number | null;
  inheritedContinueRetryCount: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  lastEventCategory: string | null;
  framesReceived: number;
  transportErrorRuntimeType: string | null;
  transportErrorKind: string | null;
  transportErrorMessage: string | null;
  /** The stream context id of the round this session serves, carried into its continuations; 0 unknown. */
  readonly roundContextId: number;
  /** Its event stream has ended (a resume may be pending). */
  streamEnded: boolean;
  /** A frame that ends the round ("end", "error", "sensitive", "network_error") was queued. */
  terminalQueued: boolean;
}

const TERMINAL_CATEGORIES: ReadonlySet<string> = new Set([
  SseCategory.end,
  SseCategory.error,
  SseCategory.sensitive,
  SseCategory.networkError,
]);

/** Where the sessions get their streams. */
export interface ChatSseSources {
  streamChat(
    request: ChatStreamRequest,
    cancelToken: CancelToken,
    onTransportError: OnTransportError,
  ): ReadableStream<ChatSseEvent>;
  streamTravelMessage(travelId: string, cancelToken: CancelToken): ReadableStream<ChatSseEvent>;
}

export interface SendAndListenOptions {
  /** Given by continuations only. */
  inheritedStreamStart?: number | null;
  inheritedContinueRetryCount?: number | null;
  roundContextId?: number;
}

/**
 * Owns every open event stream of the conversation: opens sessions, resumes a
 * dropped round on its stream id, and turns events into numbered frames that
 * the conversation drains.
 */
export class ChatSseViewModel extends Notifier<ChatSseState> {
  private readonly sessions = new Map<number, SseSession>();
  private pendingFrames: ChatSseInboundFrame[] = [];

  constructor(
    private readonly sources: ChatSseSources,
    private readonly now: () => number = Date.now,
  ) {
    super(INITIAL_CHAT_SSE_STATE);
  }

  /** Opens a round for a request; continuations pass the round's start and resumes made. */
  sendAndListen(request: ChatStreamRequest, options: SendAndListenOptions = {}): void {
    if (!this.mounted) return;
    const streamId = request.streamId ?? 0;
    const isContinue = streamId > 0;
    const key = isContinue ? -streamId : (request.outboundStreamContextId ?? 0);
    if (!isContinue && key < 1) {
      sPrint('ChatSseViewModel.sendAndListen', 'missing outboundStreamContextId for new stream');
      return;
    }
    this.replaceOpenSession(key);
    const session = this.newSession({
      sessionKey: key,
      isContinue,
      outboundStreamContextId: isContinue ? null : key,
      allowContinueStream: true,
      isFromUserSend: true,
      settled: true,
      // A continuation knows its stream id from the start, so a drop before its own "start" can resume it.
      streamId: isContinue ? streamId : 0,
      inheritedStreamStart: isContinue ? (options.inheritedStreamStart ?? this.now()) : this.now(),
      inheritedContinueRetryCount: isContinue ? (options.inheritedContinueRetryCount ?? 0) : 0,
      roundContextId: isContinue ? (options.roundContextId ?? 0) : key,
    });
    this.sessions.set(key, session);
    this.publishAggregate();
    void this.listen(
      session,
      this.sources.streamChat(request, session.cancelToken, this.transportErrorSink(session)),
    );
  }

  /** Opens the session of a travel account; it is never resumed. */
  listenTravelMessage(streamContextId: number, travelId: string): void {
    if (!this.mounted) return;
    if (travelId === '' || streamContextId <= 0) {
      sPrint('ChatSseViewModel.listenTravelMessage', `invalid travelId=${travelId} ctx=${streamContextId}`);
      return;
    }
    this.replaceOpenSession(streamContextId);
    const session = this.newSession({
      sessionKey: streamContextId,
      isContinue: false,
      outboundStreamContextId: streamContextId,
      allowContinueStream: false,
      isFromUserSend: false,
      settled: false,
      streamId: 0,
      inheritedStreamStart: this.now(),
      inheritedContinueRetryCount: 0,
      roundContextId: streamContextId,
    });
    this.sessions.set(streamContextId, session);
    this.publishAggregate();
    void this.listen(session, this.sources.streamTravelMessage(travelId, session.cancelToken));
  }

  /**
   * On a return to the foreground: resumes at once every round whose stream has
   * ended and waits for a resume. Streams still flowing are left alone.
   */
  checkAndResumeIfNeeded(): void {
    for (const session of [...this.sessions.values()]) {
      if (this.sessions.get(session.sessionKey) !== session) continue;
      // Settled continuations count too: one that failed before its own "start" waits for its next try.
      const waiting = !session.settled || session.isContinue;
      if (!session.allowContinueStream || !waiting || session.streamId <= 0 || !session.streamEnded) continue;
      session.inheritedContinueRetryCount = 0;
      this.scheduleContinueStream(session);
    }
  }

  /** The queued frames in arrival order; the queue is emptied. */
  drainPendingFrames(): ChatSseInboundFrame[] {
    if (this.pendingFrames.length === 0) return [];
    const frames = this.pendingFrames;
    this.pendingFrames = [];
    return frames;
  }

  /** Whether a session with that key is open. */
  hasOpenSession(key: number): boolean {
    return this.sessions.has(key);
  }

  override dispose(): void {
    for (const key of [...this.sessions.keys()]) this.disposeSession(key, SseCloseReason.allDispose);
    this.pendingFrames = [];
    super.dispose();
  }

  private newSession(
    init: Omit<
      SseSession,
      | 'cancelToken'
      | 'subscription'
      | 'retryTimer'
      | 'lastEventCategory'
      | 'framesReceived'
      | 'transportErrorRuntimeType'
      | 'transportErrorKind'
      | 'transportErrorMessage'
      | 'streamEnded'
      | 'terminalQueued'
    >,
  ): SseSession {
    return {
      ...init,
      cancelToken: new CancelToken(),
      subscription: null,
      retryTimer: null,
      lastEventCategory: null,
      framesReceived: 0,
      transportErrorRuntimeType: null,
      transportErrorKind: null,
      transportErrorMessage: null,
      streamEnded: false,
      terminalQueued: false,
    };
  }

  private replaceOpenSession(key: number): void {
    const replaced = this.sessions.get(key);
    if (replaced) {
      this.disposeSession(key, SseCloseReason.replaced);
      this.endTravelWithoutTerminal(replaced);
    }
    // A soft cap: only logged, in the wording the logs are searched by; the session still opens.
    if (this.sessions.size >= PARALLEL_SSE_SOFT_CAP) {
      sPrint(
        'ChatSseViewModel',
        `TODO: parallel SSE count ${this.sessions.size} >= ${PARALLEL_SSE_SOFT_CAP}, negotiate cap with backend`,
      );
    }
  }

  private transportErrorSink(session: SseSession): OnTransportError {
    return ({ runtimeType, kind, message }) => {
      session.transportErrorRuntimeType = runtimeType;
      session.transportErrorKind = kind ?? null;
      session.transportErrorMessage = message ?? null;
    };
  }

  private isOpen(session: SseSession): boolean {
    return this.sessions.get(session.sessionKey) === session;
  }

  private async listen(session: SseSession, stream: ReadableStream<ChatSseEvent>): Promise<void> {
    const reader = stream.getReader();
    session.subscription = reader;
    try {
      for (;;) {
        const next = await reader.read();
        if (!this.isOpen(session)) return;
        if (next.done) {
          this.onStreamDone(session);
          return;
        }
        this.onEvent(session, next.value);
      }
    } catch (error) {
      if (this.isOpen(session)) this.onStreamError(session, error);
    }
  }

  private onEvent(session: SseSession, event: ChatSseEvent): void {
    session.framesReceived++;
    session.lastEventCategory = event.category;
    const learnStreamId = () => {
      if (event.messageId !== null && event.messageId > 0) session.streamId = event.messageId;
    };
    switch (event.category) {
      case SseCategory.start:
        session.settled = false;
        learnStreamId();
        this.dispatch(session, event);
        return;
      case SseCategory.text:
      case SseCategory.image:
      case SseCategory.html:
        learnStreamId();
        this.dispatch(session, event);
        return;
      case SseCategory.end:
        session.settled = true;
        this.cancelRetry(session);
        this.disposeSession(session.sessionKey, SseCloseReason.normalEnd);
        this.dispatch(session, event);
        this.publishAggregate();
        return;
      case SseCategory.sensitive:
      case SseCategory.error:
        this.endWithError(session, event, true);
        return;
      case SseCategory.networkError:
        this.endWithError(session, event, false);
        return;
      case SseCategory.chatConflict:
        this.onConflict(session, event);
        return;
      case SseCategory.guestNeedLogin: {
        session.settled = true;
        this.cancelRetry(session);
        const frame = this.appendFrame(session, event);
        this.disposeSession(session.sessionKey, SseCloseReason.guestNeedLogin);
        this.setState({
          ...this.state,
          lastInbound: frame,
          dispatchSeq: this.state.dispatchSeq + 1,
          activeSessionCount: this.sessions.size,
        });
        this.endTravelWithoutTerminal(session);
        this.publishAggregate();
        const prompt = KickedOffInterceptor.onGuestNeedLogin;
        if (prompt) {
          try {
            prompt();
          } catch (error) {
            sPrint('ChatSseViewModel.onGuestNeedLogin', error);
          }
        }
        return;
      }
      default:
        this.dispatch(session, event);
    }
  }

  /** Stamps the event with the round's context when it has none and queues it. */
  private appendFrame(
    session: SseSession,
    event: ChatSseEvent,
    interrupted = false,
    unanswered = false,
  ): ChatSseInboundFrame {
    const context = session.outboundStreamContextId ?? session.roundContextId;
    const stamped =
      context > 0 && (event.streamContextId === null || event.streamContextId < 1)
        ? event.copyWith({ streamContextId: context })
        : event;
    if (TERMINAL_CATEGORIES.has(stamped.category)) session.terminalQueued = true;
    const frame: ChatSseInboundFrame = {
      sessionKey: session.sessionKey,
      event: stamped,
      isContinue: session.isContinue,
      isFromUserSend: session.isFromUserSend,
      roundContextId: session.roundContextId,
      interrupted,
      unanswered,
    };
    this.pendingFrames.push(frame);
    return frame;
  }

  private dispatch(session: SseSession, event: ChatSseEvent): void {
    const frame = this.appendFrame(session, event);
    this.setState({
      ...this.state,
      lastInbound: frame,
      dispatchSeq: this.state.dispatchSeq + 1,
      status: this.aggregateStatus(),
      activeSessionCount: this.sessions.size,
      errorMessage: null,
    });
  }

  private endWithError(session: SseSession, event: ChatSseEvent, withErrorStatus: boolean): void {
    session.settled = true;
    this.cancelRetry(session);
    const text = event.content !== '' ? event.content : SSE_TEXT_REQUEST_FAILED;
    const unanswered =
      event.category === SseCategory.error &&
      session.isFromUserSend &&
      !session.isContinue &&
      session.framesReceived === 1;
    const frame = this.appendFrame(session, event, false, unanswered);
    this.disposeSession(session.sessionKey, SseCloseReason.businessError);
    this.setState({
      ...this.state,
      lastInbound: frame,
      dispatchSeq: this.state.dispatchSeq + 1,
      activeSessionCount: this.sessions.size,
      ...(withErrorStatus ? { status: SseStatus.error, errorMessage: text } : {}),
    });
    this.publishAggregate();
  }

  /**
   * A round is already running. The new send is refused (its frame drops only its
   * own draft); the running round is attached only when no open session streams
   * it already. A continuation told so has failed one attempt: it is closed at
   * once (a server may keep such a stream open) and the resume schedule counts it.
   */
  private onConflict(session: SseSession, event: ChatSseEvent): void {
    session.settled = true;
    if (session.isContinue) {
      void session.subscription?.cancel().catch(() => {});
      this.onStreamDone(session);
      return;
    }
    const runningId = event.messageId ?? 0;
    this.disposeSession(session.sessionKey, SseCloseReason.chatConflict);
    if (runningId > 0 && !this.isStreamOpen(runningId)) {
      this.startContinueStream(runningId, this.now(), 0, 0);
    }
    const frame = this.appendFrame(session, event);
    this.setState({
      ...this.state,
      lastInbound: frame,
      dispatchSeq: this.state.dispatchSeq + 1,
      activeSessionCount: this.sessions.size,
      ...(runningId > 0 ? {} : { status: SseStatus.error, errorMessage: event.content }),
    });
    this.publishAggregate();
  }

  private isStreamOpen(streamId: number): boolean {
    for (const s of this.sessions.values()) {
      if (s.streamId === streamId || s.sessionKey === -streamId) return true;
    }
    return false;
  }

  private onStreamDone(session: SseSession): void {
    // A stream closed here ends once, whatever its reader reports after.
    if (session.streamEnded) return;
    session.streamEnded = true;
    if (this.mayResume(session)) {
      this.scheduleContinueStream(session);
      return;
    }
    // A continuation that dropped before its own "start" is one failed attempt of its round.
    if (session.isContinue && session.allowContinueStream && session.settled && session.streamId > 0) {
      this.scheduleContinueStream(session);
      return;
    }
    if (session.settled && !session.isContinue && session.isFromUserSend) {
      // The stream ended before its "start" (the request failed): the round ends with the connection text.
      this.disposeSession(session.sessionKey, SseCloseReason.unexpectedDoneNoStreamId);
      this.queueFailureFrame(session, SSE_TEXT_INTERRUPTED, true);
      this.publishAggregate();
      return;
    }
    if (session.settled) {
      this.disposeSession(session.sessionKey, SseCloseReason.normalDone);
      this.publishAggregate();
      return;
    }
    if (session.streamId > 0) {
      this.disposeSession(session.sessionKey, SseCloseReason.unexpectedDone);
      this.queueFailureFrame(session, SSE_TEXT_INTERRUPTED, false);
    } else {
      this.disposeSession(session.sessionKey, SseCloseReason.unexpectedDoneNoStreamId);
      this.queueFailureFrame(session, SSE_TEXT_INTERRUPTED, true);
    }
    this.publishAggregate();
  }

  private onStreamError(session: SseSession, error: unknown): void {
    sPrint(`[ChatSseViewModel SSE onError session=${session.sessionKey}] ${String(error)}`);
    session.streamEnded = true;
    if (this.mayResume(session)) {
      this.scheduleContinueStream(session);
      return;
    }
    this.disposeSession(session.sessionKey, SseCloseReason.onError);
    this.queueFailureFrame(session, SSE_TEXT_NETWORK, true);
    this.publishAggregate();
  }

  private mayResume(session: SseSession): boolean {
    return session.allowContinueStream && !session.settled && session.streamId >= 1;
  }

  /**
   * Queues the frame that ends a round which got no terminal event of its own,
   * so its waiting state ends; the session is closed. A user round not shown yet
   * fails (its draft is dropped, its text put back); one that showed itself (it
   * had frames, or is a continuation) and a travel account keep what they showed.
   * The frame carries no server id: nothing of it is stored under one.
   */
  private queueFailureFrame(session: SseSession, text: string, publishError: boolean): void {
    // A round ends once: a failure after its terminal frame adds nothing.
    if (session.terminalQueued) return;
    const travel = !session.isFromUserSend;
    const interrupted = travel || session.isContinue || session.framesReceived > 0;
    const unanswered = !travel && !session.isContinue && session.framesReceived === 0;
    const event = new ChatSseEvent({
      category: SseCategory.error,
      // A travel account the user never asked for ends without a word.
      content: travel ? '' : text,
      streamContextId: session.roundContextId > 0 ? session.roundContextId : null,
    });
    const frame = this.appendFrame(session, event, interrupted, unanswered);
    this.setState({
      ...this.state,
      lastInbound: frame,
      dispatchSeq: this.state.dispatchSeq + 1,
      activeSessionCount: this.sessions.size,
      ...(publishError && !travel ? { status: SseStatus.error, errorMessage: text } : {}),
    });
  }

  /**
   * A travel account closed without a frame that ends it: the chat's travel queue
   * would wait for it for ever, so it gets an "error" frame of its own.
   */
  private endTravelWithoutTerminal(session: SseSession): void {
    if (session.isFromUserSend || session.terminalQueued) return;
    this.queueFailureFrame(session, SSE_TEXT_INTERRUPTED, false);
  }

  private scheduleContinueStream(session: SseSession): void {
    const n = session.inheritedContinueRetryCount;
    if (n >= MAX_CONTINUE_RETRIES) {
      this.giveUp(session, SseCloseReason.continueMaxRetries, SSE_TEXT_INTERRUPTED);
      return;
    }
    const start = session.inheritedStreamStart;
    if (start !== null && this.now() - start > CONTINUE_WINDOW_MS) {
      this.giveUp(session, SseCloseReason.continueWindowExpired, SSE_TEXT_TIMED_OUT);
      return;
    }
    const delayMs = n === 0 ? 0 : 1000 * 2 ** (n - 1);
    session.inheritedContinueRetryCount = n + 1;
    const resume = () => {
      session.retryTimer = null;
      if (!this.isOpen(session)) return;
      this.disposeSession(session.sessionKey, SseCloseReason.replacedByContinue);
      this.publishAggregate();
      this.startContinueStream(session.streamId, start, n + 1, session.roundContextId);
    };
    this.cancelRetry(session);
    if (delayMs === 0) resume();
    else session.retryTimer = setTimeout(resume, delayMs);
  }

  private giveUp(session: SseSession, reason: SseCloseReason, text: string): void {
    this.disposeSession(session.sessionKey, reason);
    this.queueFailureFrame(session, text, true);
    this.publishAggregate();
  }

  private startContinueStream(
    streamId: number,
    start: number | null,
    retryCount: number,
    roundContextId: number,
  ): void {
    if (streamId <= 0) return;
    this.sendAndListen(ChatStreamRequest.continueStream(streamId), {
      inheritedStreamStart: start,
      inheritedContinueRetryCount: retryCount,
      roundContextId,
    });
  }

  private cancelRetry(session: SseSession): void {
    if (session.retryTimer !== null) {
      clearTimeout(session.retryTimer);
      session.retryTimer = null;
    }
  }

  private aggregateStatus(): SseStatus {
    if (this.sessions.size === 0) return SseStatus.idle;
    for (const s of this.sessions.values())
      if (s.isContinue && !s.settled) return SseStatus.continueStreaming;
    return SseStatus.streaming;
  }

  private publishAggregate(): void {
    this.setState({ ...this.state, status: this.aggregateStatus(), activeSessionCount: this.sessions.size });
  }

  private disposeSession(key: number, reason: SseCloseReason): void {
    const session = this.sessions.get(key);
    if (!session) return;
    this.sessions.delete(key);
    this.cancelRetry(session);
    session.cancelToken.cancel(reason);
    void session.subscription?.cancel().catch(() => {});
    const durationMs =
      session.inheritedStreamStart === null
        ? 0
        : Math.max(0, Math.trunc(this.now() - session.inheritedStreamStart));
    ClientLogReporter.reportSseClose(
      reason,
      key,
      session.framesReceived,
      durationMs,
      session.isContinue,
      session.lastEventCategory,
      session.streamId,
      session.transportErrorKind,
      session.transportErrorMessage,
      session.transportErrorRuntimeType
        ? { transport_error_runtime_type: session.transportErrorRuntimeType }
        : null,
    );
  }
}

/** User-scoped: invalidated at every session end; its disposal closes every open session. */
export const chatSseViewModelProvider = provider(
  (ref) => {
    const chat = ref.read(chatRepositoryProvider);
    const diary = ref.read(diaryRepositoryProvider);
    return new ChatSseViewModel({
      streamChat: (request, token, onTransportError) => chat.streamChat(request, token, onTransportError),
      streamTravelMessage: (travelId, token) => diary.streamTravelMessage(travelId, token),
    });
  },
  { name: 'chatSseViewModelProvider' },
);

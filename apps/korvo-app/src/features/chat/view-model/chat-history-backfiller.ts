/*
 * Fills the local chat history with older server pages, one bounded run per call of startIfNeeded.
 * That method sorts out the cases with nothing to do, marks the state as in flight and hands over
 * to runOnce, which fetches a page below the cursor, stores it, lowers the cursor and repeats.
 * Cursor and done flag are kept in the key-value store under the user's id, so a later run or a
 * new instance goes on where the last one stopped. A run ends in settle, which publishes the
 * result and clears the in-flight mark.
 */
import { AsyncLock } from '@lanyu/sqlite-port';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import type { ChatHistoryResponse } from '../model/chat-history-response';
import { type ChatLocalHistory, chatLocalHistoryProvider } from '../repository/chat-local-history';
import { type ChatRepository, chatRepositoryProvider } from '../repository/chat-repository';
import { ChatHistoryCoverage } from '../utils/chat-history-coverage';
import { ChatTrackUtil } from '../utils/chat-track-util';
import { chatHistoryFetchLockProvider } from './chat-jump-target';
import { chatLocalStorageConfigViewModelProvider } from './chat-local-storage-config-view-model';

export const ChatBackfillReason = { enterChatPage: 'enterChatPage' } as const;
export type ChatBackfillReason = (typeof ChatBackfillReason)[keyof typeof ChatBackfillReason];

/**
 * Only completed means the end of the history was reached; truncated means a limit of the run was
 * hit and the saved cursor lets the next run go on. skippedBusy is returned without being written
 * to the state.
 */
export const ChatBackfillResult = {
  completed: 'completed',
  truncated: 'truncated',
  failed: 'failed',
  disabled: 'disabled',
  skippedBusy: 'skippedBusy',
  skippedNoUser: 'skippedNoUser',
  skippedAlreadyCompleted: 'skippedAlreadyCompleted',
  skippedNoCursor: 'skippedNoCursor',
} as const;
export type ChatBackfillResult = (typeof ChatBackfillResult)[keyof typeof ChatBackfillResult];

export const chatBackfillReasonText = (r: ChatBackfillReason) => `ChatBackfillReason.${r}`;
export const chatBackfillResultText = (r: ChatBackfillResult) => `ChatBackfillResult.${r}`;

export const BACKFILL_CURSOR_KEY = 'chat_backfill_cursor_v1';
export const BACKFILL_DONE_KEY = 'chat_backfill_done_v1';
const PAGE_SIZE = 50;
/**
 * With full pages the message limit ends a run first: 40 pages of 50 make 2000. This limit matters
 * when pages come back short.
 */
const MAX_PAGES = 60;
const MAX_MESSAGES_PER_RUN = 2000;
const PAUSE_MS = 100;
const NULL_PAGE = '接口返回 null';

const cursorKey = (userId: string) => `${BACKFILL_CURSOR_KEY}_${userId}`;
const doneKey = (userId: string) => `${BACKFILL_DONE_KEY}_${userId}`;

interface BackfillStateInit {
  inFlight?: boolean;
  lastReason?: ChatBackfillReason | null;
  lastError?: string | null;
  lastResult?: ChatBackfillResult | null;
  backfillCompleted?: boolean;
  earliestBackfilledMsgId?: number;
  totalFetchedThisSession?: number;
  batchesThisSession?: number;
  lastSettledAtMs?: number;
}

export class ChatHistoryBackfillState extends AutoToStringMixin {
  readonly inFlight: boolean;
  readonly lastReason: ChatBackfillReason | null;
  readonly lastError: string | null;
  readonly lastResult: ChatBackfillResult | null;
  readonly backfillCompleted: boolean;
  readonly earliestBackfilledMsgId: number;
  readonly totalFetchedThisSession: number;
  readonly batchesThisSession: number;
  readonly lastSettledAtMs: number;

  constructor(init: BackfillStateInit = {}) {
    super();
    this.inFlight = init.inFlight ?? false;
    this.lastReason = init.lastReason ?? null;
    this.lastError = init.lastError ?? null;
    this.lastResult = init.lastResult ?? null;
    this.backfillCompleted = init.backfillCompleted ?? false;
    this.earliestBackfilledMsgId = init.earliestBackfilledMsgId ?? 0;
    this.totalFetchedThisSession = init.totalFetchedThisSession ?? 0;
    this.batchesThisSession = init.batchesThisSession ?? 0;
    this.lastSettledAtMs = init.lastSettledAtMs ?? 0;
  }

  /**
   * Undefined entries are dropped, so they keep the current value; null passes through and clears
   * a field. Without the filter an undefined entry would overwrite the current value and the
   * constructor would turn it into the default.
   */
  copyWith(patch: BackfillStateInit): ChatHistoryBackfillState {
    const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    return new ChatHistoryBackfillState({ ...this.toJson(), ...given } as BackfillStateInit);
  }

  /**
   * copyWith builds the next state from this object: a field left out here would fall back to its
   * default on each copy.
   */
  toJson(): Record<string, unknown> {
    return {
      inFlight: this.inFlight,
      lastReason: this.lastReason,
      lastError: this.lastError,
      lastResult: this.lastResult,
      backfillCompleted: this.backfillCompleted,
      earliestBackfilledMsgId: this.earliestBackfilledMsgId,
      totalFetchedThisSession: this.totalFetchedThisSession,
      batchesThisSession: this.batchesThisSession,
      lastSettledAtMs: this.lastSettledAtMs,
    };
  }
}

/** The stored walk of one user, read from the key-value store. */
function storedStateOf(userId: string): ChatHistoryBackfillState {
  if (userId === '') return new ChatHistoryBackfillState();
  return new ChatHistoryBackfillState({
    backfillCompleted: SpUtil.getBool(doneKey(userId)),
    earliestBackfilledMsgId: SpUtil.getInt(cursorKey(userId)),
  });
}

/**
 * Walks the server history back from the oldest stored message, a bounded
 * amount per run, so that local search covers the whole conversation. The walk
 * is kept per user: a change of user starts from that user's own cursor.
 */
export class ChatHistoryBackfiller extends Notifier<ChatHistoryBackfillState> {
  private readonly ownLock = new AsyncLock();
  /** The user the state describes. */
  private stateUser: string;

  constructor(
    private readonly container: ProviderContainer,
    private readonly local: ChatLocalHistory,
    private readonly repository: Pick<ChatRepository, 'getChatHistory'>,
    private readonly fetchLock: AsyncLock,
    private readonly now: () => number = Date.now,
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    const userId = container.read(userInfoViewModelProvider).userId;
    super(storedStateOf(userId));
    this.stateUser = userId;
  }

  /**
   * The patch is spread first, so it cannot override the result, the time or the cleared in-flight
   * mark. Returning the result lets callers settle and return in one statement.
   */
  private settle(result: ChatBackfillResult, patch: BackfillStateInit = {}): ChatBackfillResult {
    this.setState(
      this.state.copyWith({
        ...patch,
        inFlight: false,
        lastReason: ChatBackfillReason.enterChatPage,
        lastResult: result,
        lastSettledAtMs: this.now(),
      }),
    );
    return result;
  }

  async startIfNeeded(): Promise<ChatBackfillResult> {
    if (!this.container.read(chatLocalStorageConfigViewModelProvider).isLocalStorageEnabled)
      return this.settle(ChatBackfillResult.disabled);
    // Returned without settle, which would clear the in-flight mark of the walk still running.
    if (this.state.inFlight) return ChatBackfillResult.skippedBusy;
    const userId = this.container.read(userInfoViewModelProvider).userId;
    // Replaces the whole state after a change of user; otherwise runOnce would start from the
    // former user's cursor.
    if (userId !== this.stateUser) {
      this.stateUser = userId;
      this.setState(storedStateOf(userId));
    }
    if (userId === '') return this.settle(ChatBackfillResult.skippedNoUser);
    // The user's clear has not emptied the file yet: nothing is walked over rows that are going.
    if (!this.local.isUsable(userId)) return this.settle(ChatBackfillResult.disabled);
    if (SpUtil.getBool(doneKey(userId))) return this.settle(ChatBackfillResult.skippedAlreadyCompleted);
    // Set before the first await, so a second call in the same tick already sees the mark. The
    // counters restart with each run.
    this.setState(
      this.state.copyWith({
        inFlight: true,
        lastReason: ChatBackfillReason.enterChatPage,
        totalFetchedThisSession: 0,
        batchesThisSession: 0,
      }),
    );
    return this.ownLock.run(() => this.runOnce(userId));
  }

  private async runOnce(userId: string): Promise<ChatBackfillResult> {
    const generation = SessionGeneration.current;
    const epoch = this.local.epochOf(userId);
    let fetched = 0;
    let batches = 0;
    const totals = () => ({ totalFetchedThisSession: fetched, batchesThisSession: batches });
    try {
      let cursor = this.state.earliestBackfilledMsgId;
      // No saved cursor yet: start below the oldest stored message. If that also gives nothing
      // there is no anchor, and the run ends without a request.
      if (cursor < 1) cursor = await this.local.dao.queryMinMsgId(userId);
      if (cursor < 1) return this.settle(ChatBackfillResult.skippedNoCursor, totals());
      for (let pageNo = 0; pageNo < MAX_PAGES; pageNo++) {
        let page: ChatHistoryResponse | null;
        try {
          // The lock is released before storing and pausing, so other holders of it can fetch
          // between two pages.
          page = await this.fetchLock.run(() =>
            this.repository.getChatHistory({ messageId: cursor, pageSize: PAGE_SIZE }),
          );
        } catch (error) {
          // Caught here so that a failed request is not tracked as a database error by the outer
          // catch. The cursor has not moved, so the next run asks for the same page.
          return this.settle(ChatBackfillResult.failed, {
            ...totals(),
            lastError: `fetch exception: ${error instanceof Error ? error.message : String(error)}`,
          });
        }
        // After a change of session the answer may be the next user's: not filed under this one.
        // A discarded holder (the history was cleared) stops too.
        if (!SessionGeneration.isCurrent(generation) || !this.mounted)
          return this.settle(ChatBackfillResult.failed, totals());
        // A null answer is a failure, not the end of the history: the done flag stays unset and a
        // later run tries again.
        if (!page) return this.settle(ChatBackfillResult.failed, { ...totals(), lastError: NULL_PAGE });
        batches++;
        if (page.chatItem.length === 0) {
          void SpUtil.putBool(doneKey(userId), true);
          return this.settle(ChatBackfillResult.completed, { ...totals(), backfillCompleted: true });
        }
        try {
          // Must come before the cursor moves: the coverage is computed from the cursor the page
          // was requested with.
          await this.local.storeVerifiedPage(
            page.chatItem,
            userId,
            ChatHistoryCoverage.ofOlderPage(cursor, page),
            epoch,
          );
        } catch (error) {
          // The cursor stays before the page that was not stored: the next run asks for it again.
          logFailure('ChatHistoryBackfiller._runOnce upsert', error);
          ChatTrackUtil.trackLocalDbError(error, 'backfill_upsert');
          return this.settle(ChatBackfillResult.failed, {
            ...totals(),
            lastError: `upsert exception: ${error instanceof Error ? error.message : String(error)}`,
          });
        }
        fetched += page.chatItem.length;
        // Example: cursor 121 and ids 71 to 120 give 71. Ids below 1 are skipped, as they would
        // pull the cursor out of range; with no usable id the cursor itself remains the minimum.
        const next = Math.min(cursor, ...page.chatItem.map((m) => m.id).filter((id) => id > 0));
        // No id below the cursor means the next request would be the same again, so the walk
        // counts as finished instead of looping.
        if (next >= cursor) {
          void SpUtil.putBool(doneKey(userId), true);
          return this.settle(ChatBackfillResult.completed, { ...totals(), backfillCompleted: true });
        }
        cursor = next;
        void SpUtil.putInt(cursorKey(userId), cursor);
        if (this.stateUser === userId)
          this.setState(this.state.copyWith({ earliestBackfilledMsgId: cursor, ...totals() }));
        // Checked after a whole page is stored, so the total may pass the limit: pages of 45 would
        // stop at 2025.
        if (fetched >= MAX_MESSAGES_PER_RUN) return this.settle(ChatBackfillResult.truncated, totals());
        await this.pause(PAUSE_MS);
      }
      return this.settle(ChatBackfillResult.truncated, totals());
    } catch (error) {
      // Reached for instance when the lowest id cannot be read. Settling here matters, since a
      // mark left in flight would make later calls answer skippedBusy.
      logFailure('ChatHistoryBackfiller._runOnce', error);
      ChatTrackUtil.trackLocalDbError(error, 'backfill');
      return this.settle(ChatBackfillResult.failed, {
        ...totals(),
        lastError: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

export const chatHistoryBackfillerProvider = provider(
  (ref) =>
    new ChatHistoryBackfiller(
      ref.read(appContainerProvider),
      ref.read(chatLocalHistoryProvider),
      ref.read(chatRepositoryProvider),
      ref.read(chatHistoryFetchLockProvider),
    ),
  { name: 'chatHistoryBackfillerProvider' },
);

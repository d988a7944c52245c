import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import type { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatHistoryCoverage } from '../utils/chat-history-coverage';
import { ChatTrackUtil } from '../utils/chat-track-util';
import { chatLocalStorageConfigViewModelProvider } from '../view-model/chat-local-storage-config-view-model';
import { type ChatLocalHistory, chatLocalHistoryProvider } from './chat-local-history';
import { type ChatRepository, chatRepositoryProvider } from './chat-repository';

/** Why a forward sync was asked for. */
export const ChatSyncReason = {
  appResume: 'appResume',
  greetingUsed: 'greetingUsed',
  playmodeReturn: 'playmodeReturn',
  searchEntered: 'searchEntered',
} as const;
export type ChatSyncReason = (typeof ChatSyncReason)[keyof typeof ChatSyncReason];

export const ChatSyncResult = {
  ok: 'ok',
  truncated: 'truncated',
  failed: 'failed',
  disabled: 'disabled',
  skippedBusy: 'skippedBusy',
  skippedNoUser: 'skippedNoUser',
} as const;
export type ChatSyncResult = (typeof ChatSyncResult)[keyof typeof ChatSyncResult];

export const chatSyncReasonText = (r: ChatSyncReason) => `ChatSyncReason.${r}`;
export const chatSyncResultText = (r: ChatSyncResult) => `ChatSyncResult.${r}`;

const MAX_PAGES = 10;
const NULL_PAGE = '接口返回 null';

interface ChatSyncStateInit {
  inFlight?: boolean;
  lastSyncAtMs?: number;
  lastReason?: ChatSyncReason | null;
  lastFetched?: number;
  lastBatches?: number;
  lastResult?: ChatSyncResult | null;
  lastError?: string | null;
  truncated?: boolean;
}

export class ChatSyncState extends AutoToStringMixin {
  readonly inFlight: boolean;
  readonly lastSyncAtMs: number;
  readonly lastReason: ChatSyncReason | null;
  readonly lastFetched: number;
  readonly lastBatches: number;
  readonly lastResult: ChatSyncResult | null;
  readonly lastError: string | null;
  readonly truncated: boolean;

  constructor(init: ChatSyncStateInit = {}) {
    super();
    this.inFlight = init.inFlight ?? false;
    this.lastSyncAtMs = init.lastSyncAtMs ?? 0;
    this.lastReason = init.lastReason ?? null;
    this.lastFetched = init.lastFetched ?? 0;
    this.lastBatches = init.lastBatches ?? 0;
    this.lastResult = init.lastResult ?? null;
    this.lastError = init.lastError ?? null;
    this.truncated = init.truncated ?? false;
  }

  copyWith(patch: ChatSyncStateInit): ChatSyncState {
    const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    return new ChatSyncState({ ...this.fields(), ...given });
  }

  private fields(): ChatSyncStateInit {
    return {
      inFlight: this.inFlight,
      lastSyncAtMs: this.lastSyncAtMs,
      lastReason: this.lastReason,
      lastFetched: this.lastFetched,
      lastBatches: this.lastBatches,
      lastResult: this.lastResult,
      lastError: this.lastError,
      truncated: this.truncated,
    };
  }

  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }
}

/**
 * Forward sync: copies the server messages newer than the stored ones into the
 * message database, in pages. The newest page comes first; then the walk starts
 * at the top of the lowest range stored completely, so a gap left below a newer
 * stored page is filled, not skipped. It never changes the visible list itself.
 */
export class ChatSyncManager extends Notifier<ChatSyncState> {
  constructor(
    private readonly container: ProviderContainer,
    private readonly local: ChatLocalHistory,
    private readonly repository: Pick<ChatRepository, 'getChatHistory'>,
    private readonly now: () => number = Date.now,
  ) {
    super(new ChatSyncState());
  }

  async sync(reason: ChatSyncReason): Promise<ChatSyncResult> {
    const config = this.container.read(chatLocalStorageConfigViewModelProvider);
    if (!config.isLocalStorageEnabled) {
      this.setState(
        this.state.copyWith({ inFlight: false, lastReason: reason, lastResult: ChatSyncResult.disabled }),
      );
      return ChatSyncResult.disabled;
    }
    if (this.state.inFlight) return ChatSyncResult.skippedBusy;
    const userId = this.container.read(userInfoViewModelProvider).userId;
    if (userId === '') {
      this.setState(
        this.state.copyWith({
          inFlight: false,
          lastReason: reason,
          lastResult: ChatSyncResult.skippedNoUser,
        }),
      );
      return ChatSyncResult.skippedNoUser;
    }
    // The user's clear has not emptied the file yet: nothing is stored beside rows that are going.
    if (!this.local.isUsable(userId)) {
      this.setState(
        this.state.copyWith({ inFlight: false, lastReason: reason, lastResult: ChatSyncResult.disabled }),
      );
      return ChatSyncResult.disabled;
    }
    this.setState(this.state.copyWith({ inFlight: true, lastReason: reason }));
    const generation = SessionGeneration.current;
    const epoch = this.local.epochOf(userId);
    const pageSize = config.state.chatHistoryInitialPageSize;
    let fetched = 0;
    let batches = 0;
    let result: ChatSyncResult = ChatSyncResult.failed;
    let error: string | null = null;
    let truncated = false;
    try {
      // The newest page first, so what the server got while the app was away (a reply
      // that finished after it was closed) is stored at once, with the range it covers.
      const newest: ChatHistoryResponse | null = await this.repository.getChatHistory({ pageSize });
      if (!SessionGeneration.isCurrent(generation) || !this.mounted) return result;
      if (!newest) {
        error = NULL_PAGE;
        return result;
      }
      batches++;
      const newestIds = newest.chatItem.map((m) => m.id).filter((id) => id > 0);
      if (newestIds.length === 0) {
        result = ChatSyncResult.ok;
        return result;
      }
      await this.local.storeVerifiedPage(
        newest.chatItem,
        userId,
        ChatHistoryCoverage.ofNewestPage(newest),
        epoch,
      );
      fetched += newest.chatItem.length;
      // Then what lies between the lowest complete range and that page, from below.
      const newestLo = Math.min(...newestIds);
      let sinceId = await this.startAfter(userId);
      while (sinceId + 1 < newestLo) {
        if (batches >= MAX_PAGES) {
          truncated = true;
          break;
        }
        const page: ChatHistoryResponse | null = await this.repository.getChatHistory({ sinceId, pageSize });
        // A page asked for after the session changed may be the next user's; a discarded
        // holder (the history was cleared) stops too.
        if (!SessionGeneration.isCurrent(generation) || !this.mounted) return result;
        if (!page) {
          error = NULL_PAGE;
          return result;
        }
        batches++;
        if (page.chatItem.length === 0) break;
        await this.local.storeVerifiedPage(
          page.chatItem,
          userId,
          ChatHistoryCoverage.ofSincePage(sinceId, page),
          epoch,
        );
        fetched += page.chatItem.length;
        const anchor = Math.max(sinceId, ...page.chatItem.map((m) => m.id));
        if (anchor <= sinceId || !page.hasMore) break;
        sinceId = anchor;
      }
      result = truncated ? ChatSyncResult.truncated : ChatSyncResult.ok;
      return result;
    } catch (failure) {
      logFailure('ChatSyncManager.sync', failure);
      ChatTrackUtil.trackLocalDbError(failure, 'sync');
      result = ChatSyncResult.failed;
      return result;
    } finally {
      this.setState(
        this.state.copyWith({
          inFlight: false,
          lastSyncAtMs: this.now(),
          lastReason: reason,
          lastFetched: fetched,
          lastBatches: batches,
          lastResult: result,
          ...(error !== null ? { lastError: error } : {}),
          truncated,
        }),
      );
    }
  }

  /** The id to fill after: the top of the lowest complete range, else the newest verified row, re-fetched. */
  private async startAfter(userId: string): Promise<number> {
    const ranges = await this.local.dao.queryHistoryRanges(userId);
    const top = ranges.length > 0 ? ranges[0]!.hi : await this.local.dao.queryMaxVerifiedMsgId(userId);
    return top > 0 ? top - 1 : 0;
  }
}

export const chatSyncManagerProvider = provider(
  (ref) =>
    new ChatSyncManager(
      ref.read(appContainerProvider),
      ref.read(chatLocalHistoryProvider),
      ref.read(chatRepositoryProvider),
    ),
  { name: 'chatSyncManagerProvider' },
);

import { SessionGeneration } from '@/core/auth/session-generation';
import type { ChatMessage } from '@/core/database/chat-message';
import { logFailure } from '@/core/log/s-print';
import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import type { ChatLocalHistory, HistoryEpoch } from '../repository/chat-local-history';
import type { ChatRepository } from '../repository/chat-repository';
import { isAiBubble } from '../utils/chat-bubble-list-index';
import { ChatHistoryCoverage } from '../utils/chat-history-coverage';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatMessageListHelpers } from '../utils/chat-message-list-helpers';
import { ChatTrackUtil } from '../utils/chat-track-util';
import { ChatMessageHistoryBootstrap, mayHaveOlder, shownMessages } from './chat-message-history-bootstrap';
import type { ChatMessageState } from './chat-message-state';

type HistoryRepository = Pick<ChatRepository, 'getChatHistory'>;

/** A page whose messages all stay hidden would bring the same anchor again: read on below it, this often at most. */
const EMPTY_PAGE_READS = 5;

/** A text, or a voice without its file, that says nothing. */
function isEmptyText(item: ChatContentItem): boolean {
  if (item.word !== '') return false;
  return (
    item.type === ChatContentTypeEnum.text || (item.type === ChatContentTypeEnum.audio && item.file === '')
  );
}

/** The id of the oldest listed bubble that has one. */
export function oldestListedId(state: ChatMessageState): number | null {
  for (const bubble of state.bubbles) if (bubble.id > 0) return bubble.id;
  return null;
}

function prepend(
  state: ChatMessageState,
  older: readonly ChatItemInfo[],
  hasMoreOlder: boolean,
): ChatMessageState {
  return state.copyWith({ messages: [...older, ...state.messages], isLoadingOlder: false, hasMoreOlder });
}

async function loadMoreFromRemote(
  state: ChatMessageState,
  anchor: number,
  pageSize: number,
  repository: HistoryRepository,
  local: ChatLocalHistory | null,
  userId: string,
  epoch: HistoryEpoch,
): Promise<ChatMessageState> {
  let cursor = anchor;
  for (let read = 0; read < EMPTY_PAGE_READS; read++) {
    const page = await repository.getChatHistory({ messageId: cursor, pageSize });
    // A page answered after the session changed may be the next user's: neither stored nor shown.
    if (!page || !SessionGeneration.isCurrent(epoch.generation))
      return state.copyWith({ isLoadingOlder: false });
    if (local && userId !== '' && page.chatItem.length > 0) {
      try {
        await local.storeVerifiedPage(
          page.chatItem,
          userId,
          ChatHistoryCoverage.ofOlderPage(cursor, page),
          epoch,
        );
      } catch (error) {
        logFailure('ChatHistoryManager._loadMoreFromRemote upsert', error);
        ChatTrackUtil.trackLocalDbError(error, 'load_more_upsert');
      }
    }
    const items = [...page.chatItem].reverse();
    const older = ChatMessageListHelpers.expandChatItems(shownMessages(items));
    const hasMoreOlder = page.chatItem.length > 0 && mayHaveOlder(items[0]);
    if (older.length > 0 || !hasMoreOlder) return prepend(state, older, hasMoreOlder);
    cursor = Math.min(...items.map((m) => m.id).filter((id) => id > 0), cursor);
  }
  return state.copyWith({ isLoadingOlder: false });
}

/** Older pages and the rebuild from the first server page. */
export const ChatHistoryManager = {
  /**
   * The state with one older page before its bubbles: stored rows where the
   * range below the oldest bubble is known to be stored completely, else a
   * server page (stored when local history is on). Never throws for database errors.
   */
  async loadMore(
    state: ChatMessageState,
    local: ChatLocalHistory,
    pageSize: number,
    localEnabled: boolean,
    repository: HistoryRepository,
    userId: string,
  ): Promise<ChatMessageState> {
    const epoch = local.epochOf(userId);
    const anchor = oldestListedId(state);
    if (anchor === null) return state.copyWith({ isLoadingOlder: false, hasMoreOlder: false });
    if (!localEnabled || userId === '')
      return loadMoreFromRemote(state, anchor, pageSize, repository, null, userId, epoch);
    let cursor = anchor;
    for (let read = 0; read < EMPTY_PAGE_READS; read++) {
      let rows: ChatMessage[];
      try {
        const covered = ChatHistoryCoverage.rangeAt(await local.dao.queryHistoryRanges(userId), cursor - 1);
        rows = covered
          ? await local.dao.queryOlderThan(cursor, pageSize, userId, { atLeastId: covered.lo })
          : [];
      } catch (error) {
        logFailure('ChatHistoryManager.loadMore dao', error);
        ChatTrackUtil.trackLocalDbError(error, 'load_more_read');
        return loadMoreFromRemote(state, cursor, pageSize, repository, null, userId, epoch);
      }
      if (rows.length === 0)
        return loadMoreFromRemote(state, cursor, pageSize, repository, local, userId, epoch);
      const items = ChatMessageDbProjector.toItems(rows).reverse();
      const older = ChatMessageListHelpers.expandChatItems(items);
      if (older.length > 0) return prepend(state, older, mayHaveOlder(items[0]));
      cursor = items[0]!.id;
    }
    return state.copyWith({ isLoadingOlder: false });
  },

  /**
   * Drops every bubble of a stream, leaves the waiting state, and shows the
   * newest server page (stored as verified rows when local history is on).
   */
  async refreshFromHistory(
    state: ChatMessageState,
    local: ChatLocalHistory,
    localEnabled: boolean,
    repository: HistoryRepository,
    userId: string,
  ): Promise<ChatMessageState> {
    const base = state.copyWith({
      messages: state.messages.filter((b) => b.streamContextId === 0),
      isWaitingReply: false,
      waitingOutputType: null,
    });
    const epoch = local.epochOf(userId);
    const page = await repository.getChatHistory();
    // Without a page the list stays as it is: only the waiting state ends.
    if (!page) return state.copyWith({ isWaitingReply: false, waitingOutputType: null });
    if (localEnabled && userId !== '' && page.chatItem.length > 0) {
      try {
        await local.storeVerifiedPage(page.chatItem, userId, ChatHistoryCoverage.ofNewestPage(page), epoch);
      } catch (error) {
        logFailure('ChatHistoryManager.refreshFromHistory upsert', error);
        ChatTrackUtil.trackLocalDbError(error, 'refresh_from_history');
      }
    }
    const fresh = ChatMessageHistoryBootstrap.fromFirstPage(page);
    return base.copyWith({ messages: fresh.messages, hasMoreOlder: fresh.hasMoreOlder });
  },

  /** The last bubble is an AI bubble with no content or only empty texts (a picture or card is content). */
  isContinueStreamEndWithEmptyContent(state: ChatMessageState): boolean {
    const last = state.bubbles.last;
    if (!last || !isAiBubble(last)) return false;
    return last.chatContent.every((c) => isEmptyText(c));
  },
};

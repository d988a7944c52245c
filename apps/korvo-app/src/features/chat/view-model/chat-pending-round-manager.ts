import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatHistoryResponse } from '../model/chat-history-response';
import type { ChatItemInfo } from '../model/chat-item-info';
import { SseCategory } from '../model/chat-sse-event';
import { BubbleListDraft } from '../utils/chat-message-list-helpers';
import type { ChatMessageState } from './chat-message-state';
import { TEXT_REQUEST_FAILED, TEXT_SENSITIVE } from './chat-sse-pipeline-processor';
import type { ChatSseInboundFrame } from './chat-sse-view-model';

/** The two bubbles of a sent round, held back until the server acknowledges it. */
export interface ChatPendingRoundDraft {
  readonly userBubble: ChatItemInfo;
  readonly aiPlaceholder: ChatItemInfo;
  /** The newest message id the list held when the round was sent: anything the server has at or below it is older. */
  readonly newestKnownId: number;
}

export type ReadChatState = () => ChatMessageState | null;
export type WriteChatState = (state: ChatMessageState) => void;

const PROMOTING: ReadonlySet<SseCategory> = new Set([
  SseCategory.start,
  SseCategory.sensitivePass,
  SseCategory.networkError,
]);
const FAILING: ReadonlySet<SseCategory> = new Set([
  SseCategory.guestNeedLogin,
  SseCategory.error,
  SseCategory.sensitive,
  SseCategory.chatConflict,
]);

/** The text a failed draft leaves behind: what the user wrote, for the composer. */
export function draftText(draft: ChatPendingRoundDraft): string {
  if (draft.userBubble.contentType !== ChatContentType.user) return '';
  return draft.userBubble.chatContent
    .filter((c) => c.type === 'text')
    .map((c) => c.word)
    .join('');
}

/**
 * What a sent message says, as the server keeps it: the texts word for word and
 * the kind of every other item (a picture's or sticker's address may be the server's own).
 */
function sentContentKey(message: ChatItemInfo): string {
  return JSON.stringify(
    message.chatContent.map((c) => (c.type === ChatContentTypeEnum.text ? [c.type, c.word] : [c.type])),
  );
}

/**
 * The server's copy of a draft whose stream ended before the server said a word,
 * when the newest history page shows it arrived: the newest user message there
 * is newer than anything listed when it was sent, not listed now, and says the
 * same. None otherwise (an older message with the same words is never taken for it).
 */
export function arrivedMessageOf(
  draft: ChatPendingRoundDraft,
  page: ChatHistoryResponse,
  listed: ReadonlySet<number>,
): ChatItemInfo | null {
  let newest: ChatItemInfo | null = null;
  for (const m of page.chatItem)
    if (m.contentType === ChatContentType.user && m.id > (newest?.id ?? 0)) newest = m;
  if (!newest || newest.id <= draft.newestKnownId || listed.has(newest.id)) return null;
  return sentContentKey(newest) === sentContentKey(draft.userBubble) ? newest : null;
}

/** Rounds sent and not yet acknowledged, by stream context id. */
export class ChatPendingRoundManager {
  private readonly _drafts = new Map<number, ChatPendingRoundDraft>();

  /** Called with the draft of a round that failed before it was shown, so its text is not lost. */
  onDraftFailed: ((draft: ChatPendingRoundDraft) => void) | null = null;

  get size(): number {
    return this._drafts.size;
  }

  record(id: number, draft: ChatPendingRoundDraft): void {
    this._drafts.set(id, draft);
  }

  peek(key: number): ChatPendingRoundDraft | null {
    return this._drafts.get(key) ?? null;
  }

  take(key: number): ChatPendingRoundDraft | null {
    const draft = this._drafts.get(key) ?? null;
    this._drafts.delete(key);
    return draft;
  }

  remove(key: number): void {
    this._drafts.delete(key);
  }

  /** The round's acknowledgement puts its bubbles at the end of the list. */
  maybePromote(frame: ChatSseInboundFrame, read: ReadChatState, write: WriteChatState): void {
    if (!frame.isFromUserSend || !PROMOTING.has(frame.event.category)) return;
    const draft = this.take(frame.sessionKey);
    if (!draft) return;
    const state = read();
    if (!state) return;
    const parentId = frame.event.parentId ?? 0;
    const user =
      parentId >= 1 && draft.userBubble.id === 0
        ? draft.userBubble.copyWith({ id: parentId })
        : draft.userBubble;
    const list = new BubbleListDraft(state.bubbles);
    list.append(user);
    list.append(draft.aiPlaceholder);
    write(state.copyWith({ bubbles: list.finish() }));
  }

  /** A failure before the acknowledgement drops the round and shows its text. */
  handleUnpromotedHardFailure(frame: ChatSseInboundFrame, read: ReadChatState, write: WriteChatState): void {
    if (!frame.isFromUserSend || !FAILING.has(frame.event.category)) return;
    const draft = this.take(frame.sessionKey);
    if (!draft) return;
    this.onDraftFailed?.(draft);
    const state = read();
    if (!state) return;
    const category = frame.event.category;
    if (category === SseCategory.chatConflict) {
      // Refused while another round runs: only this send goes; the running round keeps its waiting state.
      write(state.copyWith({ errorMessage: frame.event.content }));
      return;
    }
    if (category === SseCategory.guestNeedLogin) {
      write(state.copyWith({ isWaitingReply: false, waitingOutputType: null }));
      return;
    }
    const text =
      frame.event.content !== ''
        ? frame.event.content
        : category === SseCategory.sensitive
          ? TEXT_SENSITIVE
          : TEXT_REQUEST_FAILED;
    write(state.copyWith({ isWaitingReply: false, waitingOutputType: null, errorMessage: text }));
  }
}

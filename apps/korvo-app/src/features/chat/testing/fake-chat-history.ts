/*
 * Stands in for the chat history endpoint in tests: it keeps messages in memory and answers page
 * requests from them. Each request is first recorded, then waits on the gate, then goes to the
 * override if one is set, then to the failure counter, and only then to the stored list. That list
 * must stay in ascending id order, since paging works on positions in it, while pages are returned
 * newest first.
 */
import { ChatContentType, ChatContentTypeEnum, ChatMsgStatus } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';

// Test-only: the server's history of one user, paged as the API pages it.

export interface HistoryCall {
  messageId: number | null;
  sinceId: number | null;
  pageSize: number | null;
}

export function serverMessage(
  id: number,
  options: { type?: ChatContentType; words?: string[]; deleted?: boolean; content?: ChatContentItem[] } = {},
): ChatItemInfo {
  // Without explicit words the text comes from the id, and without a type even ids are ai and odd
  // ids user, so a bare range of ids gives an alternating conversation.
  const words = options.words ?? [`第${id}条`];
  return new ChatItemInfo({
    id,
    parentId: 0,
    contentType: options.type ?? (id % 2 === 0 ? ChatContentType.ai : ChatContentType.user),
    msgStatus: options.deleted ? ChatMsgStatus.deleted : ChatMsgStatus.normal,
    chatContent:
      options.content ?? words.map((w) => new ChatContentItem({ type: ChatContentTypeEnum.text, word: w })),
    createTime: `2024-05-01 ${String(Math.floor(id / 3600) % 24).padStart(2, '0')}:${String(Math.floor(id / 60) % 60).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}`,
  });
}

export class FakeChatHistory {
  readonly calls: HistoryCall[] = [];
  /** Ascending ids. */
  messages: ChatItemInfo[];
  /**
   * Number of coming calls to answer with null. Calls answered by the override do not use it up.
   */
  failNext = 0;
  defaultPageSize = 20;
  /** Holds every answer until released, when set. */
  gate: Promise<void> | null = null;
  /** Answers in place of the history, when set. */
  respond: ((call: HistoryCall) => ChatHistoryResponse | null) | null = null;

  constructor(ids: Iterable<number> = []) {
    this.messages = [...ids].map((id) => serverMessage(id));
  }

  add(...messages: ChatItemInfo[]): void {
    this.messages = [...this.messages, ...messages].sort((a, b) => a.id - b.id);
  }

  readonly getChatHistory = async (
    options: { messageId?: number | null; sinceId?: number | null; pageSize?: number | null } = {},
  ): Promise<ChatHistoryResponse | null> => {
    this.calls.push({
      messageId: options.messageId ?? null,
      sinceId: options.sinceId ?? null,
      pageSize: options.pageSize ?? null,
    });
    // The call is already recorded here, so a test can see a request that is still held back.
    if (this.gate) await this.gate;
    if (this.respond) return this.respond(this.calls[this.calls.length - 1]!);
    if (this.failNext > 0) {
      this.failNext--;
      return null;
    }
    // No page exceeds 50 messages, whatever size is asked for.
    const size = Math.min(50, options.pageSize ?? this.defaultPageSize);
    const list = this.messages;
    let from: number;
    let to: number;
    let hasMore: boolean;
    if (options.sinceId !== undefined && options.sinceId !== null && options.sinceId > 0) {
      // Takes the oldest messages after sinceId, so a long gap is filled upwards: with ids 1 to
      // 50, sinceId 10 and size 20 the page is 30 down to 11.
      from = list.findIndex((m) => m.id > options.sinceId!);
      if (from < 0) from = list.length;
      to = Math.min(list.length, from + size);
      hasMore = to < list.length;
    } else {
      const before = options.messageId;
      // The count of smaller ids is also the end position, because the list is sorted. With ids 1
      // to 50, messageId 31 and size 20 the page is 30 down to 11 and hasMore is true.
      to = before !== undefined && before !== null ? list.filter((m) => m.id < before).length : list.length;
      from = Math.max(0, to - size);
      hasMore = from > 0;
    }
    return new ChatHistoryResponse(list.slice(from, to).reverse(), hasMore);
  };
}

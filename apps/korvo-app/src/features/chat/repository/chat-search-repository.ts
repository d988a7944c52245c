import { chatMessageDaoProvider } from '@/core/database/app-database-provider';
import type { ChatMessage } from '@/core/database/chat-message';
import type { ChatMessageDao } from '@/core/database/chat-message-dao';
import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { ChatContentTypeEnum } from '../model/chat-enums';
import { type ChatContentItem, type ChatItemInfo, ChatReportEntry } from '../model/chat-item-info';
import { localDayKey, localMillis } from '../utils/chat-date-time';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { isHistoryClearPending } from './chat-local-history';

/** A keyword search reads this many messages per page. */
export const KEYWORD_PAGE_ROWS = 500;
/** Image and report pages read this many messages. */
export const GALLERY_PAGE_ROWS = 20;

export class ChatSearchQuery extends AutoToStringMixin {
  constructor(
    readonly keyword = '',
    readonly startTimeMs: number | null = null,
    readonly endTimeMs: number | null = null,
    readonly types: readonly ChatContentTypeEnum[] = [],
    readonly modId = '',
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatSearchQuery &&
      other.keyword === this.keyword &&
      other.startTimeMs === this.startTimeMs &&
      other.endTimeMs === this.endTimeMs &&
      other.modId === this.modId &&
      other.types.length === this.types.length &&
      other.types.every((t, i) => t === this.types[i])
    );
  }

  toJson(): Record<string, unknown> {
    return {
      keyword: this.keyword,
      startTimeMs: this.startTimeMs,
      endTimeMs: this.endTimeMs,
      types: [...this.types],
      modId: this.modId,
    };
  }
}

/** One keyword hit: the stored message, the position of the matching item, the item. */
export class ChatSearchChunkResult {
  constructor(
    readonly message: ChatItemInfo,
    readonly chunkIndex: number,
    readonly item: ChatContentItem,
  ) {}
}

/** Where the next page of a search begins: strictly older than this row. */
export interface ChatSearchCursor {
  readonly createTimeMs: number;
  readonly msgId: number;
}

export class ChatSearchPagedResult<T> {
  constructor(
    readonly items: readonly T[],
    /** The create time of the oldest row read; none for no rows. */
    readonly nextEndTimeMs: number | null,
    /** A full page was read. */
    readonly hasMore: boolean,
    /** The oldest row read, so rows of the same millisecond are not skipped. */
    readonly next: ChatSearchCursor | null = null,
  ) {}
}

function cursorOf(rows: readonly ChatMessage[]): ChatSearchCursor | null {
  const last = rows[rows.length - 1];
  return last ? { createTimeMs: last.createTimeMs, msgId: last.msgId } : null;
}

/** The compact JSON member that names an item's type, as stored. */
function typePattern(type: ChatContentTypeEnum): string {
  return `"t":"${type}"`;
}

function isSpoken(item: ChatContentItem): boolean {
  return item.type === ChatContentTypeEnum.text || item.type === ChatContentTypeEnum.audio;
}

function distinctTexts(items: readonly ChatContentItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) if (isSpoken(item) && item.word !== '') seen.add(item.word);
  return [...seen];
}

/** A user whose rows may be searched: signed in, and no clear of theirs is still pending. */
function searchable(userId: string): boolean {
  return userId !== '' && !isHistoryClearPending(userId);
}

/** Local search over the message database; never the server. */
export class ChatSearchRepository {
  constructor(private readonly dao: ChatMessageDao) {}

  /**
   * The local days holding messages: each local day from the first message to the
   * last is asked for at once, so the database answers from its index without
   * handing over every message's time.
   */
  async loadActiveDayKeys(userId: string): Promise<Set<number>> {
    if (!searchable(userId)) return new Set();
    const bounds = await this.dao.queryCreateTimeBounds(userId);
    if (!bounds) return new Set();
    const spans: { start: number; end: number; key: number }[] = [];
    const last = new Date(bounds.last);
    const lastKey = localDayKey(bounds.last);
    for (const d = new Date(bounds.first); ; ) {
      const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
      const start = localMillis(y, m, day);
      spans.push({ start, end: localMillis(y, m, day + 1) - 1, key: localDayKey(start) });
      if (localDayKey(start) >= lastKey || start > last.getTime()) break;
      d.setTime(localMillis(y, m, day + 1));
    }
    const found = await this.dao.findSpansWithMessages(userId, spans);
    return new Set(found.map((i) => spans[i]!.key));
  }

  /** Reads ahead, in the database's worker, what the first keyword search scans. Never throws. */
  async warmKeywordSearch(userId: string): Promise<void> {
    if (!searchable(userId)) return;
    try {
      await this.dao.warmKeywordSearch(userId);
    } catch (error) {
      logFailure('ChatSearchRepository.warmKeywordSearch', error);
    }
  }

  /**
   * Hits in text and voice items whose words hold the keyword exactly, newest
   * message first, from pages of 500 messages; `after` continues after a page.
   */
  async searchKeywordChunks(
    keyword: string,
    userId: string,
    options: { after?: ChatSearchCursor | null } = {},
  ): Promise<{ hits: ChatSearchChunkResult[]; hasMore: boolean; next: ChatSearchCursor | null }> {
    if (keyword === '' || !searchable(userId)) return { hits: [], hasMore: false, next: null };
    const rows = await this.dao.searchByFilter(null, KEYWORD_PAGE_ROWS, userId, {
      textContains: keyword,
      before: options.after ?? undefined,
    });
    const hits: ChatSearchChunkResult[] = [];
    for (const message of ChatMessageDbProjector.toItems(rows)) {
      message.chatContent.forEach((item, i) => {
        if (isSpoken(item) && item.word !== '' && item.word.includes(keyword))
          hits.push(new ChatSearchChunkResult(message, i, item));
      });
    }
    return { hits, hasMore: rows.length === KEYWORD_PAGE_ROWS, next: cursorOf(rows) };
  }

  private async galleryPage(
    userId: string,
    types: readonly ChatContentTypeEnum[],
    after: ChatSearchCursor | null,
  ): Promise<{ rows: ChatMessage[]; messages: ChatItemInfo[] }> {
    const rows = await this.dao.searchByFilter(null, GALLERY_PAGE_ROWS, userId, {
      keywordLikeAny: types.map(typePattern),
      before: after ?? undefined,
    });
    const messages = ChatMessageDbProjector.toItems(rows).filter((m) =>
      m.chatContent.some((c) => types.includes(c.type)),
    );
    return { rows, messages };
  }

  async loadImagesPage(
    userId: string,
    options: { after?: ChatSearchCursor | null } = {},
  ): Promise<ChatSearchPagedResult<ChatItemInfo>> {
    if (!searchable(userId)) return new ChatSearchPagedResult([], null, false);
    const { rows, messages } = await this.galleryPage(
      userId,
      [ChatContentTypeEnum.image],
      options.after ?? null,
    );
    const next = cursorOf(rows);
    return new ChatSearchPagedResult(
      messages,
      next?.createTimeMs ?? null,
      rows.length === GALLERY_PAGE_ROWS,
      next,
    );
  }

  async loadReportsPage(
    userId: string,
    options: { after?: ChatSearchCursor | null } = {},
  ): Promise<ChatSearchPagedResult<ChatReportEntry>> {
    if (!searchable(userId)) return new ChatSearchPagedResult([], null, false);
    const { rows, messages } = await this.galleryPage(
      userId,
      [ChatContentTypeEnum.html, ChatContentTypeEnum.modCard],
      options.after ?? null,
    );
    const entries: ChatReportEntry[] = [];
    for (const message of messages) entries.push(...ChatSearchRepository.reportEntriesOf(message));
    const next = cursorOf(rows);
    return new ChatSearchPagedResult(
      entries,
      next?.createTimeMs ?? null,
      rows.length === GALLERY_PAGE_ROWS,
      next,
    );
  }

  /** An HTML page (commented by the texts after it) and one entry per report card (commented by all texts). */
  static reportEntriesOf(message: ChatItemInfo): ChatReportEntry[] {
    const content = message.chatContent;
    const entries: ChatReportEntry[] = [];
    const html = content.findIndex((c) => c.type === ChatContentTypeEnum.html);
    if (html >= 0) entries.push(new ChatReportEntry(message, null, distinctTexts(content.slice(html + 1))));
    const seen = new Set<string>();
    let commentaries: string[] | null = null;
    for (const item of content) {
      const card = item.type === ChatContentTypeEnum.modCard ? item.modCardData : null;
      if (!card || card.reportId === '' || seen.has(card.reportId)) continue;
      seen.add(card.reportId);
      commentaries ??= distinctTexts(content);
      entries.push(new ChatReportEntry(message, card, commentaries));
    }
    return entries;
  }

  /** The first message of a local calendar day (00:00:00.000 to 23:59:59.999). */
  async resolveFirstMessageIdOfDay(day: Date, userId: string): Promise<number | null> {
    if (!searchable(userId)) return null;
    const [y, m, d] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
    return this.dao.findFirstMessageIdInRange(
      localMillis(y, m, d, 23, 59, 59, 999),
      localMillis(y, m, d),
      userId,
    );
  }
}

export const chatSearchRepositoryProvider = provider(
  (ref) => new ChatSearchRepository(ref.watch(chatMessageDaoProvider)),
  { name: 'chatSearchRepositoryProvider' },
);

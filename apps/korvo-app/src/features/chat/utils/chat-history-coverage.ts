import type { HistoryRange } from '@/core/database/chat-message-dao';
import type { ChatHistoryResponse } from '../model/chat-history-response';

function idsOf(page: ChatHistoryResponse): number[] {
  return page.chatItem.map((m) => m.id).filter((id) => id > 0);
}

/**
 * The id range a server page is known to cover completely, stored with its rows:
 * pages next to each other join, and a page stored above a range never fetched
 * leaves a gap that forward sync and older pages still see and fill.
 */
export const ChatHistoryCoverage = {
  /** A page of messages older than `anchor`: from its oldest (or the beginning, when none older remain) to below the anchor. */
  ofOlderPage(anchor: number, page: ChatHistoryResponse): HistoryRange | null {
    if (anchor <= 0) return null;
    const ids = idsOf(page);
    const atBeginning = ids.length === 0 || !page.hasMore;
    return { lo: atBeginning ? 0 : Math.min(...ids), hi: anchor - 1 };
  },

  /** The newest page: from its oldest message (or the beginning) to its newest. */
  ofNewestPage(page: ChatHistoryResponse): HistoryRange | null {
    const ids = idsOf(page);
    if (ids.length === 0) return null;
    return { lo: page.hasMore ? Math.min(...ids) : 0, hi: Math.max(...ids) };
  },

  /** A page of the messages that followed `sinceId`: from just after it to its newest. */
  ofSincePage(sinceId: number, page: ChatHistoryResponse): HistoryRange | null {
    const ids = idsOf(page);
    if (ids.length === 0) return null;
    const hi = Math.max(...ids);
    return hi > sinceId ? { lo: sinceId + 1, hi } : null;
  },

  /** The range holding `id`, or none. */
  rangeAt(ranges: readonly HistoryRange[], id: number): HistoryRange | null {
    return ranges.find((r) => r.lo <= id && id <= r.hi) ?? null;
  },
};

/*
 * Converts chat messages to database rows and back, without touching the database itself. On the
 * way in, the content items become one JSON text and the creation time becomes milliseconds; on
 * the way out, both are decoded again. Unreadable content is logged or skipped instead of thrown,
 * so one bad row does not stop a whole list from loading.
 */
import { type ChatMessage, ChatMessagesCompanion } from '@/core/database/chat-message';
import { sPrint } from '@/core/log/s-print';
import { ChatContentType, ChatEval, ChatMsgStatus } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { formatLocalDateTime, parseIsoMillis } from './chat-date-time';

/** The one mapping between messages and stored rows. */
export const ChatMessageDbProjector = {
  // `now` is read once per batch, so its rows share one `localUpdatedAtMs`, and messages without a
  // readable time share one fallback. Rows count as verified unless the caller passes false, as
  // the device's own writes do.
  toCompanions(
    messages: readonly ChatItemInfo[],
    userId: string,
    options: { isVerified?: boolean; now?: number } = {},
  ): ChatMessagesCompanion[] {
    const now = options.now ?? Date.now();
    return messages.map((m) =>
      ChatMessageDbProjector.toCompanion(m, options.isVerified ?? true, userId, now),
    );
  },

  toCompanion(
    message: ChatItemInfo,
    isVerified: boolean,
    userId: string,
    now = Date.now(),
  ): ChatMessagesCompanion {
    return ChatMessagesCompanion.insert({
      msgId: message.id,
      userId,
      parentId: message.parentId,
      sessionId: message.sessionId,
      contentType: message.contentType,
      msgStatus: message.msgStatus,
      traceId: message.traceId,
      eval: message.eval,
      // Compact, keys in the item's own order, other characters as themselves: the search matches this form.
      chatContentJson: JSON.stringify(message.chatContent.map((c) => c.toJson())),
      createTimeMs: ChatMessageDbProjector.parseCreateTimeMs(message.createTime, now),
      isDeleted: message.msgStatus === ChatMsgStatus.deleted,
      isLocalOnly: false,
      isVerified,
      localUpdatedAtMs: now,
    });
  },

  toItems(rows: readonly ChatMessage[]): ChatItemInfo[] {
    return rows.map((r) => ChatMessageDbProjector.toItem(r));
  },

  // The time text is rebuilt from the stored milliseconds, so a message saved without a time comes
  // back with its fallback time.
  toItem(row: ChatMessage): ChatItemInfo {
    return new ChatItemInfo({
      id: row.msgId,
      parentId: row.parentId,
      sessionId: row.sessionId,
      traceId: row.traceId,
      contentType: ChatContentType.fromValue(row.contentType),
      msgStatus: ChatMsgStatus.fromValue(row.msgStatus),
      eval: ChatEval.fromValue(row.eval),
      chatContent: decodeChatContent(row.chatContentJson),
      createTime: formatLocalDateTime(row.createTimeMs),
    });
  },

  /** Milliseconds of a "create_time"; the time of the call for an empty or unreadable text. */
  parseCreateTimeMs(text: string, now = Date.now()): number {
    if (text === '') return now;
    // Only the first space is replaced: "2024-05-01 10:20:30" becomes "2024-05-01T10:20:30".
    const iso = text.includes('T') ? text : text.replace(' ', 'T');
    // `??` lets a parsed 0 stand; `||` would replace it with `now`.
    return parseIsoMillis(iso) ?? now;
  },
};

/**
 * An empty result makes `expandChatItems` produce no bubble for the message.
 */
function decodeChatContent(text: string): ChatContentItem[] {
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    sPrint(
      `[ChatMessageDbProjector._decodeChatContent] ${error instanceof Error ? error.message : String(error)}`,
    );
    return [];
  }
  if (!Array.isArray(value)) return [];
  const items: ChatContentItem[] = [];
  for (const element of value) {
    // `typeof` also gives "object" for null and arrays, hence the separate checks.
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    try {
      items.push(ChatContentItem.fromJson(element));
    } catch (error) {
      // One item of the wrong shape costs only that item.
      sPrint('[ChatMessageDbProjector._decodeChatContent]', error);
    }
  }
  return items;
}

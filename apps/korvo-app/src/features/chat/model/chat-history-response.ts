import { sPrint } from '@/core/log/s-print';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool } from '@/core/utils/json-fields';
import { ChatItemInfo } from './chat-item-info';
import { readArray } from './json-read';

/** One page of the server's history, newest message first. */
export class ChatHistoryResponse extends AutoToStringMixin {
  constructor(
    readonly chatItem: readonly ChatItemInfo[] = [],
    readonly hasMore = false,
  ) {
    super();
  }

  /**
   * Items are read one by one: an unreadable one is logged and skipped, so one
   * bad message cannot stall every later page load.
   */
  static fromJson(value: unknown): ChatHistoryResponse {
    const json = asObject(value, 'data');
    const items: ChatItemInfo[] = [];
    for (const element of readArray(json, 'chat_item') ?? []) {
      try {
        items.push(ChatItemInfo.fromJson(element));
      } catch (error) {
        sPrint('ChatHistoryResponse.fromJson skipped an unreadable chat_item', error);
      }
    }
    return new ChatHistoryResponse(items, readBool(json, 'has_more'));
  }

  toJson(): JsonObject {
    return { chat_item: this.chatItem.map((m) => m.toJson()), has_more: this.hasMore };
  }
}

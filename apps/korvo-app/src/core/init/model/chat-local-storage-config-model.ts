/*
 * Holds the chat history switch and sizes, limiting the sizes while parsing so that readers of a
 * parsed model get values within fixed ranges.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readInt } from '@/core/utils/json-fields';

/**
 * Both bounds are inclusive: with 1 and 50, 99 gives 50, 0 gives 1 and 20 stays 20.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The chat history settings ("chat_local_storage" of the start-up configuration). */
export class ChatLocalStorageConfigModel extends AutoToStringMixin {
  /**
   * Values passed directly are not clamped; the ranges hold only for models built by `fromJson`.
   */
  constructor(
    readonly enabled = true,
    readonly chatHistoryInitialPageSize = 20,
    readonly chatHistoryLoadMorePageSize = 20,
    readonly chatHistoryMaxInMemoryCount = 40,
    readonly chatHistoryTrimOnLeaveCount = 20,
  ) {
    super();
  }

  /**
   * The fallback applies to an absent member, and the clamp comes after the type check, so the
   * text "20" throws instead of being converted.
   */
  static fromJson(value: unknown): ChatLocalStorageConfigModel {
    const json = asObject(value, 'chat_local_storage');
    return new ChatLocalStorageConfigModel(
      readBool(json, 'enabled', true),
      clamp(readInt(json, 'chat_history_initial_page_size', 20), 1, 50),
      clamp(readInt(json, 'chat_history_load_more_page_size', 20), 1, 50),
      clamp(readInt(json, 'chat_history_max_in_memory_count', 40), 1, 200),
      clamp(readInt(json, 'chat_history_trim_on_leave_count', 20), 1, 100),
    );
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      chat_history_initial_page_size: this.chatHistoryInitialPageSize,
      chat_history_load_more_page_size: this.chatHistoryLoadMorePageSize,
      chat_history_max_in_memory_count: this.chatHistoryMaxInMemoryCount,
      chat_history_trim_on_leave_count: this.chatHistoryTrimOnLeaveCount,
    };
  }
}

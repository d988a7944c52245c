/*
 * Decodes two onboarding answers, the welcome message with its content items and the result of
 * revealing the first greeting, and encodes them back under the same keys.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readInt, readText } from '@/core/utils/json-fields';
import { ChatContentItem } from './chat-item-info';
import { isJsonObject, readArray, readTruncated } from './json-read';

/** The onboarding welcome message. */
export class WelcomeModel extends AutoToStringMixin {
  constructor(
    readonly messageId = 0,
    readonly chatContent: readonly ChatContentItem[] = [],
    readonly createTime = '',
  ) {
    super();
  }

  static fromJson(value: unknown): WelcomeModel {
    const json = asObject(value, 'data');
    // A missing chat_content gives an empty list, and elements that are not objects are dropped. A
    // chat_content of another type throws, as does an item that ChatContentItem.fromJson rejects.
    // A message_id of 12.7 becomes 12.
    return new WelcomeModel(
      readTruncated(json, 'message_id'),
      (readArray(json, 'chat_content') ?? []).filter(isJsonObject).map((c) => ChatContentItem.fromJson(c)),
      readText(json, 'create_time'),
    );
  }

  toJson(): JsonObject {
    return {
      message_id: this.messageId,
      chat_content: this.chatContent.map((c) => c.toJson()),
      create_time: this.createTime,
    };
  }
}

/** The answer to revealing the first greeting. */
export class RevealFirstGreetingModel extends AutoToStringMixin {
  /**
   * The defaults describe a greeting that has not been revealed.
   */
  constructor(
    readonly revealed = false,
    readonly messageId = 0,
  ) {
    super();
  }

  static fromJson(value: unknown): RevealFirstGreetingModel {
    const json = asObject(value, 'data');
    return new RevealFirstGreetingModel(readBool(json, 'revealed'), readInt(json, 'message_id'));
  }

  toJson(): JsonObject {
    return { revealed: this.revealed, message_id: this.messageId };
  }
}

/*
 * Describes one round to be sent to the chat stream and builds its JSON body. The constructor
 * fills in defaults, the two factories preset the combinations for continuing a stream and for a
 * report follow-up, and toJson leaves out optional members that hold nothing usable. The stream
 * context id travels with the object for local use and is absent from the body.
 */
import type { JsonObject } from '@/core/utils/json-fields';
import { SendMsgType } from './chat-enums';
import type { ChatFileInfo } from './chat-item-info';

export interface ChatStreamRequestInit {
  words?: string;
  sendMsgType?: SendMsgType;
  fileInfo?: readonly ChatFileInfo[];
  modId?: string | null;
  streamId?: number | null;
  editMode?: boolean;
  editMessageId?: number | null;
  emojiKey?: string;
  modStage?: string;
  reportId?: string | null;
  outboundStreamContextId?: number | null;
}

/** The body of one streamed round. */
export class ChatStreamRequest {
  readonly words: string;
  readonly sendMsgType: SendMsgType;
  readonly fileInfo: readonly ChatFileInfo[];
  readonly modId: string | null;
  /** Set only by a request that continues a running stream. */
  readonly streamId: number | null;
  readonly editMode: boolean;
  readonly editMessageId: number | null;
  readonly emojiKey: string;
  readonly modStage: string;
  readonly reportId: string | null;
  /** The round's stream context id; never sent. */
  readonly outboundStreamContextId: number | null;

  /**
   * With no argument this is an empty text round: no words, no files, not an edit.
   */
  constructor(init: ChatStreamRequestInit = {}) {
    this.words = init.words ?? '';
    this.sendMsgType = init.sendMsgType ?? SendMsgType.text;
    this.fileInfo = init.fileInfo ?? [];
    this.modId = init.modId ?? null;
    this.streamId = init.streamId ?? null;
    this.editMode = init.editMode ?? false;
    this.editMessageId = init.editMessageId ?? null;
    this.emojiKey = init.emojiKey ?? '';
    this.modStage = init.modStage ?? '';
    this.reportId = init.reportId ?? null;
    this.outboundStreamContextId = init.outboundStreamContextId ?? null;
  }

  /** Continues the running stream `streamId`. */
  static continueStream(streamId: number): ChatStreamRequest {
    return new ChatStreamRequest({ words: '', sendMsgType: SendMsgType.text, fileInfo: [], streamId });
  }

  /** The follow-up round of a play mode's report. */
  static followup(modId: string, reportId: string): ChatStreamRequest {
    return new ChatStreamRequest({
      words: '',
      sendMsgType: SendMsgType.text,
      fileInfo: [],
      modId,
      modStage: 'followup',
      reportId,
    });
  }

  copyWith(patch: { outboundStreamContextId: number | null }): ChatStreamRequest {
    // Spreading the instance works because its field names equal the init names; a field renamed
    // on one side only would fall back to its default in the copy. Methods live on the prototype
    // and aren't spread.
    return new ChatStreamRequest({ ...this, outboundStreamContextId: patch.outboundStreamContextId });
  }

  toJson(): JsonObject {
    // These three are sent in every body, even with empty words and an empty file list.
    const json: JsonObject = {
      words: this.words,
      send_msg_type: this.sendMsgType,
      file_info: this.fileInfo.map((f) => f.toJson()),
    };
    // Tests truthiness, so an empty id is left out just like null; report_id below follows the
    // same rule.
    if (this.modId) json.mod_id = this.modId;
    // Only positive ids count: 0 and negative values are left out, and the body then reads as a
    // new round.
    if (this.streamId !== null && this.streamId > 0) json.stream_id = this.streamId;
    // The message id depends on the mode. With editMode false and id 7 neither key is sent; with
    // editMode true and id 0 only edit_mode is.
    if (this.editMode) {
      json.edit_mode = true;
      if (this.editMessageId !== null && this.editMessageId > 0) json.edit_message_id = this.editMessageId;
    }
    if (this.emojiKey !== '') json.emoji_key = this.emojiKey;
    if (this.modStage !== '') json.mod_stage = this.modStage;
    if (this.reportId) json.report_id = this.reportId;
    return json;
  }
}

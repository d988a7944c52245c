/*
 * Builds the chat items that stand in for a send on the client: the user's own bubble and an empty
 * AI bubble. Both take the caller's streamContextId and put it in selfCreatedIdStr, so the pair of
 * one send shares a number. Text sends go through the general user builder with a single text
 * item.
 */
import {
  ChatContentType,
  ChatContentTypeEnum,
  ChatEval,
  ChatMsgStatus,
  TtsPlayState,
} from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are not cut.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The two local bubbles of a send, before the server knows them. */
export const ChatMessageLocalDrafts = {
  /** The device's local time as "yyyy-MM-dd HH:mm:ss". */
  nowStr(now: Date = new Date()): string {
    // getMonth counts from 0, so March gives 2 and needs the + 1 to print as "03".
    return (
      `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
      `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
    );
  },

  userMessage(chatContent: readonly ChatContentItem[], streamContextId: number): ChatItemInfo {
    // The id is 0 for every bubble built here, so selfCreatedIdStr is what tells them apart:
    // context 7 gives "local_user_7". Reusing a streamContextId would repeat it.
    return new ChatItemInfo({
      id: 0,
      parentId: 0,
      sessionId: '',
      traceId: '',
      contentType: ChatContentType.user,
      msgStatus: ChatMsgStatus.normal,
      eval: ChatEval.none,
      chatContent,
      createTime: ChatMessageLocalDrafts.nowStr(),
      selfCreatedIdStr: `local_user_${streamContextId}`,
      audioSegments: [],
      ttsPlayState: TtsPlayState.init,
      streamContextId,
      sseSegmentId: 0,
      guessOptions: [],
      isEphemeralScript: false,
    });
  },

  userTextMessage(text: string, streamContextId: number): ChatItemInfo {
    return ChatMessageLocalDrafts.userMessage(
      [new ChatContentItem({ type: ChatContentTypeEnum.text, word: text })],
      streamContextId,
    );
  },

  aiLoadingPlaceholder(streamContextId: number): ChatItemInfo {
    return new ChatItemInfo({
      contentType: ChatContentType.ai,
      createTime: '',
      selfCreatedIdStr: `local_ai_loading_${streamContextId}`,
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '', file: '' })],
      streamContextId,
    });
  },
};

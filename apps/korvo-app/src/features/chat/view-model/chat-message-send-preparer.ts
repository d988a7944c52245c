/*
 * Turns a text, image or emoji send into everything the caller needs to start a round: the next
 * state, the request and two local bubbles. The same streamContextId goes into the request and
 * both bubbles, which ties them together. Nothing is sent or added here: the returned state has
 * the waiting flag set but still holds the old bubble list, so placing the bubbles is left to the
 * caller.
 */
import { ChatContentTypeEnum, SendMsgType } from '../model/chat-enums';
import { ChatContentItem, ChatFileInfo, type ChatItemInfo } from '../model/chat-item-info';
import { ChatStreamRequest } from '../model/chat-stream-request';
import type { ModOutputType } from '../model/mod-output-type';
import { ChatMessageLocalDrafts } from './chat-message-local-drafts';
import type { ChatMessageState } from './chat-message-state';

export interface SendPrepareResult {
  readonly state: ChatMessageState;
  readonly request: ChatStreamRequest;
  readonly userBubble: ChatItemInfo;
  readonly aiPlaceholder: ChatItemInfo;
}

function waiting(
  state: ChatMessageState,
  modId: string | null | undefined,
  outputType: ModOutputType | null | undefined,
) {
  // An output type counts only together with a modId. Without one, null or '' included, the key is
  // still passed as null, and copyWith then clears a value left from an earlier round.
  return state.copyWith({
    isWaitingReply: true,
    waitingOutputType: modId ? (outputType ?? null) : null,
  });
}

const textItem = (word: string) => new ChatContentItem({ type: ChatContentTypeEnum.text, word });

/** Pure: from the state and a send's inputs to the bubbles, the request and the waiting state. */
export const ChatMessageSendPreparer = {
  prepareText(
    state: ChatMessageState,
    modId: string | null | undefined,
    outputType: ModOutputType | null | undefined,
    streamContextId: number,
    text: string,
  ): SendPrepareResult {
    // The request and the bubble share this trimmed text, so what is shown matches what is sent.
    const trimmed = text.trim();
    return {
      state: waiting(state, modId, outputType),
      request: new ChatStreamRequest({
        words: trimmed,
        sendMsgType: SendMsgType.text,
        fileInfo: [],
        modId: modId || null,
        outboundStreamContextId: streamContextId,
      }),
      userBubble: ChatMessageLocalDrafts.userTextMessage(trimmed, streamContextId),
      aiPlaceholder: ChatMessageLocalDrafts.aiLoadingPlaceholder(streamContextId),
    };
  },

  prepareImage(
    state: ChatMessageState,
    modId: string | null | undefined,
    outputType: ModOutputType | null | undefined,
    streamContextId: number,
    text: string,
    imageUrls: readonly string[],
  ): SendPrepareResult {
    const items: ChatContentItem[] = [];
    // The text is tested and sent as given, without trimming, so a single space still adds a text
    // item and selects textAndImage.
    if (text !== '') items.push(textItem(text));
    // One item per url, after the text and in the order given; fileInfo in the request keeps that
    // same order.
    for (const url of imageUrls)
      items.push(new ChatContentItem({ type: ChatContentTypeEnum.image, word: '', file: url }));
    return {
      state: waiting(state, modId, outputType),
      request: new ChatStreamRequest({
        words: text,
        sendMsgType: text !== '' ? SendMsgType.textAndImage : SendMsgType.image,
        fileInfo: imageUrls.map((url) => new ChatFileInfo(url)),
        modId: modId || null,
        outboundStreamContextId: streamContextId,
      }),
      userBubble: ChatMessageLocalDrafts.userMessage(items, streamContextId),
      aiPlaceholder: ChatMessageLocalDrafts.aiLoadingPlaceholder(streamContextId),
    };
  },

  prepareEmoji(
    state: ChatMessageState,
    streamContextId: number,
    emojiKey: string,
    emojiUrl: string,
    text: string,
  ): SendPrepareResult {
    // Trimming decides the form of the request. Text " hi " with key "k1" sends words "hi",
    // emojiKey "k1" and textAndEmoji; blank text sends words "k1", an empty emojiKey and plain
    // emoji.
    const trimmed = text.trim();
    const items: ChatContentItem[] = [];
    if (trimmed !== '') items.push(textItem(trimmed));
    items.push(new ChatContentItem({ type: ChatContentTypeEnum.emoji, word: emojiUrl, file: emojiUrl }));
    // No waitingOutputType key is passed, so copyWith keeps the current value.
    return {
      state: state.copyWith({ isWaitingReply: true }),
      request: new ChatStreamRequest({
        words: trimmed !== '' ? trimmed : emojiKey,
        sendMsgType: trimmed !== '' ? SendMsgType.textAndEmoji : SendMsgType.emoji,
        fileInfo: [],
        emojiKey: trimmed !== '' ? emojiKey : '',
        outboundStreamContextId: streamContextId,
      }),
      userBubble: ChatMessageLocalDrafts.userMessage(items, streamContextId),
      aiPlaceholder: ChatMessageLocalDrafts.aiLoadingPlaceholder(streamContextId),
    };
  },
};

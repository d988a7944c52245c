import {
  ChatContentType,
  ChatContentTypeEnum,
  ChatEval,
  ChatMsgStatus,
  TtsPlayState,
} from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { isAiBubble } from './chat-bubble-list-index';
import { ChatSseRoundFinalizer } from './chat-sse-round-finalizer';

function isEditable(bubble: ChatItemInfo): boolean {
  const first = bubble.chatContent[0];
  return (
    bubble.msgStatus === ChatMsgStatus.normal &&
    bubble.id > 0 &&
    first !== undefined &&
    (first.type === ChatContentTypeEnum.text || first.type === ChatContentTypeEnum.audio)
  );
}

/**
 * The edited bubble as the server stores it: the first item of what the bubble
 * stores (a spoken bubble's first voice segment, with its address) carrying the
 * new text. An audio item keeps its sound file; only its text changes.
 */
function editedItem(bubble: ChatItemInfo, text: string): ChatContentItem {
  const first = ChatSseRoundFinalizer.foldBubble(bubble)[0];
  if (!first) return new ChatContentItem({ type: ChatContentTypeEnum.text, word: text });
  return first.copyWith({ word: text });
}

/** The rules of what may be edited, and the lists an edit makes. */
export const ChatMessageEditOps = {
  canEditAiMessage(bubble: ChatItemInfo): boolean {
    return bubble.contentType !== ChatContentType.welcome && isEditable(bubble);
  },

  /** Only the newest user message can be edited. */
  canEditUserMessage(bubble: ChatItemInfo, list: readonly ChatItemInfo[]): boolean {
    return (
      bubble.contentType === ChatContentType.user &&
      bubble.id === ChatMessageEditOps.latestUserMessageId(list) &&
      isEditable(bubble)
    );
  },

  latestUserMessageId(list: readonly ChatItemInfo[]): number {
    for (let i = list.length - 1; i >= 0; i--)
      if (list[i]!.contentType === ChatContentType.user) return list[i]!.id;
    return 0;
  },

  /**
   * The content of the whole message as the server should store it: what every
   * bubble of the message stores, in list order (the same fold as a finished
   * round, so spoken bubbles keep their voice), the edited bubble with the new text.
   */
  buildEditedContent(list: readonly ChatItemInfo[], bubble: ChatItemInfo, text: string): ChatContentItem[] {
    const items: ChatContentItem[] = [];
    for (const b of list) {
      if (b.id !== bubble.id) continue;
      if (b.selfCreatedIdStr === bubble.selfCreatedIdStr) items.push(editedItem(b, text));
      else items.push(...ChatSseRoundFinalizer.foldBubble(b));
    }
    return items;
  },

  /** The list after the server took the edit: the message's bubbles lose their ratings. */
  applyEditedContent(list: readonly ChatItemInfo[], bubble: ChatItemInfo, text: string): ChatItemInfo[] {
    return list.map((b) => {
      if (b.id !== bubble.id) return b;
      if (b.selfCreatedIdStr !== bubble.selfCreatedIdStr) return b.copyWith({ eval: ChatEval.none });
      // The bubble now shows what the server stores for it.
      return b.copyWith({ chatContent: [editedItem(b, text)], audioSegments: [], eval: ChatEval.none });
    });
  },

  /**
   * The list while an edited user message is answered again: the message shows
   * the new text, its first reply becomes the placeholder of the new round and its
   * other reply bubbles go.
   */
  prepareUserEditState(
    list: readonly ChatItemInfo[],
    bubble: ChatItemInfo,
    text: string,
    streamContextId: number,
  ): ChatItemInfo[] {
    const userId = bubble.id;
    const out: ChatItemInfo[] = [];
    let placeholder = false;
    const empty = [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '' })];
    for (const b of list) {
      if (
        b.id === userId &&
        b.contentType === ChatContentType.user &&
        b.selfCreatedIdStr === bubble.selfCreatedIdStr &&
        b.chatContent.length > 0
      ) {
        out.push(b.copyWith({ chatContent: [b.chatContent[0]!.copyWith({ word: text })] }));
        continue;
      }
      if (isAiBubble(b) && b.parentId === userId) {
        if (placeholder) continue;
        placeholder = true;
        // The old reply's voice does not carry over to the new one.
        out.push(
          b.copyWith({
            eval: ChatEval.none,
            chatContent: empty,
            streamContextId,
            audioSegments: [],
            ttsPlayState: TtsPlayState.init,
          }),
        );
        continue;
      }
      out.push(b);
    }
    if (!placeholder) {
      out.push(
        new ChatItemInfo({
          id: 0,
          parentId: userId,
          sessionId: '',
          contentType: ChatContentType.ai,
          msgStatus: ChatMsgStatus.normal,
          traceId: '',
          eval: ChatEval.none,
          chatContent: empty,
          createTime: '',
          selfCreatedIdStr: '',
          audioSegments: [],
          ttsPlayState: TtsPlayState.init,
          streamContextId,
          guessOptions: [],
          isEphemeralScript: false,
        }),
      );
    }
    return out;
  },
};

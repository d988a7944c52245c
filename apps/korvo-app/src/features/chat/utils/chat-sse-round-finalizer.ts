import { ChatContentType, ChatContentTypeEnum, TtsPlayState } from '../model/chat-enums';
import { ChatContentItem, type ChatItemInfo } from '../model/chat-item-info';
import { isAiBubble, isAiLoadingPlaceholder } from './chat-bubble-list-index';

/** Halves away from zero, as a duration of whole seconds is stored. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Bubbles of one id, in list order, by id in order of first appearance. */
function groupById(bubbles: readonly ChatItemInfo[]): ChatItemInfo[][] {
  const groups = new Map<number, ChatItemInfo[]>();
  for (const b of bubbles) {
    const group = groups.get(b.id);
    if (group) group.push(b);
    else groups.set(b.id, [b]);
  }
  return [...groups.values()];
}

/** What a finished round stores: pure planning over the visible bubbles. */
export const ChatSseRoundFinalizer = {
  /**
   * The items one bubble stores: its items in order, its spoken voice as one
   * audio item per segment (with the segment's address), a voice item without
   * file or segments as text.
   */
  foldBubble(bubble: ChatItemInfo): ChatContentItem[] {
    const items: ChatContentItem[] = [];
    let segmentsUsed = false;
    for (const item of bubble.chatContent) {
      if (item.type !== ChatContentTypeEnum.audio) {
        items.push(item);
        continue;
      }
      if (bubble.audioSegments.length > 0 && !segmentsUsed) {
        segmentsUsed = true;
        for (const segment of bubble.audioSegments) {
          items.push(
            new ChatContentItem({
              type: ChatContentTypeEnum.audio,
              word: segment.textValue,
              file: segment.audioUrl,
              duration: roundHalfAway(segment.audioDuration),
            }),
          );
        }
      } else if (item.file !== '') {
        items.push(item);
      } else {
        items.push(new ChatContentItem({ ...item.fields(), type: ChatContentTypeEnum.text }));
      }
    }
    return items;
  },

  /**
   * The bubbles of one message as one message: every item of every bubble in
   * order, a spoken bubble's voice item as one audio item per segment, a voice
   * item without file or segments as text. None for no bubbles.
   */
  collapseAiRound(bubbles: readonly ChatItemInfo[]): ChatItemInfo | null {
    const first = bubbles[0];
    if (!first) return null;
    const items: ChatContentItem[] = [];
    for (const bubble of bubbles) items.push(...ChatSseRoundFinalizer.foldBubble(bubble));
    return first.copyWith({
      chatContent: items,
      audioSegments: [],
      sseSegmentId: 0,
      streamContextId: 0,
      ttsPlayState: TtsPlayState.init,
      guessOptions: [],
    });
  },

  /**
   * The messages of one round to store: its user messages first (a local one
   * takes `userMessageId`), then one message per AI message id, each with all its items.
   */
  planRoundUpserts(
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userMessageId: number | null,
  ): ChatItemInfo[] {
    if (streamContextId <= 0 || bubbles.length === 0) return [];
    const round = bubbles.filter(
      (b) => b.streamContextId === streamContextId && !isAiLoadingPlaceholder(b) && !b.isEphemeralScript,
    );
    if (round.length === 0) return [];
    const users: ChatItemInfo[] = [];
    for (const b of round) {
      if (b.contentType !== ChatContentType.user) continue;
      if (b.id > 0) users.push(b);
      else if (userMessageId !== null && userMessageId > 0) users.push(b.copyWith({ id: userMessageId }));
    }
    const planned: ChatItemInfo[] = [];
    for (const group of groupById(users)) {
      const message = ChatSseRoundFinalizer.collapseAiRound(group);
      if (message && message.chatContent.length > 0) planned.push(message);
    }
    const ai = round.filter((b) => isAiBubble(b) && b.id >= 1);
    for (const group of groupById(ai)) {
      const message = ChatSseRoundFinalizer.collapseAiRound(group);
      if (message && message.id > 0 && message.chatContent.length > 0) planned.push(message);
    }
    return planned;
  },
};

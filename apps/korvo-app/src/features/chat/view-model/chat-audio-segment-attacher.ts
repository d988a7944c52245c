import { ChatContentTypeEnum } from '../model/chat-enums';
import { ChatAudioSegment } from '../model/chat-item-info';
import type { ChatSseEvent } from '../model/chat-sse-event';
import { type BubbleListDraft, isAiBubble } from '../utils/chat-message-list-helpers';
import type { ChatMessageState } from './chat-message-state';
import { applyOutcome, type ChatSseApplyOutcome } from './chat-sse-apply-outcome';
import type { ChatStreamSessionState } from './chat-stream-session-state';

/** Attaches the spoken segments of "audio" events to the reply bubbles that show their text. */
export const ChatAudioSegmentAttacher = {
  handleAudio(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    session: ChatStreamSessionState,
  ): ChatSseApplyOutcome | null {
    const segmentId = event.segmentId ?? 0;
    if (event.audioUrl === '' || event.fragmentType === 2 || segmentId < 1) return null;
    const segment = new ChatAudioSegment(
      event.audioUrl,
      event.audioDuration ?? 0,
      event.textValue,
      segmentId,
    );
    // Remembered by bubble key and found again at use: the list shifts under older pages and insertions.
    const map = session.mutableSegmentMapForIncomingAudio(event);
    const remembered = map.get(segmentId);
    let index = remembered === undefined ? -1 : draft.index.indexOfKey(remembered);
    if (index < 0) {
      index = findSegmentBubble(draft, event.messageId ?? 0, segmentId);
      // A bubble that left the list takes no voice.
      if (index < 0) return null;
      const key = draft.at(index)!.selfCreatedIdStr;
      if (key !== '') map.set(segmentId, key);
    }
    const bubble = draft.at(index)!;
    if (bubble.audioSegments.some((s) => s.audioUrl === segment.audioUrl)) return null;
    const attached = bubble.copyWith({ audioSegments: [...bubble.audioSegments, segment] });
    draft.replace(index, attached);
    return applyOutcome({
      state: state.copyWith({ bubbles: draft.finish() }),
      attachedBubbleIndex: index,
      attachedBubbleKey: attached.selfCreatedIdStr,
    });
  },
};

/** The oldest AI audio bubble showing the segment, skipping bubbles of another message. */
function findSegmentBubble(draft: BubbleListDraft, messageId: number, segmentId: number): number {
  for (const i of draft.index.aiIndexesWithSegment(segmentId)) {
    const bubble = draft.at(i)!;
    if (messageId > 0 && bubble.id > 0 && bubble.id !== messageId) continue;
    if (!isAiBubble(bubble) || bubble.chatContent[0]?.type !== ChatContentTypeEnum.audio) continue;
    return i;
  }
  return -1;
}

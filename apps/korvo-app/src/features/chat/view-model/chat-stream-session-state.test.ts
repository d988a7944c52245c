/*
 * Checks the bookkeeping of streamed chat rounds, with a fresh state object in each case so that
 * no ids, queues or deferred keys carry over. Two small builders supply the audio events and voice
 * bubbles that the state is asked about.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatSseEvent } from '../model/chat-sse-event';
import { ChatStreamSessionState, chatTtsBubbleDeferKey } from './chat-stream-session-state';

const audio = (messageId?: number) => ChatSseEvent.fromJson({ category: 'audio', message_id: messageId })!;
const voice = (init: Partial<{ id: number; key: string; ctx: number }>) =>
  new ChatItemInfo({
    id: init.id ?? 0,
    selfCreatedIdStr: init.key ?? '',
    streamContextId: init.ctx ?? 0,
    contentType: ChatContentType.ai,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word: '你好' })],
  });

describe('ChatStreamSessionState', () => {
  it('hands out 1, 2, 3 and keeps counting after a hard failure', () => {
    const s = new ChatStreamSessionState();
    expect([s.allocateStreamContextId(), s.allocateStreamContextId()]).toEqual([1, 2]);
    s.resetAfterSseHardFailure();
    expect(s.allocateStreamContextId()).toBe(3);
  });

  it('resolves an audio event without id to the one open stream, else to the fallback map', () => {
    const s = new ChatStreamSessionState();
    s.registerStreamOpenedFromSseEvent(42);
    // 42 is the sole open stream, so the event without id writes into 42's own map and the lookup
    // by id finds the entry.
    s.mutableSegmentMapForIncomingAudio(audio()).set(1, '42_0');
    expect(s.resolveQueueForIncomingAudio(audio(42))?.segmentBubbleKey.get(1)).toBe('42_0');
    // Two open streams and two queues leave no single candidate, so the shared fallback map is
    // returned.
    s.registerStreamOpenedFromSseEvent(43);
    const fallback = s.mutableSegmentMapForIncomingAudio(audio());
    expect(fallback).not.toBe(s.resolveQueueForIncomingAudio(audio(42))?.segmentBubbleKey);
    // A fresh round's start empties the registry; a resumed one keeps it.
    s.onSseRoundStart();
    expect(s.resolveQueueForIncomingAudio(audio())).toBeNull();
    // Emptying the registry still resolves nothing: the queues of 42 and 43 remain, and two queues
    // are ambiguous too.
    s.onSseRoundStart({ clearOpenStreamRegistry: true });
    expect(s.resolveQueueForIncomingAudio(audio())).toBeNull();
  });

  it('remembers that a message stream ended after its record is gone, until a hard failure', () => {
    const s = new ChatStreamSessionState();
    s.registerStreamOpenedFromSseEvent(42);
    s.onStreamEndForMessage(42);
    expect(s.queueForBubble(voice({ id: 42 }))).toBeNull();
    expect(s.isAudioClosedForBubble(voice({ id: 42 }))).toBe(true);
    // 43 gets no stream end, so it counts as closed through audioEnded on the record this call
    // creates.
    s.onAudioEndForMessage(43);
    expect(s.isAudioClosedForBubble(voice({ id: 43 }))).toBe(true);
    s.resetAfterSseHardFailure();
    expect(s.isAudioClosedForBubble(voice({ id: 42 }))).toBe(false);
  });

  it('defers the voice bubbles still waiting when the chat is left, and each key once', () => {
    const s = new ChatStreamSessionState();
    const list = [voice({ key: '7_0', id: 7 }), voice({ ctx: 7 }), voice({ ctx: 7 })];
    expect(chatTtsBubbleDeferKey(list[1]!, 3)).toBe('x:7_0_3');
    // No bubble has segments, so the keys are id:7_0, x:7_0_1 and x:7_0_2; index 0 is added again
    // as the playing one, but the set holds it once.
    s.snapshotTtsDeferForChatSurfaceExit(list, 0);
    expect([s.consumeTtsDeferAutoPlayKey('id:7_0'), s.consumeTtsDeferAutoPlayKey('id:7_0')]).toEqual([
      true,
      false,
    ]);
    expect(s.consumeTtsDeferAutoPlayKey('x:7_0_2')).toBe(true);
  });
});

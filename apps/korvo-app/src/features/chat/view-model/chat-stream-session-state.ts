import { provider } from '@/core/state';
import { ChatContentType } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatSseEvent } from '../model/chat-sse-event';
import { SseMessageStreamQueueState, SseStreamKey } from '../model/sse-stream-key';

/** "id:" + the bubble key, or "x:" + context, id and index when the bubble has no key. */
export function chatTtsBubbleDeferKey(bubble: ChatItemInfo, index: number): string {
  return bubble.selfCreatedIdStr !== ''
    ? `id:${bubble.selfCreatedIdStr}`
    : `x:${bubble.streamContextId}_${bubble.id}_${index}`;
}

/** An AI or welcome bubble whose first item is audio with a text. */
export function isAiVoiceBubble(bubble: ChatItemInfo): boolean {
  if (bubble.contentType !== ChatContentType.ai && bubble.contentType !== ChatContentType.welcome)
    return false;
  const first = bubble.chatContent[0];
  return first !== undefined && first.type === 'audio' && first.word !== '';
}

/**
 * A voice bubble whose voice comes as spoken segments: an AI voice bubble that is
 * not a stored voice message (an audio item with its own file and no segments,
 * as every reply reads back from the history), which plays as a whole on a tap.
 */
export function isReplyVoiceBubble(bubble: ChatItemInfo): boolean {
  return (
    isAiVoiceBubble(bubble) && !(bubble.audioSegments.length === 0 && bubble.chatContent[0]!.file !== '')
  );
}

/** What changed for the reply-voice display since it last asked. */
export interface TtsDisplayChanges {
  /** Everything may have changed. */
  readonly all: boolean;
  /** Messages whose audio or stream ended. */
  readonly messageIds: ReadonlySet<number>;
}

/**
 * The one bookkeeping object every streamed round of the conversation shares.
 * Mutable and without notifications: the pipeline changes it while applying
 * events, readers ask it when they compute playback.
 */
export class ChatStreamSessionState {
  private _nextStreamContextId = 1;
  private readonly _messageQueues = new Map<number, SseMessageStreamQueueState>();
  /** The streams that announced themselves in the current round, by message id. */
  private readonly _openStreams = new Map<number, SseStreamKey>();
  private readonly _fallbackSegmentKey = new Map<number, string>();
  private readonly _ttsDeferAutoPlayKeys = new Set<string>();
  private readonly _ttsSupersededStreamGroupKeys = new Set<number>();
  private readonly _closedMessageIds = new Set<number>();
  replyTtsAutoplayBlocked = false;
  legacyStreamEnded = false;
  private _displayAll = true;
  private _displayIds = new Set<number>();

  /** 1, 2, 3, ...: never reset while this object lives. */
  allocateStreamContextId(): number {
    return this._nextStreamContextId++;
  }

  onSseRoundStart(options: { clearOpenStreamRegistry?: boolean } = {}): void {
    if (options.clearOpenStreamRegistry) this._openStreams.clear();
  }

  registerStreamOpenedFromSseEvent(messageId: number | null | undefined): void {
    if (messageId === null || messageId === undefined || messageId <= 0) return;
    this._openStreams.set(messageId, SseStreamKey.message(messageId));
    this.queueOf(messageId);
  }

  onTextEndForMessage(messageId: number): void {
    this.queueOf(messageId);
  }

  onAudioEndForMessage(messageId: number): void {
    this.queueOf(messageId).audioEnded = true;
    this._displayIds.add(messageId);
  }

  onStreamEndForMessage(messageId: number): void {
    if (messageId > 0) this._openStreams.delete(messageId);
    const record = this._messageQueues.get(messageId);
    if (record) {
      record.streamEnded = true;
      record.audioEnded = true;
    }
    if (messageId > 0) this._closedMessageIds.add(messageId);
    this._messageQueues.delete(messageId);
    this._displayIds.add(messageId);
  }

  onSseStreamEndLegacy(): void {
    this.legacyStreamEnded = true;
  }

  /** Everything but the context counter. */
  resetAfterSseHardFailure(): void {
    this._messageQueues.clear();
    this._fallbackSegmentKey.clear();
    this._openStreams.clear();
    this._closedMessageIds.clear();
    this._ttsDeferAutoPlayKeys.clear();
    this._ttsSupersededStreamGroupKeys.clear();
    this.legacyStreamEnded = false;
    this.replyTtsAutoplayBlocked = false;
    this._displayAll = true;
  }

  resolveQueueForIncomingAudio(event: ChatSseEvent): SseMessageStreamQueueState | null {
    const id = event.messageId;
    if (id !== null && id > 0) return this.queueOf(id);
    if (this._openStreams.size === 1) {
      const [only] = this._openStreams.values();
      return this.queueOf(only!.messageId);
    }
    if (this._messageQueues.size === 1) {
      const [only] = this._messageQueues.values();
      return only!;
    }
    return null;
  }

  /** The map the caller writes the key of the segment's bubble into. */
  mutableSegmentMapForIncomingAudio(event: ChatSseEvent): Map<number, string> {
    return this.resolveQueueForIncomingAudio(event)?.segmentBubbleKey ?? this._fallbackSegmentKey;
  }

  queueForBubble(bubble: ChatItemInfo): SseMessageStreamQueueState | null {
    if (bubble.id < 1) return null;
    return this._messageQueues.get(bubble.id) ?? null;
  }

  isAudioClosedForBubble(bubble: ChatItemInfo): boolean {
    if (bubble.id > 0 && this._closedMessageIds.has(bubble.id)) return true;
    const record = this.queueForBubble(bubble);
    return record ? record.audioEnded || record.streamEnded : false;
  }

  /** The bubbles still waiting for their voice when the chat screen is left. */
  snapshotTtsDeferForChatSurfaceExit(messages: readonly ChatItemInfo[], playingIndex: number): void {
    this._ttsDeferAutoPlayKeys.clear();
    messages.forEach((bubble, i) => {
      if (isAiVoiceBubble(bubble) && bubble.audioSegments.length === 0)
        this._ttsDeferAutoPlayKeys.add(chatTtsBubbleDeferKey(bubble, i));
    });
    const playing = messages[playingIndex];
    if (playingIndex >= 0 && playing && isAiVoiceBubble(playing))
      this._ttsDeferAutoPlayKeys.add(chatTtsBubbleDeferKey(playing, playingIndex));
  }

  consumeTtsDeferAutoPlayKey(key: string): boolean {
    return this._ttsDeferAutoPlayKeys.delete(key);
  }

  ttsSupersededStreamGroupContains(groupKey: number): boolean {
    return this._ttsSupersededStreamGroupKeys.has(groupKey);
  }

  addTtsSupersededStreamGroupKey(groupKey: number): void {
    this._ttsSupersededStreamGroupKeys.add(groupKey);
  }

  clearTtsSupersededStreamGroupKeys(): void {
    this._ttsSupersededStreamGroupKeys.clear();
  }

  /**
   * What changed for the reply-voice display since the last call (everything at
   * first and after a hard failure); the log starts again empty.
   */
  takeTtsDisplayChanges(): TtsDisplayChanges {
    const changes = { all: this._displayAll, messageIds: this._displayIds };
    this._displayAll = false;
    this._displayIds = new Set();
    return changes;
  }

  private queueOf(messageId: number): SseMessageStreamQueueState {
    let record = this._messageQueues.get(messageId);
    if (!record) {
      record = new SseMessageStreamQueueState();
      this._messageQueues.set(messageId, record);
    }
    return record;
  }
}

/** User-scoped: invalidated at every session end; the next read is a new, empty bookkeeping object. */
export const chatStreamSessionStateProvider = provider(() => new ChatStreamSessionState(), {
  name: 'chatStreamSessionStateProvider',
});

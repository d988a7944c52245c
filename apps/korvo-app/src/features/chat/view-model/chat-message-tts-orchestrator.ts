import { TtsPlayState } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleListIndex } from '../utils/chat-bubble-list-index';
import { BubbleListDraft } from '../utils/chat-message-list-helpers';
import type { ChatMessageState } from './chat-message-state';
import { NO_PLAYBACK, type TtsPlaybackMarks, ttsVoiceGroupKey } from './chat-reply-tts-display-sync';
import {
  type ChatStreamSessionState,
  chatTtsBubbleDeferKey,
  isReplyVoiceBubble,
} from './chat-stream-session-state';

/** What the orchestrator plays through (the chat audio player). */
export interface ChatTtsAudioPlayer {
  /** One segment; `onComplete` runs once at its end, `onFailed` when it cannot play. */
  playForTts(url: string, onComplete: () => void, onFailed?: () => void): Promise<void>;
  stopPlaying(): Promise<void>;
  togglePlay(url: string): Promise<void>;
}

/** The orchestrator's view of the conversation and the app. */
export interface ChatTtsOrchestratorHost {
  hasState(): boolean;
  readState(): ChatMessageState | null;
  writeState(state: ChatMessageState): void;
  /** Recomputes the reply-voice display states. */
  displaySync(): void;
  /** The user's reply-voice setting. */
  replyTtsOn(): boolean;
  /** The chat audio player; with `create` false none when it does not exist yet. */
  audioPlayer(create: boolean): ChatTtsAudioPlayer | null;
}

/**
 * A bubble by its key, found again in the list when needed: places move when
 * older pages are prepended or a bubble is inserted. A bubble without key (a
 * stream that sent no message id) is held by its place until it gets one.
 */
interface BubbleRef {
  key: string;
  index: number;
}

/** A bubble whose voice is a stored file of its own: it plays as a whole, outside the reply chain. */
function plainVoiceFile(bubble: ChatItemInfo): string | null {
  const first = bubble.chatContent[0];
  if (first?.type !== 'audio' || bubble.audioSegments.length > 0 || first.file === '') return null;
  return first.file;
}

/**
 * Plays the spoken segments of replies one after another, moves on to the next
 * reply bubble, starts new replies by itself while reply voice is on, and reacts
 * to taps on a bubble's voice button. With reply voice off it writes the tapped
 * bubble's play state itself; with it on, the display sync works states out.
 */
export class ChatMessageTtsOrchestrator {
  private _playing: BubbleRef | null = null;
  private _segmentIndex = 0;
  private _manuallyStopped: BubbleRef | null = null;
  /** The bubble played is waiting for a segment that has not come yet. */
  private _awaitingSegment = false;
  /** Grows with every play and stop, so a late completion of an older segment does nothing. */
  private _playToken = 0;

  constructor(
    private readonly host: ChatTtsOrchestratorHost,
    private readonly _session: ChatStreamSessionState,
  ) {}

  /** Where the playback stands, as places in the current list. */
  get playbackMarks(): TtsPlaybackMarks {
    const state = this.ready();
    if (!state) return NO_PLAYBACK;
    return {
      playingIndex: this.locate(this._playing, state),
      segmentIndex: this._segmentIndex,
      stoppedIndex: this.locate(this._manuallyStopped, state),
    };
  }

  /** The user tapped the voice button of a bubble. */
  async onTtsButtonTap(bubble: ChatItemInfo): Promise<void> {
    const state = this.ready();
    if (!state) return;
    const i = this.indexOfBubble(bubble, state);
    const current = i >= 0 ? state.bubbles.at(i)! : bubble;
    if (i >= 0) this._session.consumeTtsDeferAutoPlayKey(chatTtsBubbleDeferKey(current, i));
    const file = plainVoiceFile(current);
    if (file !== null) {
      this.yieldToPlainVoice(state);
      await this.host.audioPlayer(true)?.togglePlay(file);
      this.emitSyncIfReplyTts();
      return;
    }
    if (i < 0) return;
    const replyOn = this.host.replyTtsOn();
    const p = this.locate(this._playing, state);
    if (p === i && current.ttsPlayState === TtsPlayState.playing) {
      this.stopPlayer(true);
      if (replyOn) this._manuallyStopped = this.refAt(state, i);
      else this.updateBubbleTtsState(i, TtsPlayState.init);
      this._playing = null;
    } else {
      if (p >= 0 && p !== i) {
        this.stopPlayer(true);
        if (!replyOn) this.updateBubbleTtsState(p, TtsPlayState.init);
      }
      if (current.audioSegments.length === 0) {
        if (!replyOn) this.updateBubbleTtsState(i, TtsPlayState.loading);
        this._playing = this.refAt(state, i);
        this._segmentIndex = 0;
        this._awaitingSegment = true;
      } else {
        this.startPlayingBubble(i);
      }
    }
    this.emitSyncIfReplyTts();
  }

  /** A segment was attached to the bubble at `index` (found by `key` when it has one). */
  onAudioSegmentAttached(index: number, key = ''): void {
    const state = this.ready();
    if (!state) return;
    const i = key !== '' ? ChatBubbleListIndex.of(state.bubbles).indexOfKey(key) : index;
    const bubble = i >= 0 ? state.bubbles.at(i) : undefined;
    if (!bubble) return;
    if (this.locate(this._manuallyStopped, state) === i) this._manuallyStopped = null;
    const group = ttsVoiceGroupKey(bubble);
    // The first voice of a newer reply supersedes the older ones.
    if (bubble.audioSegments.length === 1 && group !== 0) {
      for (let k = 0; k < i; k++) {
        const earlier = state.bubbles.at(k)!;
        if (!isReplyVoiceBubble(earlier)) continue;
        const g = ttsVoiceGroupKey(earlier);
        if (g !== 0 && g !== group) this._session.addTtsSupersededStreamGroupKey(g);
      }
    }
    let p = this.locate(this._playing, state);
    const playing = p >= 0 ? state.bubbles.at(p) : undefined;
    if (playing && this._session.ttsSupersededStreamGroupContains(ttsVoiceGroupKey(playing))) {
      this.stopPlayer(false);
      this._playing = null;
      this._segmentIndex = 0;
      p = -1;
    }
    const replyOn = this.host.replyTtsOn();
    const unblocked = this.isReplyTtsAutoplayUnblocked();
    if (!replyOn || unblocked) {
      const pb = p >= 0 ? state.bubbles.at(p) : undefined;
      if (pb && p < i) {
        const a = ttsVoiceGroupKey(pb);
        if (a !== 0 && group !== 0 && a !== group) {
          this.interruptAndStartNew(i);
          return;
        }
      }
    }
    // The server went on to a later bubble of the message: the one waited on has all its voice.
    if (p >= 0 && i > p && this._awaitingSegment && this.voiceDone(state, p)) {
      this.playCurrentSegment();
      this.emitSyncIfReplyTts();
      return;
    }
    if (!this._session.consumeTtsDeferAutoPlayKey(chatTtsBubbleDeferKey(bubble, i))) {
      if (unblocked) this.tryAutoPlay(i);
      else if (replyOn) {
        if (i === p) this.tryAutoPlay(i);
      } else if (i === p && this._awaitingSegment) {
        this.playCurrentSegment();
      }
    }
    this.emitSyncIfReplyTts();
  }

  /** "audio_end" of a message arrived (none: of whatever plays). */
  onAudioPhaseComplete(messageId: number | null): void {
    const state = this.ready();
    const p = state ? this.locate(this._playing, state) : -1;
    const bubble = state && p >= 0 ? state.bubbles.at(p) : undefined;
    if (!bubble) return;
    if (messageId !== null && bubble.id > 0 && bubble.id !== messageId) return;
    if (this._segmentIndex >= bubble.audioSegments.length) this.finishBubble(p);
    this.emitSyncIfReplyTts();
  }

  /** The chat screen is being left: playback stops and bubbles still waiting will not start by themselves. */
  prepareDeferAutoPlayAfterSurfaceExit(lastMessages: readonly ChatItemInfo[]): void {
    const playingKey = this._playing?.key ?? '';
    let playingIndex = -1;
    if (this._playing) {
      playingIndex =
        playingKey !== ''
          ? lastMessages.findIndex((b) => b.selfCreatedIdStr === playingKey)
          : this._playing.index < lastMessages.length
            ? this._playing.index
            : -1;
    }
    this.stopPlayer(false);
    this.idle();
    this._manuallyStopped = null;
    this._session.snapshotTtsDeferForChatSurfaceExit(lastMessages, playingIndex);
    this.emitSyncIfReplyTts();
  }

  onReplyTtsTurnedOff(): void {
    if (this._playing) this.stopPlayer(false);
    this.idle();
    this._manuallyStopped = null;
  }

  /** Playback is reset (a failed round, a resumed stream, every stream settled, a return to the app). */
  resetPlaybackOnly(): void {
    this.onReplyTtsTurnedOff();
    this._session.clearTtsSupersededStreamGroupKeys();
    this.emitSyncIfReplyTts();
  }

  /** The conversation changed: a bubble that left the list is no longer played or waited on. */
  onConversationChanged(): void {
    const state = this.ready();
    if (!state) return;
    if (this._playing && this.locate(this._playing, state) < 0) {
      this.stopPlayer(false);
      this.idle();
      this.emitSyncIfReplyTts();
    }
    if (this._manuallyStopped && this.locate(this._manuallyStopped, state) < 0) this._manuallyStopped = null;
  }

  /** Reply voice was switched on: only the display follows. */
  onReplyTtsTurnedOn(): void {
    this.emitSyncIfReplyTts();
  }

  /**
   * A stored voice message takes the player: the reply being spoken stops as if
   * its bubble had been tapped, so it shows no play state and a later tap or
   * segment starts it again.
   */
  private yieldToPlainVoice(state: ChatMessageState): void {
    if (!this._playing) return;
    const p = this.locate(this._playing, state);
    this._playToken++;
    if (p >= 0) {
      if (this.host.replyTtsOn()) this._manuallyStopped = this.refAt(state, p);
      else this.updateBubbleTtsState(p, TtsPlayState.init);
    }
    this.idle();
  }

  // Playback.

  private startPlayingBubble(i: number): void {
    const state = this.ready();
    if (!state) return;
    if (this.locate(this._manuallyStopped, state) === i) this._manuallyStopped = null;
    this._playing = this.refAt(state, i);
    this._segmentIndex = 0;
    this.playCurrentSegment();
  }

  private playCurrentSegment(): void {
    const state = this.ready();
    const p = state ? this.locate(this._playing, state) : -1;
    const bubble = state && p >= 0 ? state.bubbles.at(p) : undefined;
    if (!bubble) {
      // The bubble left the list.
      if (this._playing) this.idle();
      this.emitSyncIfReplyTts();
      return;
    }
    const replyOn = this.host.replyTtsOn();
    const segments = bubble.audioSegments;
    while (this._segmentIndex < segments.length && segments[this._segmentIndex]!.audioUrl === '')
      this._segmentIndex++;
    if (this._segmentIndex < segments.length) {
      this._awaitingSegment = false;
      if (!replyOn) this.updateBubbleTtsState(p, TtsPlayState.playing);
      const token = ++this._playToken;
      const next = () => {
        if (token !== this._playToken) return;
        this._segmentIndex++;
        this.playCurrentSegment();
      };
      // A segment that cannot play is passed over like one that ended, so no bubble stays "playing".
      void this.host.audioPlayer(true)?.playForTts(segments[this._segmentIndex]!.audioUrl, next, next);
    } else if (this.voiceDone(state!, p)) {
      this.finishBubble(p);
    } else {
      this._awaitingSegment = true;
      if (!replyOn) this.updateBubbleTtsState(p, TtsPlayState.loading);
    }
    this.emitSyncIfReplyTts();
  }

  /** The bubble at `p` has said everything: it rests, and with reply voice on the next one follows. */
  private finishBubble(p: number): void {
    if (!this.host.replyTtsOn()) {
      this.updateBubbleTtsState(p, TtsPlayState.init);
      this.idle();
    } else if (this.isReplyTtsAutoplayUnblocked()) {
      this.advanceToNextBubble();
    } else {
      this.idle();
    }
  }

  private advanceToNextBubble(): void {
    const state = this.ready();
    if (!state) return;
    const from = this.locate(this._playing, state) + 1;
    let stop = -1;
    for (let j = Math.max(0, from); j < state.bubbles.length; j++) {
      const bubble = state.bubbles.at(j)!;
      if (!isReplyVoiceBubble(bubble)) continue;
      if (this._session.ttsSupersededStreamGroupContains(ttsVoiceGroupKey(bubble))) continue;
      if (bubble.audioSegments.length > 0) {
        this.startPlayingBubble(j);
        return;
      }
      const finished = this._session.isAudioClosedForBubble(bubble) || this._session.legacyStreamEnded;
      if (finished && bubble.ttsPlayState !== TtsPlayState.loading) continue;
      stop = j;
      break;
    }
    this._playing = stop >= 0 ? this.refAt(state, stop) : null;
    this._segmentIndex = 0;
    this._awaitingSegment = stop >= 0;
    this.emitSyncIfReplyTts();
  }

  private tryAutoPlay(i: number): void {
    const state = this.ready();
    if (!state) return;
    const p = this.locate(this._playing, state);
    if (p < 0) {
      if (this.host.replyTtsOn() && this._session.replyTtsAutoplayBlocked) return;
      const bubble = state.bubbles.at(i);
      if (
        bubble &&
        isReplyVoiceBubble(bubble) &&
        bubble.audioSegments.length > 0 &&
        !this._session.ttsSupersededStreamGroupContains(ttsVoiceGroupKey(bubble))
      ) {
        this.startPlayingBubble(i);
      } else {
        this.tryAutoPlayFromFirst();
      }
      return;
    }
    // A segment still on the player goes on; a bubble that ran out of segments resumes.
    if (i === p && this._awaitingSegment) this.playCurrentSegment();
  }

  private tryAutoPlayFromFirst(): void {
    if (this.host.replyTtsOn() && !this.isReplyTtsAutoplayUnblocked()) return;
    const state = this.ready();
    if (!state) return;
    let j = 0;
    for (const bubble of state.bubbles) {
      if (
        isReplyVoiceBubble(bubble) &&
        bubble.ttsPlayState === TtsPlayState.loading &&
        !this._session.ttsSupersededStreamGroupContains(ttsVoiceGroupKey(bubble))
      ) {
        if (bubble.audioSegments.length > 0) this.startPlayingBubble(j);
        else {
          this._playing = this.refAt(state, j);
          this._segmentIndex = 0;
          this._awaitingSegment = true;
        }
        return;
      }
      j++;
    }
  }

  private interruptAndStartNew(i: number): void {
    this._manuallyStopped = null;
    this.stopPlayer(false);
    const state = this.ready();
    if (state && !this.host.replyTtsOn()) {
      let changed = false;
      const messages = state.messages.map((b, k) => {
        if (k === i || b.ttsPlayState === TtsPlayState.init) return b;
        changed = true;
        return b.copyWith({ ttsPlayState: TtsPlayState.init });
      });
      if (changed) this.host.writeState(state.copyWith({ messages }));
    }
    this.idle();
    if (this.isReplyTtsAutoplayUnblocked()) this.startPlayingBubble(i);
    this.emitSyncIfReplyTts();
  }

  // Helpers.

  /**
   * All the voice of the bubble at `p` has come: its message's audio or stream
   * ended, or a later bubble of the same reply already has segments.
   */
  private voiceDone(state: ChatMessageState, p: number): boolean {
    const bubble = state.bubbles.at(p)!;
    if (this._session.isAudioClosedForBubble(bubble) || this._session.legacyStreamEnded) return true;
    const group = ttsVoiceGroupKey(bubble);
    if (group === 0) return false;
    for (let j = p + 1; j < state.bubbles.length; j++) {
      const next = state.bubbles.at(j)!;
      if (isReplyVoiceBubble(next) && ttsVoiceGroupKey(next) === group) return next.audioSegments.length > 0;
    }
    return false;
  }

  private ready(): ChatMessageState | null {
    return this.host.hasState() ? this.host.readState() : null;
  }

  private isReplyTtsAutoplayUnblocked(): boolean {
    return this.host.replyTtsOn() && !this._session.replyTtsAutoplayBlocked;
  }

  private idle(): void {
    this._playing = null;
    this._segmentIndex = 0;
    this._awaitingSegment = false;
  }

  /** Stops the player; outside a tap only when it exists. */
  private stopPlayer(fromTap: boolean): void {
    this._playToken++;
    void this.host.audioPlayer(fromTap)?.stopPlaying();
  }

  private emitSyncIfReplyTts(): void {
    if (this.host.replyTtsOn()) this.host.displaySync();
  }

  /** Writes one bubble's play state (reply voice off); with it on, the display sync does. */
  private updateBubbleTtsState(i: number, next: TtsPlayState): void {
    if (this.host.replyTtsOn()) {
      this.host.displaySync();
      return;
    }
    const state = this.ready();
    const bubble = state && i >= 0 ? state.bubbles.at(i) : undefined;
    if (!state || !bubble || bubble.ttsPlayState === next) return;
    const draft = new BubbleListDraft(state.bubbles);
    draft.replace(i, bubble.copyWith({ ttsPlayState: next }));
    this.host.writeState(state.copyWith({ bubbles: draft.finish() }));
  }

  private refAt(state: ChatMessageState, i: number): BubbleRef {
    return { key: state.bubbles.at(i)?.selfCreatedIdStr ?? '', index: i };
  }

  /** The bubble's place in the list now, -1 when it left. */
  private locate(ref: BubbleRef | null, state: ChatMessageState): number {
    if (!ref) return -1;
    if (ref.key !== '') return ChatBubbleListIndex.of(state.bubbles).indexOfKey(ref.key);
    const bubble = state.bubbles.at(ref.index);
    if (!bubble) return -1;
    // The stream's end gave the bubble its key: from now on it is found by it.
    if (bubble.selfCreatedIdStr !== '') ref.key = bubble.selfCreatedIdStr;
    return ref.index;
  }

  private indexOfBubble(bubble: ChatItemInfo, state: ChatMessageState): number {
    if (bubble.selfCreatedIdStr !== '') {
      const i = ChatBubbleListIndex.of(state.bubbles).indexOfKey(bubble.selfCreatedIdStr);
      if (i >= 0) return i;
    }
    let k = 0;
    for (const b of state.bubbles) {
      if (b === bubble) return k;
      k++;
    }
    return -1;
  }
}

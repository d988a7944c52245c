import { TtsPlayState } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatBubbleList } from '../utils/chat-bubble-list';
import { BubbleListDraft } from '../utils/chat-message-list-helpers';
import { type ChatStreamSessionState, isReplyVoiceBubble } from './chat-stream-session-state';

/** Where the voice playback stands, as places in the list (-1 for none). */
export interface TtsPlaybackMarks {
  readonly playingIndex: number;
  readonly segmentIndex: number;
  readonly stoppedIndex: number;
}

export const NO_PLAYBACK: TtsPlaybackMarks = { playingIndex: -1, segmentIndex: 0, stoppedIndex: -1 };

/** A bubble's voice group: its id, else its round's context id; 0 for none. */
export function ttsVoiceGroupKey(bubble: ChatItemInfo): number {
  return bubble.id !== 0 ? bubble.id : bubble.streamContextId;
}

const BREAKS = /<br\s*\/?>/g;

/** The bubble's text holds what its segments say so far, or the other way round. */
export function textCoveredBySegmentText(bubble: ChatItemInfo): boolean {
  const word = bubble.chatContent[0]?.word ?? '';
  if (word === '') return false;
  const text = word.replace(BREAKS, '').trim();
  if (text === '') return false;
  let joined = '';
  for (const segment of bubble.audioSegments) joined += segment.textValue;
  const spoken = joined.replace(BREAKS, '').trim();
  if (spoken === '') return false;
  return text.includes(spoken) || spoken.includes(text);
}

/** The states of one voice group's members (their places in `list`, ascending). */
function groupStates(
  at: (i: number) => ChatItemInfo,
  members: readonly number[],
  marks: TtsPlaybackMarks,
  session: ChatStreamSessionState,
): TtsPlayState[] {
  const { playingIndex: p, segmentIndex: s, stoppedIndex: x } = marks;
  const j = p >= 0 ? members.indexOf(p) : -1;
  const out: TtsPlayState[] = [];
  for (let k = 0; k < members.length; k++) {
    const i = members[k]!;
    const bubble = at(i);
    if (x >= 0 && i === x) {
      out.push(TtsPlayState.init);
      continue;
    }
    const next = k + 1 < members.length ? at(members[k + 1]!) : null;
    const complete = next
      ? next.audioSegments.length > 0 || textCoveredBySegmentText(bubble)
      : session.isAudioClosedForBubble(bubble);
    const settled = complete ? TtsPlayState.init : TtsPlayState.loading;
    if (j >= 0) {
      if (k < j) out.push(TtsPlayState.init);
      else if (k > j) out.push(settled);
      else {
        const segments = bubble.audioSegments;
        if (segments.length === 0) out.push(TtsPlayState.loading);
        else if (s < segments.length)
          out.push(segments[s]!.audioUrl !== '' ? TtsPlayState.playing : TtsPlayState.loading);
        else out.push(settled);
      }
    } else if (k === 0) {
      out.push(bubble.audioSegments.length > 0 && complete ? TtsPlayState.init : TtsPlayState.loading);
    } else {
      out.push(settled);
    }
  }
  return out;
}

function insertSorted(list: number[], value: number): void {
  let i = list.length;
  while (i > 0 && list[i - 1]! > value) i--;
  if (list[i - 1] !== value) list.splice(i, 0, value);
}

function removeSorted(list: number[], value: number): void {
  const i = list.lastIndexOf(value);
  if (i >= 0) list.splice(i, 1);
}

/** Beyond this many changed bubbles the groups are built again from the whole list. */
const DIFF_LIMIT = 512;

/**
 * The play state every reply voice bubble shows while reply voice is on, worked
 * out from where the playback stands and what the streams said.
 *
 * `applyToMessages` works it out for the whole list. An instance keeps the voice
 * groups of the list it last returned and, given the next list, recomputes only
 * the groups whose bubbles changed, whose message's voice ended, or where the
 * playback moved: a frame costs the same at any conversation length.
 */
export class ChatReplyTtsDisplaySync {
  private last: ChatBubbleList | null = null;
  private lastSession: ChatStreamSessionState | null = null;
  private lastMarks: TtsPlaybackMarks = NO_PLAYBACK;
  /** Group key -> places of its reply voice bubbles, ascending. */
  private groups = new Map<number, number[]>();

  /** The whole list worked out in one pass. */
  static applyToMessages(
    playingIndex: number,
    segmentIndex: number,
    stoppedIndex: number,
    messages: readonly ChatItemInfo[],
    session: ChatStreamSessionState,
  ): ChatItemInfo[] {
    const out = messages.slice();
    const groups = new Map<number, number[]>();
    for (let i = 0; i < out.length; i++) {
      const bubble = out[i]!;
      if (!isReplyVoiceBubble(bubble)) continue;
      const key = ttsVoiceGroupKey(bubble);
      if (key === 0) {
        if (bubble.ttsPlayState !== TtsPlayState.loading)
          out[i] = bubble.copyWith({ ttsPlayState: TtsPlayState.loading });
        continue;
      }
      const members = groups.get(key);
      if (members) members.push(i);
      else groups.set(key, [i]);
    }
    const marks = { playingIndex, segmentIndex, stoppedIndex };
    for (const members of groups.values()) {
      const states = groupStates((i) => out[i]!, members, marks, session);
      members.forEach((i, k) => {
        const bubble = out[i]!;
        if (bubble.ttsPlayState !== states[k]) out[i] = bubble.copyWith({ ttsPlayState: states[k]! });
      });
    }
    return out;
  }

  /** The list with every reply voice bubble showing its state; the same list when none changes. */
  apply(marks: TtsPlaybackMarks, bubbles: ChatBubbleList, session: ChatStreamSessionState): ChatBubbleList {
    const changes = session.takeTtsDisplayChanges();
    const previous = this.last;
    const diff =
      previous && session === this.lastSession && !changes.all
        ? bubbles.changedSince(previous, DIFF_LIMIT)
        : null;
    const dirty = new Set<number>();
    const loose: number[] = [];
    if (!previous || diff === null) {
      this.groups = new Map();
      let i = 0;
      for (const bubble of bubbles) this.enter(bubble, i++, dirty, loose);
    } else {
      for (const i of diff) {
        const before = previous.at(i);
        if (before && isReplyVoiceBubble(before)) {
          const key = ttsVoiceGroupKey(before);
          const members = key === 0 ? undefined : this.groups.get(key);
          if (members) {
            removeSorted(members, i);
            if (members.length === 0) this.groups.delete(key);
            else dirty.add(key);
          }
        }
        this.enter(bubbles.at(i)!, i, dirty, loose);
      }
      for (const id of changes.messageIds) if (this.groups.has(id)) dirty.add(id);
      const was = this.lastMarks;
      if (was.playingIndex !== marks.playingIndex || was.segmentIndex !== marks.segmentIndex) {
        this.markGroupAt(previous, was.playingIndex, dirty);
        this.markGroupAt(bubbles, marks.playingIndex, dirty);
      }
      if (was.stoppedIndex !== marks.stoppedIndex) {
        this.markGroupAt(previous, was.stoppedIndex, dirty);
        this.markGroupAt(bubbles, marks.stoppedIndex, dirty);
      }
    }
    const draft = new BubbleListDraft(bubbles);
    const set = (i: number, state: TtsPlayState) => {
      const bubble = draft.at(i)!;
      if (bubble.ttsPlayState !== state) draft.replace(i, bubble.copyWith({ ttsPlayState: state }));
    };
    for (const i of loose) set(i, TtsPlayState.loading);
    for (const key of dirty) {
      const members = this.groups.get(key);
      if (!members) continue;
      const states = groupStates((i) => bubbles.at(i)!, members, marks, session);
      for (let k = 0; k < members.length; k++) set(members[k]!, states[k]!);
    }
    const result = draft.finish();
    this.last = result;
    this.lastSession = session;
    this.lastMarks = marks;
    return result;
  }

  private enter(bubble: ChatItemInfo, i: number, dirty: Set<number>, loose: number[]): void {
    if (!isReplyVoiceBubble(bubble)) return;
    const key = ttsVoiceGroupKey(bubble);
    if (key === 0) {
      loose.push(i);
      return;
    }
    const members = this.groups.get(key);
    if (members) insertSorted(members, i);
    else this.groups.set(key, [i]);
    dirty.add(key);
  }

  private markGroupAt(list: ChatBubbleList, i: number, dirty: Set<number>): void {
    const bubble = i >= 0 ? list.at(i) : undefined;
    if (!bubble || !isReplyVoiceBubble(bubble)) return;
    const key = ttsVoiceGroupKey(bubble);
    if (key !== 0) dirty.add(key);
  }
}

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

/**
 * The state of member `k` of a voice group (`members`: its places in the list,
 * ascending); `j` is the member being played, -1 when the playback is elsewhere.
 */
function memberState(
  at: (i: number) => ChatItemInfo,
  members: readonly number[],
  k: number,
  j: number,
  marks: TtsPlaybackMarks,
  session: ChatStreamSessionState,
): TtsPlayState {
  const i = members[k]!;
  if (marks.stoppedIndex >= 0 && i === marks.stoppedIndex) return TtsPlayState.init;
  const bubble = at(i);
  const next = k + 1 < members.length ? at(members[k + 1]!) : null;
  const complete = next
    ? next.audioSegments.length > 0 || textCoveredBySegmentText(bubble)
    : session.isAudioClosedForBubble(bubble);
  const settled = complete ? TtsPlayState.init : TtsPlayState.loading;
  if (j >= 0) {
    if (k < j) return TtsPlayState.init;
    if (k > j) return settled;
    const segments = bubble.audioSegments;
    if (segments.length === 0) return TtsPlayState.loading;
    if (marks.segmentIndex < segments.length)
      return segments[marks.segmentIndex]!.audioUrl !== '' ? TtsPlayState.playing : TtsPlayState.loading;
    return settled;
  }
  if (k === 0) return bubble.audioSegments.length > 0 && complete ? TtsPlayState.init : TtsPlayState.loading;
  return settled;
}

/** Position of `value` in an ascending list, -1 when absent. */
function positionOf(list: readonly number[], value: number): number {
  const k = lowerBound(list, value);
  return list[k] === value ? k : -1;
}

/** Position of the first value not below `value` in an ascending list. */
function lowerBound(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: number[], value: number): void {
  let i = list.length;
  while (i > 0 && list[i - 1]! > value) i--;
  if (list[i - 1] !== value) list.splice(i, 0, value);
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
      const j = playingIndex >= 0 ? members.indexOf(playingIndex) : -1;
      // Worked out before any member is replaced: a member reads its next one.
      const states = members.map((_, k) => memberState((i) => messages[i]!, members, k, j, marks, session));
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
    // Group key -> the places to work out again, or every member.
    const dirty = new Map<number, Set<number> | 'all'>();
    const loose: number[] = [];
    if (!previous || diff === null) {
      this.groups = new Map();
      let i = 0;
      for (const bubble of bubbles) {
        const key = this.enter(bubble, i++, loose);
        if (key !== 0) dirty.set(key, 'all');
      }
    } else {
      for (const i of diff) {
        const before = previous.at(i);
        const after = bubbles.at(i)!;
        const oldKey = before && isReplyVoiceBubble(before) ? ttsVoiceGroupKey(before) : 0;
        const newKey = isReplyVoiceBubble(after) ? ttsVoiceGroupKey(after) : 0;
        if (oldKey !== 0 && oldKey !== newKey) this.leave(oldKey, i, dirty);
        if (newKey === 0) {
          if (isReplyVoiceBubble(after)) loose.push(i);
          continue;
        }
        if (oldKey !== newKey) this.enter(after, i, loose);
        // The member and the one before it, whose voice counts as complete once this one has some.
        const members = this.groups.get(newKey)!;
        const k = positionOf(members, i);
        this.mark(dirty, newKey, i);
        if (k > 0) this.mark(dirty, newKey, members[k - 1]!);
        if (oldKey !== newKey && k + 1 < members.length) this.mark(dirty, newKey, members[k + 1]!);
      }
      // A message whose voice ended: its last bubble.
      for (const id of changes.messageIds) {
        const members = this.groups.get(id);
        if (members) this.mark(dirty, id, members[members.length - 1]!);
      }
      this.markMoves(previous, bubbles, this.lastMarks, marks, dirty);
    }
    const draft = new BubbleListDraft(bubbles);
    const set = (i: number, state: TtsPlayState) => {
      const bubble = draft.at(i)!;
      if (bubble.ttsPlayState !== state) draft.replace(i, bubble.copyWith({ ttsPlayState: state }));
    };
    for (const i of loose) set(i, TtsPlayState.loading);
    const at = (i: number) => bubbles.at(i)!;
    for (const [key, places] of dirty) {
      const members = this.groups.get(key);
      if (!members) continue;
      const j = marks.playingIndex >= 0 ? positionOf(members, marks.playingIndex) : -1;
      if (places === 'all') {
        for (let k = 0; k < members.length; k++)
          set(members[k]!, memberState(at, members, k, j, marks, session));
      } else {
        for (const i of places) {
          const k = positionOf(members, i);
          if (k >= 0) set(i, memberState(at, members, k, j, marks, session));
        }
      }
    }
    const result = draft.finish();
    this.last = result;
    this.lastSession = session;
    this.lastMarks = marks;
    return result;
  }

  /** Adds the bubble to its group; its group key (0 for none). */
  private enter(bubble: ChatItemInfo, i: number, loose: number[]): number {
    if (!isReplyVoiceBubble(bubble)) return 0;
    const key = ttsVoiceGroupKey(bubble);
    if (key === 0) {
      loose.push(i);
      return 0;
    }
    const members = this.groups.get(key);
    if (members) insertSorted(members, i);
    else this.groups.set(key, [i]);
    return key;
  }

  /** Takes the place out of its group; the members beside it read their neighbours anew. */
  private leave(key: number, i: number, dirty: Map<number, Set<number> | 'all'>): void {
    const members = this.groups.get(key);
    if (!members) return;
    const k = positionOf(members, i);
    if (k < 0) return;
    members.splice(k, 1);
    if (members.length === 0) {
      this.groups.delete(key);
      return;
    }
    if (k > 0) this.mark(dirty, key, members[k - 1]!);
    if (k < members.length) this.mark(dirty, key, members[k]!);
  }

  private mark(dirty: Map<number, Set<number> | 'all'>, key: number, i: number): void {
    const places = dirty.get(key);
    if (places === 'all') return;
    if (places) places.add(i);
    else dirty.set(key, new Set([i]));
  }

  /**
   * The playback moved: within one group the members between the two places
   * change; a group it entered or left is worked out whole.
   */
  private markMoves(
    previous: ChatBubbleList,
    bubbles: ChatBubbleList,
    was: TtsPlaybackMarks,
    now: TtsPlaybackMarks,
    dirty: Map<number, Set<number> | 'all'>,
  ): void {
    if (was.stoppedIndex !== now.stoppedIndex) {
      for (const [list, i] of [
        [previous, was.stoppedIndex],
        [bubbles, now.stoppedIndex],
      ] as const) {
        const key = this.groupAt(list, i);
        if (key !== 0) this.mark(dirty, key, i);
      }
    }
    if (was.playingIndex === now.playingIndex && was.segmentIndex === now.segmentIndex) return;
    const from = this.groupAt(previous, was.playingIndex);
    const to = this.groupAt(bubbles, now.playingIndex);
    if (from !== 0 && from === to) {
      const members = this.groups.get(to)!;
      const lo = Math.min(was.playingIndex, now.playingIndex);
      const hi = Math.max(was.playingIndex, now.playingIndex);
      for (let k = lowerBound(members, lo); k < members.length && members[k]! <= hi; k++)
        this.mark(dirty, to, members[k]!);
      return;
    }
    if (from !== 0) dirty.set(from, 'all');
    if (to !== 0) dirty.set(to, 'all');
  }

  private groupAt(list: ChatBubbleList, i: number): number {
    const bubble = i >= 0 ? list.at(i) : undefined;
    return bubble && isReplyVoiceBubble(bubble) ? ttsVoiceGroupKey(bubble) : 0;
  }
}

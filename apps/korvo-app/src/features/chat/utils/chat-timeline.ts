import { px } from '@lanyu/korvo-ui-kit';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatBubbleList } from './chat-bubble-list';
import { ChatTimeLabelUtil } from './chat-time-label-util';

/** A label goes between two messages more than 5 minutes apart (in microseconds). */
const LABEL_GAP_MICROS = 300_000_000;

/** One laid-out entry as the list reports it: edges as fractions of the viewport, from its bottom. */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** An entry index and the leading edge at which it was seen. */
export interface AnchorSnapshot {
  readonly index: number;
  readonly leadingEdge: number;
}

const micros = new WeakMap<ChatItemInfo, number | null>();

/** Each message's create time is parsed once, however often the entries are rebuilt. */
function createMicros(message: ChatItemInfo): number | null {
  let value = micros.get(message);
  if (value === undefined) {
    value = ChatTimeLabelUtil.createTimeMicros(message.createTime);
    micros.set(message, value);
  }
  return value;
}

/**
 * The timeline's display entries, oldest first: each code is a message index
 * (0 or more) or a time label standing before message m (−1 − m). List index a,
 * counted from the newest, is entry `length − 1 − a`.
 */
export class ChatTimelineEntries {
  constructor(
    readonly bubbles: ChatBubbleList,
    readonly codes: Int32Array,
  ) {}

  get length(): number {
    return this.codes.length;
  }

  isLabel(entry: number): boolean {
    return (this.codes[entry] ?? 0) < 0;
  }

  /** The message of a message entry, or the message a label stands before. */
  messageAt(entry: number): ChatItemInfo | undefined {
    const code = this.codes[entry];
    if (code === undefined) return undefined;
    return this.bubbles.at(code < 0 ? -1 - code : code);
  }

  entryOfListIndex(index: number): number {
    return this.length - 1 - index;
  }

  /** The key a virtual row keeps across rebuilds. */
  keyOf(entry: number): string {
    const code = this.codes[entry]!;
    const message = this.messageAt(entry);
    const key = message?.selfCreatedIdStr || `row${code < 0 ? -1 - code : code}`;
    return code < 0 ? `label:${key}` : key;
  }

  /** Space below a message row, in design pixels. */
  bottomSpacingForEntry(entry: number): number {
    if (entry === this.length - 1) return 86;
    const message = this.messageAt(entry);
    if (!message) return 0;
    if (message.chatContent[0]?.type === ChatContentTypeEnum.emoji) return 4;
    let next = entry + 1;
    while (next < this.length && this.isLabel(next)) next++;
    const newer = this.messageAt(next);
    const user = (m: ChatItemInfo | undefined) => m?.contentType === ChatContentType.user;
    return user(message) || user(newer) ? 14 : 10;
  }

  /** The list index of the message whose row key is `key`; none for an empty key or no match. */
  listIndexForChunkKey(key: string): number | null {
    if (key === '') return null;
    for (let e = this.length - 1; e >= 0; e--) {
      if (!this.isLabel(e) && this.messageAt(e)?.selfCreatedIdStr === key) return this.length - 1 - e;
    }
    return null;
  }

  /** Same entries over the same messages: a rebuild can keep the previous object. */
  sameAs(other: ChatTimelineEntries): boolean {
    if (other.bubbles !== this.bubbles || other.codes.length !== this.codes.length) return false;
    for (let i = 0; i < this.codes.length; i++) if (other.codes[i] !== this.codes[i]) return false;
    return true;
  }
}

let builds = 0;

/** Display entries of a message list: a message, preceded by its time label when it follows a gap. */
export function buildTimelineDisplayEntries(bubbles: ChatBubbleList): ChatTimelineEntries {
  builds++;
  const codes: number[] = [];
  let previous: number | null = null;
  for (let i = 0; i < bubbles.length; i++) {
    const at = createMicros(bubbles.at(i)!);
    if (i > 0 && at !== null && previous !== null && at - previous > LABEL_GAP_MICROS) codes.push(-1 - i);
    codes.push(i);
    previous = at;
  }
  return new ChatTimelineEntries(bubbles, Int32Array.from(codes));
}

/** How many times display entries were built since the process began (the benchmark prints it). */
export function timelineEntryBuilds(): number {
  return builds;
}

/** The label text of a label entry: empty when the time does not parse. */
export function timeLabelText(createTime: string, now: number = Date.now()): string {
  const at = ChatTimeLabelUtil.parseCreateTime(createTime);
  return at === null ? '' : ChatTimeLabelUtil.formatMessageTimeLabel(at, now);
}

/** The newest entry is on screen: the user has not scrolled up. */
export function isBottomSentinelVisible(positions: readonly ItemPosition[]): boolean {
  return positions.some((p) => p.index === 0 && p.itemTrailingEdge > 0);
}

/** The new list only adds messages after the old ones, which keep their ids and places. */
export function isPureAppendToNewest(old: ChatBubbleList, next: ChatBubbleList): boolean {
  if (next.length <= old.length) return false;
  for (let i = 0; i < old.length; i++) if (old.at(i)!.id !== next.at(i)!.id) return false;
  return true;
}

/** The entry under the middle of the screen, unless the user is at the bottom and the list should follow. */
export function captureMidScrollAnchor(positions: readonly ItemPosition[]): AnchorSnapshot | null {
  if (positions.length === 0 || isBottomSentinelVisible(positions)) return null;
  let best: ItemPosition | null = null;
  for (const p of positions) {
    if (p.itemLeadingEdge < 0 || p.itemLeadingEdge > 1) continue;
    if (!best || Math.abs(p.itemLeadingEdge - 0.5) < Math.abs(best.itemLeadingEdge - 0.5)) best = p;
  }
  return best ? { index: best.index, leadingEdge: best.itemLeadingEdge } : null;
}

/** Where to jump so an append below leaves the anchored entry in place. */
export function preShiftTarget(
  growth: number,
  anchor: AnchorSnapshot,
  entryCount: number,
): { index: number; alignment: number } {
  const index = Math.min(Math.max(growth + anchor.index, 0), Math.max(entryCount - 1, 0));
  return { index, alignment: anchor.leadingEdge };
}

/** The first jump's alignment for a search target: the oldest entry sits lower than the rest. */
export function searchAnchorAlignment(target: number, entryCount: number): number {
  return entryCount > 0 && entryCount === target + 1 ? 0.85 : 0.5;
}

/**
 * The refined alignment that puts the message's top 10 design pixels below the
 * viewport's top; none when the message is taller than 1.5 viewports or the first
 * jump landed elsewhere.
 */
export function refineSearchAnchorAlignment(
  position: ItemPosition,
  requested: number,
  viewportHeight: number | null,
): number | null {
  const extent = position.itemTrailingEdge - position.itemLeadingEdge;
  if (extent <= 0 || extent > 1.5) return null;
  if (Math.abs(position.itemLeadingEdge - requested) > 0.1) return null;
  const gap = viewportHeight && viewportHeight > 0 ? px(10) / viewportHeight : 0;
  return Math.min(1, Math.max(0, 1 - gap - extent));
}

/** The top edge fades while older entries lie above the viewport. */
export function topFadeVisible(
  positions: readonly ItemPosition[],
  entryCount: number,
  hasMoreOlder: boolean,
): boolean {
  if (positions.length === 0 || entryCount === 0) return false;
  return hasMoreOlder || Math.max(...positions.map((p) => p.index)) < entryCount - 1;
}

/** Fewer than 10 entries lie above the highest one on screen. */
export function shouldPrefetchOlder(positions: readonly ItemPosition[], entryCount: number): boolean {
  if (positions.length === 0 || entryCount === 0) return false;
  const highest = Math.max(...positions.map((p) => p.index));
  return entryCount - 1 - highest < 10;
}

/** The lowest entry on screen is among the 10 newest. */
export function shouldPrefetchNewer(positions: readonly ItemPosition[]): boolean {
  if (positions.length === 0) return false;
  return Math.min(...positions.map((p) => p.index)) < 10;
}

/**
 * The pull at the visual top: upward wheel and touch travel adds up while the
 * oldest entry shows; 60 design pixels show the spinner, and the end of the
 * gesture then loads older messages.
 */
export class ChatTopPull {
  distance = 0;
  spinnerVisible = false;

  constructor(private readonly threshold: () => number = () => px(60)) {}

  /** Adds pull; true when the spinner just turned visible. */
  accumulate(amount: number): boolean {
    if (amount <= 0) return false;
    this.distance += amount;
    if (this.distance >= this.threshold() && !this.spinnerVisible) {
      this.spinnerVisible = true;
      return true;
    }
    return false;
  }

  /** The gesture ended: true when it asks for an older page. */
  finalize(hasMoreOlder: boolean, loadingOlder: boolean): boolean {
    if (this.distance >= this.threshold() && hasMoreOlder && !loadingOlder) return true;
    this.reset(loadingOlder);
    return false;
  }

  /** Back to no pull; the spinner stays while an older page is loading. */
  reset(loadingOlder = false): void {
    this.distance = 0;
    if (!loadingOlder) this.spinnerVisible = false;
  }
}

import type { ChatItemInfo } from '../model/chat-item-info';

const SHIFT = 6;
/** Bubbles per chunk. */
const CHUNK = 1 << SHIFT;
const MASK = CHUNK - 1;

/**
 * The conversation's bubbles as an immutable list that shares its storage: every
 * chunk but the last holds exactly 64 bubbles, so replacing or appending one
 * bubble copies one chunk and the chunk table, not the whole conversation. The
 * plain array form is made once per list, when it is first asked for.
 */
export class ChatBubbleList implements Iterable<ChatItemInfo> {
  static readonly empty = new ChatBubbleList([], 0, []);

  private array: readonly ChatItemInfo[] | null;

  private constructor(
    private readonly chunks: readonly (readonly ChatItemInfo[])[],
    readonly length: number,
    array: readonly ChatItemInfo[] | null,
  ) {
    this.array = array;
  }

  /** The list of an array; the array itself serves as the array form. */
  static from(items: readonly ChatItemInfo[]): ChatBubbleList {
    if (items.length === 0) return ChatBubbleList.empty;
    const chunks: ChatItemInfo[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
    return new ChatBubbleList(chunks, items.length, items);
  }

  at(i: number): ChatItemInfo | undefined {
    if (i < 0 || i >= this.length) return undefined;
    return this.chunks[i >> SHIFT]![i & MASK];
  }

  get last(): ChatItemInfo | undefined {
    return this.at(this.length - 1);
  }

  /** The list with the bubble at `i` replaced. */
  set(i: number, bubble: ChatItemInfo): ChatBubbleList {
    if (i < 0 || i >= this.length) throw new RangeError(`no bubble at ${i}`);
    const chunks = this.chunks.slice();
    const chunk = chunks[i >> SHIFT]!.slice();
    chunk[i & MASK] = bubble;
    chunks[i >> SHIFT] = chunk;
    return new ChatBubbleList(chunks, this.length, null);
  }

  /** The list with `bubble` at the end. */
  push(bubble: ChatItemInfo): ChatBubbleList {
    const chunks = this.chunks.slice();
    const lastIndex = chunks.length - 1;
    if (lastIndex >= 0 && chunks[lastIndex]!.length < CHUNK)
      chunks[lastIndex] = [...chunks[lastIndex]!, bubble];
    else chunks.push([bubble]);
    return new ChatBubbleList(chunks, this.length + 1, null);
  }

  /** The list with `bubble` at `i`; a bubble in the middle rebuilds the chunks. */
  insert(i: number, bubble: ChatItemInfo): ChatBubbleList {
    if (i >= this.length) return this.push(bubble);
    const items = this.toArray().slice();
    items.splice(Math.max(0, i), 0, bubble);
    return ChatBubbleList.from(items);
  }

  filter(keep: (bubble: ChatItemInfo) => boolean): ChatBubbleList {
    const items = this.toArray();
    const kept = items.filter(keep);
    return kept.length === items.length ? this : ChatBubbleList.from(kept);
  }

  /**
   * The indexes whose bubble differs from `previous`, ascending, when this list
   * is `previous` with bubbles replaced and appended; none when it is shorter or
   * more than `limit` changed (then a caller starts over). Chunks both lists
   * share are passed over whole, so an edit near the end costs the same at any length.
   */
  changedSince(previous: ChatBubbleList, limit: number): number[] | null {
    if (this.length < previous.length) return null;
    const changed: number[] = [];
    const shared = Math.min(this.chunks.length, previous.chunks.length);
    for (let c = 0; c < shared; c++) {
      const mine = this.chunks[c]!;
      const theirs = previous.chunks[c]!;
      if (mine === theirs) continue;
      const base = c << SHIFT;
      for (let k = 0; k < mine.length; k++) {
        if (k >= theirs.length || mine[k] !== theirs[k]) {
          changed.push(base + k);
          if (changed.length > limit) return null;
        }
      }
    }
    for (let i = shared << SHIFT; i < this.length; i++) {
      changed.push(i);
      if (changed.length > limit) return null;
    }
    return changed;
  }

  /** The plain array, oldest first; made once per list. */
  toArray(): readonly ChatItemInfo[] {
    if (!this.array) this.array = ([] as ChatItemInfo[]).concat(...this.chunks);
    return this.array;
  }

  *[Symbol.iterator](): Iterator<ChatItemInfo> {
    for (const chunk of this.chunks) yield* chunk;
  }
}

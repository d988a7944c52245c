import type { ItemPosition } from './chat-timeline';

/** What the compensator needs of the list: its positions and a jump by index and alignment. */
export interface CompensatedList {
  readonly isAttached: boolean;
  positions(): readonly ItemPosition[];
  jumpTo(index: number, alignment: number): void;
}

const USER_SCROLL_GRACE_MS = 500;
const MIN_DELTA_PX = 0.1;

/**
 * Turns a visible bubble's height change into a re-alignment of the list at
 * that bubble, so its top edge stays where the user sees it and it grows or
 * shrinks downward. Nothing moves while the user scrolls.
 */
export class ChatScrollCompensator {
  private readonly seen = new Set<number>();
  private userScrolling = false;
  private grace: ReturnType<typeof setTimeout> | null = null;
  private viewport: number | null = null;
  private disposed = false;

  constructor(private readonly list: CompensatedList) {}

  /** True when the list was re-aligned for a change of `delta` px (positive: the bubble grew). */
  applyFrameDelta(bubbleIndex: number, delta: number): boolean {
    if (this.disposed) return false;
    // A bubble's first report only registers it: its first height is no change.
    if (!this.seen.has(bubbleIndex)) {
      this.seen.add(bubbleIndex);
      return false;
    }
    const position = this.list.positions().find((p) => p.index === bubbleIndex);
    if (!position) return false;
    const leading = position.itemLeadingEdge;
    if (leading < 0 || leading > 1) return false;
    if (this.userScrolling || delta === 0 || Math.abs(delta) < MIN_DELTA_PX) return false;
    const viewport = this.viewport;
    if (viewport === null || viewport <= 0 || !this.list.isAttached) return false;
    const alignment = Math.min(1, Math.max(0, leading - delta / viewport));
    this.list.jumpTo(bubbleIndex, alignment);
    return true;
  }

  markUserScrolling(isScrolling: boolean): void {
    if (this.disposed) return;
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
    if (!isScrolling) {
      this.userScrolling = false;
      return;
    }
    this.userScrolling = true;
    this.grace = setTimeout(() => {
      this.grace = null;
      this.userScrolling = false;
    }, USER_SCROLL_GRACE_MS);
  }

  updateViewportDimension(height: number): void {
    if (this.disposed || height <= 0) return;
    this.viewport = height;
  }

  /** Takes reports again after `dispose`: a remount (StrictMode) reuses the list's compensator. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
  }
}

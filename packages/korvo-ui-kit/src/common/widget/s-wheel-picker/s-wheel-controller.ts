/** How long a wheel must stay still after its last scroll event to count as settled. */
export const WHEEL_SETTLE_MS = 120;

/**
 * Drives one wheel: where it starts, jumps without animation, and tells whether
 * it is laid out (attached) and when a fling has come to rest.
 */
export class SWheelController {
  private element: HTMLElement | null = null;
  private extent = 0;
  /** The offset as of the last read; read again only after the wheel scrolled (a read can cost a layout). */
  private offset = 0;
  private offsetStale = false;
  private scrolling = false;
  private lastScroll = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private waiters: (() => void)[] = [];
  private onSettled: (() => void) | null = null;

  constructor(readonly initialItem = 0) {}

  /** True while a wheel view shows this controller's list. */
  get attached(): boolean {
    return this.element !== null;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  /** The row at the centre of the wheel, as far as it has scrolled. */
  get selectedItem(): number {
    if (!this.element || this.extent <= 0) return this.initialItem;
    if (this.offsetStale) {
      this.offset = this.element.scrollTop;
      this.offsetStale = false;
    }
    return Math.max(0, Math.round(this.offset / this.extent));
  }

  /** Moves to `index` at once (no animation). Does nothing while detached. */
  jumpToItem(index: number): void {
    if (!this.element) return;
    this.element.scrollTop = Math.max(0, index) * this.extent;
    this.offsetStale = true;
  }

  /** Scrolls to `index` with the platform's smooth scroll (a tap on a row). */
  animateToItem(index: number): void {
    if (!this.element) return;
    const top = Math.max(0, index) * this.extent;
    if (typeof this.element.scrollTo === 'function') this.element.scrollTo({ top, behavior: 'smooth' });
    else this.element.scrollTop = top;
  }

  /** Resolves once the wheel is at rest (at once when it is). */
  settled(): Promise<void> {
    if (!this.scrolling || !this.element) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The wheel view calls these. */
  attach(element: HTMLElement, extent: number, onSettled: () => void): void {
    this.element = element;
    this.extent = extent;
    this.offsetStale = true;
    this.onSettled = onSettled;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.element = null;
    this.onSettled = null;
    this.rest();
  }

  /** The wheel's scroll event: its offset is read again when next asked for. */
  noteScroll(): void {
    this.offsetStale = true;
    this.scrolling = true;
    this.lastScroll = performance.now();
    // One timer for a whole fling, not one per event: it looks again until the wheel has been still long enough.
    this.settleTimer ??= setTimeout(() => this.checkSettled(), WHEEL_SETTLE_MS);
  }

  private checkSettled(): void {
    this.settleTimer = undefined;
    const still = performance.now() - this.lastScroll;
    if (still >= WHEEL_SETTLE_MS) this.rest();
    else this.settleTimer = setTimeout(() => this.checkSettled(), WHEEL_SETTLE_MS - still);
  }

  /** The browser's own end of scrolling, when it has one. */
  noteScrollEnd(): void {
    this.offsetStale = true;
    this.rest();
  }

  private rest(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    if (!this.scrolling) return;
    this.scrolling = false;
    this.onSettled?.();
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    this.element = null;
    this.onSettled = null;
    this.scrolling = false;
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}

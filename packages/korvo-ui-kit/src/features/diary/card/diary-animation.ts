/** A cubic-bezier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3,
  easeInOutCubic: (t: number) => {
    const x = Math.min(1, Math.max(0, t));
    return x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2;
  },
} as const;

/** The part of `t` that falls in [begin, end], through `curve`. */
export function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

export type DiaryAnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 driven by animation frames. Listeners run on every tick, so views
 * can set a transform or an opacity without re-rendering.
 */
export class DiaryAnimation {
  private current = 0;
  private runStatus: DiaryAnimationStatus = 'dismissed';
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: DiaryAnimationStatus) => void>();

  constructor(public duration: number) {}

  get value(): number {
    return this.current;
  }

  get status(): DiaryAnimationStatus {
    return this.runStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Jumps to `value`; a running animation stops there. */
  set value(value: number) {
    this.stop();
    this.current = Math.min(1, Math.max(0, value));
    this.notify();
    this.setStatus(this.current >= 1 ? 'completed' : 'dismissed');
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: DiaryAnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(): Promise<void> {
    return this.run(1);
  }

  reverse(): Promise<void> {
    return this.run(0);
  }

  /**
   * Ends a run where it is. A view stops its animation in an effect's clean-up; a later
   * `forward`/`reverse` runs again, since a remount (StrictMode, a kept page) reuses the same one.
   */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private run(target: 0 | 1): Promise<void> {
    this.stop();
    const from = this.current;
    const span = Math.abs(target - from) * this.duration;
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const t = span <= 0 ? 1 : Math.min(1, (now - start) / span);
        this.current = from + (target - from) * t;
        this.notify();
        if (t < 1) {
          this.frame = requestAnimationFrame(tick);
          return;
        }
        this.frame = null;
        this.finish = null;
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
        resolve();
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  private notify(): void {
    for (const l of this.listeners) l(this.current);
  }

  private setStatus(status: DiaryAnimationStatus): void {
    if (status === this.runStatus) return;
    this.runStatus = status;
    for (const l of this.statusListeners) l(status);
  }
}

/** A clock the controllers read; tests move it by hand. */
export interface AnimationClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: AnimationClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Mode = 'idle' | 'forward' | 'repeat';

/**
 * A value from 0 to 1 over a duration, read from the clock when asked, so views
 * that draw every frame read it without anyone rendering. `forward` runs once
 * and tells its listeners when it completes; `repeat` runs on until stopped.
 */
export class AnimationController {
  private mode: Mode = 'idle';
  private startedAt = 0;
  private from = 0;
  private frozen = 0;
  private timer: unknown = null;
  private readonly completeListeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly clock: AnimationClock = realClock,
  ) {}

  get value(): number {
    if (this.mode === 'idle') return this.frozen;
    const t = this.from + (this.clock.now() - this.startedAt) / this.durationMs;
    return this.mode === 'forward' ? Math.min(1, t) : t % 1;
  }

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  /** Runs once from `from` to 1; completes after the rest of the duration. */
  forward(from = 0): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.mode = 'forward';
    this.from = from;
    this.startedAt = this.clock.now();
    this.timer = this.clock.setTimeout(() => this.complete(), Math.max(0, (1 - from) * this.durationMs));
  }

  /** Runs round and round from where it stands. */
  repeat(): void {
    if (this.disposed) return;
    const start = this.value;
    this.cancelTimer();
    this.mode = 'repeat';
    this.from = start;
    this.startedAt = this.clock.now();
  }

  /** Holds the value where it is. */
  stop(): void {
    this.frozen = this.value;
    this.mode = 'idle';
    this.cancelTimer();
  }

  /** Back to 0, not running, without completing. */
  reset(): void {
    this.cancelTimer();
    this.mode = 'idle';
    this.frozen = 0;
  }

  addCompleteListener(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
    this.completeListeners.clear();
  }

  private complete(): void {
    this.timer = null;
    this.mode = 'idle';
    this.frozen = 1;
    for (const l of [...this.completeListeners]) l();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

import type { Listener, Observable } from './container';

/**
 * A holder of one immutable state value. Subclasses replace `state` through
 * `setState`; listeners hear only real changes.
 */
export class Notifier<S> implements Observable {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return !this.disposedFlag;
  }

  protected setState(next: S): void {
    // A late answer must not write into a holder that was reset.
    if (this.disposedFlag || Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Copy-with update of an object state. */
  protected update(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const delta = typeof patch === 'function' ? patch(this.current) : patch;
    this.setState({ ...this.current, ...delta });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

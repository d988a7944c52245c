/*
 * Turns browser page events into a phone-like lifecycle. Each event picks one end, resumed or
 * paused, and `moveTo` walks `current` there one state at a time, notifying subscribers
 * synchronously at each step. `dispose` detaches the page handlers and forgets the subscribers.
 */
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from './app-lifecycle-port';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

interface LifecycleDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The lifecycle from the page's own events: hiding the page (visibilitychange,
 * pagehide, freeze) passes through inactive and hidden to paused, showing it again
 * (visibilitychange, pageshow, resume) back to resumed. Repeated events of the same
 * direction change nothing, so each duty runs once per trip.
 */
export class WebAppLifecyclePort implements AppLifecyclePort {
  private current: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();
  private readonly detach: () => void;

  constructor(
    private readonly doc: LifecycleDocument = document,
    win: EventTarget = window,
  ) {
    // A page opened in the background starts at `paused`, so its first showing still passes
    // through hidden and inactive.
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onVisibility = () => this.moveTo(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const toPaused = () => this.moveTo('paused');
    // `resume` and `pageshow` can arrive while the page is still hidden, so they count only once
    // it is visible.
    const toResumedIfVisible = () => {
      if (this.doc.visibilityState !== 'hidden') this.moveTo('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', toPaused);
    doc.addEventListener('resume', toResumedIfVisible);
    win.addEventListener('pagehide', toPaused);
    win.addEventListener('pageshow', toResumedIfVisible);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', toPaused);
      doc.removeEventListener('resume', toResumedIfVisible);
      win.removeEventListener('pagehide', toPaused);
      win.removeEventListener('pageshow', toResumedIfVisible);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private moveTo(target: AppLifecycleState): void {
    let at = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(target);
    // From paused (3) to resumed (0) this visits 2, 1 and 0; already at the target, it notifies
    // nobody.
    while (at !== to) {
      at += at < to ? 1 : -1;
      this.current = ORDER[at]!;
      // `current` is set first, so `state` agrees with what is heard. The copy keeps a listener
      // added during this step from hearing it.
      for (const l of [...this.listeners]) l(this.current);
    }
  }
}

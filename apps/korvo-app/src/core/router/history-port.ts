/**
 * The browser history as the router uses it: the address bar shows the top page,
 * and the back button arrives as one "back" signal, as a phone's back key would.
 */
export interface HistoryPort {
  /** The location the page was opened at (path plus query). */
  initialLocation(): string;
  /** Shows `location` in the address bar without adding an entry. */
  show(location: string): void;
  /** Calls `onBack` each time the user presses the browser's back button. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as the back key does on the first page. */
  exit(): void;
}

let sessionStarts = 0;

/**
 * A sign-in or a sign-out happened: the pages before it in the browser's history
 * belong to another session, so back on the first page no longer leads to them.
 */
export function startHistoryOfNewSession(): void {
  sessionStarts++;
}

const BASE = 'korvo-base';
const TOP = 'korvo-top';

/**
 * Keeps two entries, a base and a top: back lands on the base, the router handles
 * it, and the top entry is put back so the next back arrives too.
 */
export class BrowserHistoryPort implements HistoryPort {
  private current = '';
  private exiting = false;
  private readonly sessionAtStart = sessionStarts;

  constructor(private readonly win: Window = window) {}

  initialLocation(): string {
    const { pathname, search } = this.win.location;
    return pathname + search;
  }

  show(location: string): void {
    this.current = location;
    const state = this.win.history.state as { korvo?: string } | null;
    if (state?.korvo === TOP || state?.korvo === BASE) {
      this.win.history.replaceState(state, '', location);
    }
  }

  listen(onBack: () => void): () => void {
    const h = this.win.history;
    const url = this.current || this.initialLocation();
    const state = h.state as { korvo?: string } | null;
    if (state?.korvo !== TOP) {
      h.replaceState({ korvo: BASE }, '', url);
      h.pushState({ korvo: TOP }, '', url);
    }
    const onPop = (event: PopStateEvent) => {
      if (this.exiting) return;
      const s = event.state as { korvo?: string } | null;
      if (s?.korvo !== BASE) return;
      h.pushState({ korvo: TOP }, '', this.current || url);
      onBack();
    };
    // Back in the app after leaving it (the forward button, a restored page): lands on the base.
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      this.exiting = false;
      if ((h.state as { korvo?: string } | null)?.korvo === BASE) {
        h.pushState({ korvo: TOP }, '', this.current || url);
      }
    };
    this.win.addEventListener('popstate', onPop);
    this.win.addEventListener('pageshow', onShow);
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.win.removeEventListener('pageshow', onShow);
    };
  }

  exit(): void {
    // Only the base and top entries (a fresh tab, an installed web app): the browser
    // has nowhere to go back to, so the app stays and the next back still arrives.
    if (this.win.history.length <= 2) return;
    // Before a sign-in or sign-out of this page lie another session's pages: the app stays.
    if (sessionStarts !== this.sessionAtStart) return;
    this.exiting = true;
    this.win.history.go(-2);
  }
}

/** A history for tests and for hosts without an address bar. */
export class MemoryHistoryPort implements HistoryPort {
  shown: string[] = [];
  exited = 0;
  private onBack: (() => void) | null = null;

  constructor(private readonly start = '/') {}

  initialLocation(): string {
    return this.start;
  }

  show(location: string): void {
    this.shown.push(location);
  }

  listen(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = null;
    };
  }

  exit(): void {
    this.exited++;
  }

  get current(): string | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Simulates the browser's back button. */
  pressBack(): void {
    this.onBack?.();
  }
}

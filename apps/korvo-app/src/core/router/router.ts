import type { HistoryPort } from './history-port';
import { type RouteDef, type RouteMatch, RouteTable } from './route-match';

export interface PageEntry {
  /** Unique per page instance (a location pushed twice gives two pages). */
  readonly key: string;
  readonly match: RouteMatch;
  /** Known route, or undefined for the not-found page. */
  readonly route: RouteDef | undefined;
}

export interface RouteObserver {
  didPush?(page: PageEntry, previous: PageEntry | undefined): void;
  didPop?(page: PageEntry, previous: PageEntry | undefined): void;
  didReplace?(page: PageEntry, old: PageEntry | undefined): void;
  didRemove?(page: PageEntry, previous: PageEntry | undefined): void;
}

/** What the redirect sees; it answers a new location, or nothing to stay. */
export interface RedirectContext {
  location: string;
  matchedLocation: string;
  match: RouteMatch;
}

export type Redirect = (ctx: RedirectContext) => string | null | undefined;

/** Answers true when it consumed the back press (a dialog closed, say). */
export type BackHandler = () => boolean;

export interface RouterOptions {
  routes: readonly RouteDef[];
  initialLocation: string;
  redirect?: Redirect;
  /** Asked after the redirect: a navigation it refuses changes nothing (a push resolves with nothing). */
  refuse?: (ctx: RedirectContext, pages: readonly PageEntry[]) => boolean;
  observers?: RouteObserver[];
  history?: HistoryPort;
  /** How many redirects in a row count as a loop. */
  redirectLimit?: number;
}

export class RedirectLoopError extends Error {
  constructor(readonly chain: string[]) {
    super(`redirect loop: ${chain.join(' -> ')}`);
  }
}

interface Pending {
  resolve: (value: unknown) => void;
}

let pageSeq = 0;

/**
 * A stack router: `go` replaces the stack, `push` adds a page and resolves with
 * what it is popped with, `pop` removes the top. Lower pages stay mounted.
 */
export class Router {
  readonly table: RouteTable;
  private stack: PageEntry[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[];
  private readonly backHandlers: BackHandler[] = [];
  private readonly redirect: Redirect | undefined;
  private readonly refuse: RouterOptions['refuse'];
  private readonly redirectLimit: number;
  private readonly history: HistoryPort | undefined;
  private unlisten: (() => void) | undefined;
  /** Set when the last navigation stopped on a redirect loop. */
  lastError: Error | null = null;

  constructor(options: RouterOptions) {
    this.table = new RouteTable(options.routes);
    this.redirect = options.redirect;
    this.refuse = options.refuse;
    this.redirectLimit = options.redirectLimit ?? 10;
    this.observers = [...(options.observers ?? [])];
    this.history = options.history;
    this.go(options.initialLocation);
    this.unlisten = this.history?.listen(() => this.handleBack());
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page's full location. */
  get location(): string {
    return this.top?.match.location ?? '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Back handlers run newest first, before any page is popped. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack with one page at `location`. */
  go(location: string, extra?: unknown): void {
    const entry = this.resolve(location, extra);
    if (!entry) return;
    const removed = this.stack;
    this.stack = [entry];
    for (let i = removed.length - 1; i >= 0; i--) {
      const page = removed[i]!;
      this.settle(page, undefined);
      if (i > 0) this.emit('didRemove', page, removed[i - 1]);
    }
    this.emit('didReplace', entry, removed[0]);
    this.changed();
  }

  /** Adds a page on top; resolves with the result it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const entry = this.resolve(location, extra);
    if (!entry) return Promise.resolve(undefined);
    const previous = this.top;
    this.stack = [...this.stack, entry];
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void });
    });
    this.emit('didPush', entry, previous);
    this.changed();
    return promise;
  }

  pushNamed<T = unknown>(
    name: string,
    options: { params?: Record<string, string>; query?: Record<string, string>; extra?: unknown } = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.table.locationOf(name, options.params, options.query), options.extra);
  }

  /** Replaces the top page; the old page's push resolves with nothing. */
  replace(location: string, extra?: unknown): void {
    const entry = this.resolve(location, extra);
    if (!entry) return;
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    if (old) this.settle(old, undefined);
    this.emit('didReplace', entry, old);
    this.changed();
  }

  /** Pops the top page with `result`; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const page = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.settle(page, result);
    this.emit('didPop', page, this.top);
    this.changed();
    return true;
  }

  /** Runs the redirect again for the top page (after the session changed, say). */
  refresh(): void {
    const top = this.top;
    if (!top) return;
    const target = this.redirected(top.match.location, top.match.extra);
    if (target && target.location !== top.match.location) this.go(target.location, target.extra);
  }

  /** The system back: handlers first, then a pop, then leaving the app. */
  handleBack(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return;
    }
    if (!this.pop()) this.history?.exit();
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    for (const page of this.stack) this.settle(page, undefined);
    this.listeners.clear();
  }

  private resolve(location: string, extra: unknown): PageEntry | null {
    const target = this.redirected(location, extra);
    if (!target) return null;
    const match = this.table.match(target.location, target.extra);
    if (
      !target.failed &&
      this.stack.length > 0 &&
      this.refuse?.({ location: match.location, matchedLocation: match.matchedLocation, match }, this.stack)
    ) {
      return null;
    }
    // A location whose redirects never settle shows the not-found page.
    const route = target.failed ? undefined : this.table.find(match);
    return { key: `page-${++pageSeq}`, match: target.failed ? { ...match, pattern: '' } : match, route };
  }

  private redirected(
    location: string,
    extra: unknown,
  ): { location: string; extra: unknown; failed?: boolean } | null {
    if (!this.redirect) return { location, extra };
    const chain = [location];
    let current = location;
    for (let hop = 0; hop <= this.redirectLimit; hop++) {
      const match = this.table.match(current, extra);
      const next = this.redirect({ location: match.location, matchedLocation: match.matchedLocation, match });
      if (!next || next === match.location) {
        this.lastError = null;
        return { location: current, extra };
      }
      chain.push(next);
      current = next;
    }
    this.lastError = new RedirectLoopError(chain);
    console.error(`Router: ${this.lastError.message}`);
    return { location, extra, failed: true };
  }

  private settle(page: PageEntry, result: unknown): void {
    const p = this.pending.get(page.key);
    if (!p) return;
    this.pending.delete(page.key);
    p.resolve(result);
  }

  private emit(kind: keyof RouteObserver, page: PageEntry, other: PageEntry | undefined): void {
    for (const o of [...this.observers]) {
      try {
        o[kind]?.(page, other);
      } catch (error) {
        console.error(`Router: observer ${kind} failed`, error);
      }
    }
  }

  private changed(): void {
    this.history?.show(this.location);
    for (const l of [...this.listeners]) l();
  }
}

import type { PageEntry, RouteObserver } from './router';

/** A page that wants to know when another page covers it or uncovers it again. */
export interface RouteAware {
  /** This page was pushed (called once at subscription, as it is then on top). */
  didPush?(): void;
  /** This page was popped. */
  didPop?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above this one was popped; this one is on top again. */
  didPopNext?(): void;
}

/** Keeps, per page, the route-aware subscribers, and tells them when they are covered or uncovered. */
export class SRouteObserver implements RouteObserver {
  private readonly byPage = new Map<string, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, page: PageEntry): void {
    let set = this.byPage.get(page.key);
    if (!set) {
      set = new Set();
      this.byPage.set(page.key, set);
    }
    if (set.has(subscriber)) return;
    set.add(subscriber);
    subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this.byPage) {
      set.delete(subscriber);
      if (set.size === 0) this.byPage.delete(key);
    }
  }

  didPush(_page: PageEntry, previous: PageEntry | undefined): void {
    if (previous) this.each(previous, (s) => s.didPushNext?.());
  }

  didPop(page: PageEntry, previous: PageEntry | undefined): void {
    this.each(page, (s) => s.didPop?.());
    if (previous) this.each(previous, (s) => s.didPopNext?.());
  }

  private each(page: PageEntry, call: (s: RouteAware) => void): void {
    for (const s of [...(this.byPage.get(page.key) ?? [])]) call(s);
  }
}

/** The app's one route observer for route-aware pages. */
export const sRouteObserver = new SRouteObserver();

/*
 * Checks back presses and leaving the app against a fake tab that models session history as a list
 * of entries and an index. `open` stands in for the router: it listens, and tries to exit on the
 * first back. Traversals run synchronously here, so an assertion sees the finished result right
 * after the press.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistoryPort, startHistoryOfNewSession } from './history-port';

interface Entry {
  state: unknown;
  url: string;
}

/** A tab's session history: entries of other pages before this one (`before`), then this page's. */
class FakeTab {
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  entries: Entry[];
  index: number;
  /** Set when a traversal left this page. */
  leftTo: number | null = null;

  constructor(before: number, url = '/login') {
    this.entries = [...Array.from({ length: before }, (_, i) => ({ state: null, url: `other-${i}` }))];
    this.entries.push({ state: null, url });
    // The other pages fill the indexes below `before`, so this page's own entry sits exactly
    // there.
    this.index = before;
    this.sync();
  }

  readonly location = { pathname: '/login', search: '' };

  readonly history = {
    length: 0,
    state: null as unknown,
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url };
      this.sync();
    },
    pushState: (state: unknown, _: string, url: string) => {
      // Drops the forward entries, as a browser does when a page pushes a new one.
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
      this.sync();
    },
    go: (delta: number) => {
      const target = this.index + delta;
      // A step beyond either end is ignored without an event.
      if (target < 0 || target >= this.entries.length) return;
      // Leaving is only recorded: the index stays and no `popstate` is sent.
      if (this.entries[target]!.url.startsWith('other-')) {
        this.leftTo = target;
        return;
      }
      this.index = target;
      // The history state is updated before the event, so a listener sees the entry it landed on.
      this.sync();
      this.emit('popstate', { state: this.entries[target]!.state });
    },
  };

  private sync(): void {
    this.history.length = this.entries.length;
    this.history.state = this.entries[this.index]?.state ?? null;
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }
}

function open(before: number) {
  const tab = new FakeTab(before);
  // The port notes the session count when it is built, so a session started later counts as new to
  // it.
  const port = new BrowserHistoryPort(tab as unknown as Window);
  let backs = 0;
  port.listen(() => {
    backs++;
    // The first page: a phone's back key leaves the app.
    if (backs === 1) port.exit();
  });
  return { tab, backs: () => backs };
}

describe('BrowserHistoryPort', () => {
  it('in a fresh tab, an exit that cannot happen leaves back working', () => {
    // Base and top are the only two entries, so `exit` returns early; each back finds the top
    // entry restored and arrives, three in all.
    const { tab, backs } = open(0);
    tab.back();
    expect(tab.leftTo).toBeNull();
    tab.back();
    tab.back();
    expect(backs()).toBe(3);
  });

  it('leaves the app when a page lies before it', () => {
    // With one page before it the history has three entries: back lands on 1, the restored top is
    // 2, and going back two reaches 0.
    const { tab, backs } = open(1);
    tab.back();
    expect(backs()).toBe(1);
    expect(tab.leftTo).toBe(0);
  });

  it('after a sign-in or sign-out never goes back into the pages before it', () => {
    const { tab, backs } = open(1);
    // There are three entries here too, so only the changed session count keeps `exit` from
    // leaving.
    startHistoryOfNewSession();
    tab.back();
    expect(backs()).toBe(1);
    expect(tab.leftTo).toBeNull();
    tab.back();
    expect(backs()).toBe(2);
  });
});

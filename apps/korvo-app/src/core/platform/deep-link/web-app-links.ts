import type { AppLinksPort } from './app-links-port';

/** The app's own link scheme, as links from outside name it. */
export const APP_LINK_SCHEME = 'lumora';

/** Page addresses that open the app without asking for a place in it. */
const PLAIN_ENTRIES = new Set(['', '/', '/index.html']);

/**
 * The link a page address stands for: the page's path and query under the app's
 * scheme ("/chat?x=1" is "lumora://chat?x=1"), or none for the plain entry page.
 */
export function linkFromPageAddress(pathname: string, search: string): string | null {
  if (PLAIN_ENTRIES.has(pathname)) return null;
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  return `${APP_LINK_SCHEME}://${path}${search}`;
}

// Taken when the module loads: the router rewrites the address bar as soon as it starts.
const launchAddress: { pathname: string; search: string } | null =
  typeof window !== 'undefined' && window.location
    ? { pathname: window.location.pathname, search: window.location.search }
    : null;

interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface WebAppLinksOptions {
  /** The address the page was opened at; the one seen when the app's code loaded by default. */
  launch?: { pathname: string; search: string } | null;
  /** An event stream whose messages carry {"link": text}; none for no running links. */
  eventsUrl?: string;
  openEvents?: (url: string) => EventSourceLike;
}

/**
 * App links in a browser: the page's own address is the link the app was started
 * with, and links posted to the running app arrive over an event stream (the web's
 * nearest thing to an intent reaching a running app).
 */
export class WebAppLinksPort implements AppLinksPort {
  private readonly launch: { pathname: string; search: string } | null;
  private readonly eventsUrl: string;
  private readonly openEvents: (url: string) => EventSourceLike;
  private readonly canOpen: boolean;

  constructor(options: WebAppLinksOptions = {}) {
    this.launch = options.launch === undefined ? launchAddress : options.launch;
    this.eventsUrl = options.eventsUrl ?? '';
    this.openEvents =
      options.openEvents ?? ((url) => new EventSource(url, { withCredentials: true }) as EventSourceLike);
    this.canOpen = options.openEvents !== undefined || typeof EventSource !== 'undefined';
  }

  async getInitialLink(): Promise<string | null> {
    return this.launch ? linkFromPageAddress(this.launch.pathname, this.launch.search) : null;
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    if (this.eventsUrl === '' || !this.canOpen) return () => {};
    const source = this.openEvents(this.eventsUrl);
    source.onmessage = (event) => {
      let link: unknown;
      try {
        link = (JSON.parse(event.data) as { link?: unknown }).link;
      } catch (error) {
        onError(error);
        return;
      }
      if (typeof link === 'string' && link !== '') onLink(link);
    };
    // The browser reconnects by itself; the subscription stays.
    source.onerror = () => onError(new Error('app link stream interrupted'));
    return () => source.close();
  }
}

/** Links handed over by hand; for hosts without links and for tests. */
export class MemoryAppLinksPort implements AppLinksPort {
  private readonly listeners = new Set<{ onLink: (l: string) => void; onError: (e: unknown) => void }>();

  constructor(private readonly initial: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(link: string): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

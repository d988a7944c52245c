/** What a probe of a module's address found. */
export type Reach = 'reachable' | 'gone' | 'unreachable';

/** What the loader needs of the browser; tests install a fake with `installCodeLoadingPorts`. */
export interface CodeLoadingPorts {
  /** A dynamic import of a full address, bypassing the bundler. */
  importUrl(url: string): Promise<unknown>;
  /** Whether the server answers for this address, past every cache. */
  probe(url: string): Promise<Reach>;
  /** Loads the page again: at its address, or at `address` of this origin where one is given. */
  reload(address?: string): void;
  /** The page's own address (probed when a failure names no module). */
  pageUrl(): string;
  /** Where the last reload is remembered for this tab; null where there is none. */
  session(): Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
}

export interface LoadCodeOptions {
  /**
   * A user asked for this load again (a retry button, a second tap). Only then may a
   * load that no fresh fetch can mend end in a reload of the page.
   */
  userRetry?: boolean;
  /**
   * Where such a reload lands, where the page's address would not bring the user
   * back to what failed (a tab the address does not name). This origin's paths only.
   */
  reloadAt?: () => string;
}

const browserPorts: CodeLoadingPorts = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  async probe(url) {
    try {
      const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
      void response.body?.cancel().catch(() => {});
      if (response.ok) return 'reachable';
      return response.status === 404 || response.status === 410 ? 'gone' : 'unreachable';
    } catch {
      return 'unreachable';
    }
  },
  reload(address) {
    const target = address === undefined ? null : new URL(address, window.location.href);
    if (target && target.origin === window.location.origin) window.location.replace(target.href);
    else window.location.reload();
  },
  pageUrl: () => window.location.href,
  session() {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
};

let ports = browserPorts;
/** Modules fetched again under a fresh address, by the address that failed: one instance each. */
const refetched = new Map<string, Promise<unknown>>();
let lastStamp = 0;

/** For tests: the fake browser, and a clean slate of refetched modules. */
export function installCodeLoadingPorts(next: CodeLoadingPorts | null): void {
  ports = next ?? browserPorts;
  refetched.clear();
  lastStamp = 0;
}

export const RELOAD_MARK_KEY = 'korvo_code_reload_v1';
/** A second reload for the same module within this time is not made: the failure view stays. */
export const RELOAD_GUARD_MS = 60_000;

const FETCH_FAILURE = /dynamically imported module|importing a module script failed/i;
const FAILED_URL = /dynamically imported module:?\s*(\S+)/i;

/** Chromium and Firefox name the module whose graph failed to fetch; Safari names none. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return FAILED_URL.exec(message)?.[1] ?? null;
}

function isFetchFailure(error: unknown): boolean {
  return error instanceof Error && FETCH_FAILURE.test(error.message);
}

/**
 * The address again with a query the browser has not seen. The dev server strips a
 * 13-digit "t" as it does for its own hot updates; the built files ignore it, and the
 * service worker answers its own files by path.
 */
export function freshAddress(url: string): string {
  lastStamp = Math.max(ports.now(), lastStamp + 1);
  const fresh = new URL(url, ports.pageUrl());
  fresh.searchParams.set('t', String(lastStamp).padStart(13, '0'));
  return fresh.href;
}

function present<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

function isNamespace(value: unknown): value is object {
  return (
    typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Module]'
  );
}

/**
 * What `pick` finds in a module fetched by its file's address. The bundler may put the
 * module the site imports inside a shared file, reached as one of its namespaces; the
 * value must be found, and be one, or the fetch counts as failed.
 */
function pickFromFile<M, T>(file: unknown, pick: (module: M) => T | undefined | null): T {
  const candidates = [file, ...(isNamespace(file) ? Object.values(file).filter(isNamespace) : [])];
  const found = new Set<T>();
  for (const candidate of candidates) {
    try {
      const value = pick(candidate as M);
      if (present(value)) found.add(value);
    } catch {
      // Not this one's shape.
    }
  }
  const [value] = found;
  if (found.size !== 1 || !present(value))
    throw new Error(`module fetched again lacks what was asked for (${found.size} found)`);
  return value;
}

function picked<M, T>(module: M, pick: (module: M) => T | undefined | null): T {
  const value = pick(module);
  if (!present(value)) throw new Error('module lacks what was asked for');
  return value;
}

function refetch<M, T>(url: string, pick: (module: M) => T | undefined | null): Promise<T> {
  let file = refetched.get(url);
  if (!file) {
    const attempt = ports.importUrl(freshAddress(url));
    file = attempt;
    refetched.set(url, attempt);
    attempt.catch(() => {
      if (refetched.get(url) === attempt) refetched.delete(url);
    });
  }
  return file.then((m) => pickFromFile(m, pick));
}

/** Reloads the page once for this module; false when it did so a moment ago (no loop). */
function reloadOnce(url: string, address: string | undefined): boolean {
  const store = ports.session();
  if (!store) return false;
  const now = ports.now();
  try {
    const last = JSON.parse(store.getItem(RELOAD_MARK_KEY) ?? 'null') as {
      url?: unknown;
      at?: unknown;
    } | null;
    if (
      last?.url === url &&
      typeof last.at === 'number' &&
      now - last.at >= 0 &&
      now - last.at < RELOAD_GUARD_MS
    )
      return false;
    store.setItem(RELOAD_MARK_KEY, JSON.stringify({ url, at: now }));
  } catch {
    return false;
  }
  ports.reload(address);
  return true;
}

/**
 * Loads lazily split code through the site's own `load` (`() => import('…')`) and takes
 * `pick` of it. Some browsers keep a failed dynamic import: every later import of that
 * address fails at once, without a request. So when a load fails while its file can be
 * fetched, the module is fetched again under a fresh address. Should that fail too (a
 * file it imports statically stays failed) or the file be gone (a new release), a
 * user's retry reloads the page, at most once a minute for one module. Offline, it
 * just fails again.
 */
export async function loadCode<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T | undefined | null,
  { userRetry = false, reloadAt }: LoadCodeOptions = {},
): Promise<T> {
  let error: unknown;
  try {
    return picked(await load(), pick);
  } catch (e) {
    error = e;
  }
  // Anything but a failed fetch (the module threw, a style sheet failed) is the site's to retry.
  if (!isFetchFailure(error)) throw error;
  const url = failedModuleUrl(error);
  if (url && refetched.has(url)) {
    try {
      return await refetch(url, pick);
    } catch (e) {
      error = e;
    }
  }
  const reach = await ports.probe(url ?? ports.pageUrl());
  if (reach === 'unreachable') throw error;
  if (reach === 'reachable') {
    // A browser that fetches again gets the file now, as the one instance its importers share.
    try {
      return picked(await load(), pick);
    } catch (e) {
      error = e;
    }
    if (url) {
      try {
        return await refetch(url, pick);
      } catch (e) {
        error = e;
      }
    }
  }
  if (userRetry && reloadOnce(url ?? ports.pageUrl(), reloadAt?.())) return new Promise<T>(() => {});
  throw error;
}

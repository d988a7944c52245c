/**
 * Values kept as long as the browser tab lives: they survive a reload of the
 * page but reach no other tab and never appear in the address. A phone keeps
 * such page data in memory; a browser may reload the page under it.
 */
export interface TabSessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'korvo.';

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** sessionStorage, or memory where the browser refuses it. */
export class WebTabSessionStore implements TabSessionStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage | null = sessionStorageOrNull()) {}

  get(key: string): string | null {
    try {
      if (this.storage) return this.storage.getItem(PREFIX + key);
    } catch {
      // Refused: fall back to what this page kept.
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(PREFIX + key, value);
    } catch {
      // Quota or privacy mode: the page keeps it in memory.
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(PREFIX + key);
    } catch {
      // Nothing stored there.
    }
  }
}

export const tabSessionStore: TabSessionStore = new WebTabSessionStore();

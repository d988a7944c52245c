/*
 * Stores preferences in localStorage as prefixed JSON and checks each entry's kind when reading it
 * back. `load` takes a snapshot of all entries, while `readNow` and `watch` go through
 * `parseEntry` to give single current values. Without storage, `load` rejects, writes and removals
 * answer false, and `readNow` gives undefined.
 */
import { logFailure } from '@/core/log/s-print';
import type { KeyValuePort, StoredValue } from './key-value-port';

const PREFIX = 'korvo.';

/**
 * Guards what JSON may hand back: null, objects and mixed lists are refused, while an empty list
 * passes. The finite check matters because JSON text such as 1e999 parses to Infinity.
 */
function isStoredValue(v: unknown): v is StoredValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/**
 * Preferences over localStorage: each entry is its JSON under "korvo." + key, so
 * the value keeps its kind (text, flag, integer, text list) across restarts.
 */
type StorageEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * A missing entry, broken JSON and an unsupported kind all become undefined, so callers cannot
 * tell them apart.
 */
function parseEntry(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isStoredValue(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export class WebKeyValuePort implements KeyValuePort {
  constructor(
    private readonly storage: Storage | undefined = WebKeyValuePort.defaultStorage(),
    /** Where the browser reports other tabs' writes ("storage" events). */
    private readonly events: StorageEvents | undefined = typeof globalThis.addEventListener === 'function'
      ? globalThis
      : undefined,
  ) {}

  private static defaultStorage(): Storage | undefined {
    // Merely reading `localStorage` can throw when the browser denies storage, so the access
    // itself is inside the try.
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const s = this.storage;
    if (!s) throw new Error('localStorage is not available');
    // The loop walks by index and must not add or remove entries, since that could shift the keys
    // still to come.
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = s.getItem(name);
      if (raw === null) continue;
      // The try is per entry, so one unreadable value is logged and the rest still load.
      try {
        const parsed: unknown = JSON.parse(raw);
        if (isStoredValue(parsed)) out.set(name.slice(PREFIX.length), parsed);
      } catch (error) {
        logFailure('WebKeyValuePort.load', error);
      }
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (!this.storage) return false;
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (!this.storage) return false;
    this.storage.removeItem(PREFIX + key);
    return true;
  }

  /** Another tab's writes arrive as "storage" events; this tab's own never do. */
  watch(onChange: (key: string | null, value: StoredValue | undefined) => void): () => void {
    const events = this.events;
    if (!events) return () => {};
    const listener = (event: StorageEvent) => {
      // sessionStorage raises the same event, and the tab session store uses the same prefix, so
      // its changes would otherwise pass as preferences.
      if (event.storageArea !== this.storage) return;
      // The browser sends a null key when the whole storage was cleared.
      if (event.key === null) {
        onChange(null, undefined);
        return;
      }
      if (!event.key.startsWith(PREFIX)) return;
      // For key 'korvo.theme' with new value '"dark"' the watcher gets 'theme' and 'dark'. A
      // removal has a null new value and arrives as undefined.
      onChange(event.key.slice(PREFIX.length), parseEntry(event.newValue));
    };
    events.addEventListener('storage', listener);
    return () => events.removeEventListener('storage', listener);
  }

  readNow(key: string): StoredValue | undefined {
    try {
      return parseEntry(this.storage?.getItem(PREFIX + key) ?? null);
    } catch {
      return undefined;
    }
  }
}

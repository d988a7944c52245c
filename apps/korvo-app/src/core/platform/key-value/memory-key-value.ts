/*
 * Keeps preferences in one map that reads, writes and simulated changes from another tab all
 * share. Own writes tell no watcher; only `writeFromOtherTab` does, as with browser storage
 * events.
 */
import type { KeyValuePort, StoredValue } from './key-value-port';

/** In-memory preferences, for tests and for a browser without storage. */
export class MemoryKeyValuePort implements KeyValuePort {
  readonly data: Map<string, StoredValue>;
  loads = 0;
  failWrites = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async load(): Promise<Map<string, StoredValue>> {
    this.loads++;
    // A new map, so entries the caller adds or deletes do not reach the store.
    return new Map(this.data);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // A list is copied, so a caller changing its array later does not alter the stored value.
    this.data.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }

  private readonly watchers = new Set<(key: string | null, value: StoredValue | undefined) => void>();

  watch(onChange: (key: string | null, value: StoredValue | undefined) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  readNow(key: string): StoredValue | undefined {
    return this.data.get(key);
  }

  /** Tests: another tab writes (`value` undefined removes), and this tab hears of it. */
  writeFromOtherTab(key: string, value: StoredValue | undefined, options: { notify?: boolean } = {}): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    // The map is already updated here, so a watcher calling `readNow` sees the new value. With
    // `notify: false` only `readNow` or a new `load` reveals the change.
    if (options.notify ?? true) for (const watcher of this.watchers) watcher(key, value);
  }
}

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
    return new Map(this.data);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }
}

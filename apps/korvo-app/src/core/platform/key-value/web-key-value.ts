import { logFailure } from '@/core/log/s-print';
import type { KeyValuePort, StoredValue } from './key-value-port';

const PREFIX = 'korvo.';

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
export class WebKeyValuePort implements KeyValuePort {
  constructor(private readonly storage: Storage | undefined = WebKeyValuePort.defaultStorage()) {}

  private static defaultStorage(): Storage | undefined {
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
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = s.getItem(name);
      if (raw === null) continue;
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
}

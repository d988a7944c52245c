import { logFailure } from '@/core/log/s-print';
import {
  type KeyValuePort,
  MemoryKeyValuePort,
  type StoredValue,
  WebKeyValuePort,
} from '@/core/platform/key-value';

export type JsonMap = Record<string, unknown>;

const EMPTY_LIST: readonly string[] = Object.freeze([]);

/** A first-open lock that is not re-entrant: concurrent callers share one opening. */
let opening: Promise<SpUtil> | null = null;
let instance: SpUtil | null = null;
let store: Map<string, StoredValue> | null = null;
let port: KeyValuePort | null = null;
let unwatch: (() => void) | null = null;
const externalListeners = new Set<(key: string | null) => void>();
const loggedOnce = new Set<string>();

function logOnce(method: string, key: string, error: unknown): void {
  const id = `${method}\u0000${key}`;
  if (loggedOnce.has(id)) return;
  loggedOnce.add(id);
  logFailure(`SpUtil.${method}`, error);
}

function defaultPort(): KeyValuePort {
  return typeof globalThis.localStorage === 'undefined' ? new MemoryKeyValuePort() : new WebKeyValuePort();
}

/**
 * The process-wide key-value store. Reads are synchronous against an in-memory
 * copy loaded once; writes update the copy at once and persist in the background.
 */
export class SpUtil {
  private constructor() {}

  /** Chooses the platform store; only before the first `getInstance`. */
  static usePort(next: KeyValuePort): void {
    port = next;
  }

  static getInstance(): Promise<SpUtil> {
    if (instance) return Promise.resolve(instance);
    if (!opening) {
      opening = (async () => {
        const created = new SpUtil();
        await created.init();
        instance = created;
        return created;
      })();
    }
    return opening;
  }

  static get isOpen(): boolean {
    return instance !== null;
  }

  /** Forgets the open store; tests only. */
  static resetForTest(next?: KeyValuePort): void {
    unwatch?.();
    unwatch = null;
    instance = null;
    opening = null;
    store = null;
    port = next ?? null;
    loggedOnce.clear();
    externalListeners.clear();
  }

  private async init(): Promise<void> {
    const p = port ?? defaultPort();
    port = p;
    try {
      store = await p.load();
    } catch (error) {
      // No usable storage: keep the session working in memory only.
      logOnce('getInstance', '', error);
      port = new MemoryKeyValuePort();
      store = new Map();
      return;
    }
    const loaded = store;
    // Another tab of the app writes the same store: its tokens and ids must be seen here too.
    unwatch =
      p.watch?.((key, value) => {
        if (key === null) loaded.clear();
        else if (value === undefined) loaded.delete(key);
        else loaded.set(key, value);
        for (const listener of externalListeners) {
          try {
            listener(key);
          } catch (error) {
            logOnce('onExternalChange', key ?? '', error);
          }
        }
      }) ?? null;
  }

  /** Runs after another tab changed `key` (null: everything); the copy here already shows it. */
  static onExternalChange(listener: (key: string | null) => void): () => void {
    externalListeners.add(listener);
    return () => externalListeners.delete(listener);
  }

  /**
   * Reads `key` again from the platform store, for a decision that must not
   * rest on a copy another tab may just have changed.
   */
  static reload(key: string): void {
    const s = store;
    const fresh = port?.readNow?.(key);
    if (!s || !port?.readNow) return;
    if (fresh === undefined) s.delete(key);
    else s.set(key, fresh);
  }

  private static read<T>(method: string, key: string, fallback: T, accept: (v: StoredValue) => boolean): T {
    const value = store?.get(key);
    if (value === undefined) return fallback;
    if (!accept(value)) {
      logOnce(method, key, new TypeError(`"${key}" holds ${typeof value}, not the expected kind`));
      return fallback;
    }
    return value as T;
  }

  static getString(key: string): string {
    return SpUtil.read('getString', key, '', (v) => typeof v === 'string');
  }

  static getBool(key: string): boolean {
    return SpUtil.read('getBool', key, false, (v) => typeof v === 'boolean');
  }

  static getInt(key: string): number {
    return SpUtil.read('getInt', key, 0, (v) => typeof v === 'number' && Number.isInteger(v));
  }

  static getStringList(key: string): readonly string[] {
    return SpUtil.read<readonly string[]>('getStringList', key, EMPTY_LIST, (v) => Array.isArray(v));
  }

  static getObject(key: string): JsonMap | null {
    const text = SpUtil.getString(key);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as JsonMap;
      logOnce('getObject', key, new TypeError(`"${key}" is not a JSON object`));
    } catch (error) {
      logOnce('getObject', key, error);
    }
    return null;
  }

  /** True when the key holds any value. */
  /** Every key held now (an empty list before the store is open). */
  static keys(): readonly string[] {
    return store ? [...store.keys()] : [];
  }

  static containsKey(key: string): boolean {
    return store?.has(key) ?? false;
  }

  private static write(method: string, key: string, value: StoredValue | undefined): Promise<boolean> | null {
    const s = store;
    const p = port;
    if (!s || !p) return null;
    const had = s.has(key);
    const previous = s.get(key);
    if (value === undefined) s.delete(key);
    else s.set(key, value);
    const restore = () => {
      // Keep the in-memory copy equal to what is really stored, unless a newer write came since.
      if (value === undefined ? s.has(key) : s.get(key) !== value) return;
      if (had && previous !== undefined) s.set(key, previous);
      else s.delete(key);
    };
    return (async () => {
      try {
        const ok = value === undefined ? await p.remove(key) : await p.write(key, value);
        if (!ok) restore();
        return ok;
      } catch (error) {
        logOnce(method, key, error);
        restore();
        return false;
      }
    })();
  }

  static putString(key: string, value: string): Promise<boolean> | null {
    return SpUtil.write('putString', key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> | null {
    return SpUtil.write('putBool', key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | null {
    if (!Number.isInteger(value)) {
      logOnce('putInt', key, new TypeError(`${value} is not an integer`));
      return Promise.resolve(false);
    }
    return SpUtil.write('putInt', key, value);
  }

  static putStringList(key: string, value: readonly string[]): Promise<boolean> | null {
    return SpUtil.write('putStringList', key, [...value]);
  }

  static putObject(key: string, value: JsonMap): Promise<boolean> | null {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      logOnce('putObject', key, error);
      return store ? Promise.resolve(false) : null;
    }
    return SpUtil.write('putObject', key, text);
  }

  static remove(key: string): Promise<boolean> | null {
    return SpUtil.write('remove', key, undefined);
  }
}

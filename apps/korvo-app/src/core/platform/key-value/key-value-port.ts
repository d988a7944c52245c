/** What the platform's shared preferences give the key-value store. */
export type StoredValue = string | boolean | number | string[];

export interface KeyValuePort {
  /** Every stored entry, read once when the store opens. */
  load(): Promise<Map<string, StoredValue>>;
  /** Persists one value; false when the platform refused (quota, missing storage). */
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Follows changes made elsewhere (another tab of the app on the same store):
   * `value` is undefined for a removed key, `key` null when everything went.
   */
  watch?(onChange: (key: string | null, value: StoredValue | undefined) => void): () => void;
  /** The value as stored right now, which another tab may have changed. */
  readNow?(key: string): StoredValue | undefined;
}

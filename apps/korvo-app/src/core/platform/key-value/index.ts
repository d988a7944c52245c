export type { KeyValuePort, StoredValue } from './key-value-port';
export { MemoryKeyValuePort } from './memory-key-value';
export { WebKeyValuePort } from './web-key-value';

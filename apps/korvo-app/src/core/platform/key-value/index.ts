export type { KeyValuePort, StoredValue } from './key-value-port';
export { MemoryKeyValuePort } from './memory-key-value';
export { type TabSessionStore, tabSessionStore, WebTabSessionStore } from './tab-session-store';
export { WebKeyValuePort } from './web-key-value';

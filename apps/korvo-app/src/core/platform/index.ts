import { provider } from '@/core/state';
import { type KeyValuePort, WebKeyValuePort } from './key-value';

/**
 * Native services behind one interface each. Features read the provider; tests
 * override it in their container.
 */
export const keyValuePortProvider = provider<KeyValuePort>(() => new WebKeyValuePort(), {
  name: 'keyValuePortProvider',
});

export * from './app-lifecycle';
export * from './crash-report';
export * from './key-value';
export * from './launcher';
export { MissingPluginError, PlatformError } from './platform-errors';

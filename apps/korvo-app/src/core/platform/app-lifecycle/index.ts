/*
 * Offers the app's lifecycle port through a provider whose factory builds the browser version, and
 * re-exports that class beside the port's types.
 */
import { provider } from '@/core/state';
import type { AppLifecyclePort } from './app-lifecycle-port';
import { WebAppLifecyclePort } from './web-app-lifecycle';

export type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from './app-lifecycle-port';
export { WebAppLifecyclePort } from './web-app-lifecycle';

export const appLifecyclePortProvider = provider<AppLifecyclePort>(() => new WebAppLifecyclePort(), {
  name: 'appLifecyclePortProvider',
});

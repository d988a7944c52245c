/*
 * Provides the app's link port, built by default as a `WebAppLinksPort` on the event stream
 * address from the settings, and gathers the folder's exports.
 */
import { settings } from '@/core/env/settings';
import { provider } from '@/core/state';
import type { AppLinksPort } from './app-links-port';
import { WebAppLinksPort } from './web-app-links';

export type { AppLinksPort } from './app-links-port';
export { APP_LINK_SCHEME, linkFromPageAddress, MemoryAppLinksPort, WebAppLinksPort } from './web-app-links';

export const appLinksPortProvider = provider<AppLinksPort>(
  () => new WebAppLinksPort({ eventsUrl: settings.deepLinkEventsUrl }),
  { name: 'appLinksPortProvider' },
);

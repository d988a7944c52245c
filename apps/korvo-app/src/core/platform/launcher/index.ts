import { provider } from '@/core/state';
import { AndroidViewIntentLauncher } from './android-view-intent-launcher';
import type { UrlLauncherPort, ViewIntentPort } from './launcher-port';
import { WebUrlLauncherPort, WebViewIntentPort } from './web-launcher';

export { AndroidViewIntentLauncher } from './android-view-intent-launcher';
export type { UrlLauncherPort, ViewIntentPort } from './launcher-port';
export { WebUrlLauncherPort, WebViewIntentPort } from './web-launcher';

export const urlLauncherPortProvider = provider<UrlLauncherPort>(() => new WebUrlLauncherPort(), {
  name: 'urlLauncherPortProvider',
});

export const viewIntentPortProvider = provider<ViewIntentPort>(
  (ref) => new WebViewIntentPort(ref.read(urlLauncherPortProvider)),
  { name: 'viewIntentPortProvider' },
);

export const androidViewIntentLauncherProvider = provider(
  (ref) => new AndroidViewIntentLauncher(ref.read(viewIntentPortProvider), ref.read(urlLauncherPortProvider)),
  { name: 'androidViewIntentLauncherProvider' },
);

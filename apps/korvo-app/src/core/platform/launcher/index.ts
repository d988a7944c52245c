import { RELEASE_BUILD, settings } from '@/core/env/settings';
import { provider } from '@/core/state';
import { AndroidViewIntentLauncher } from './android-view-intent-launcher';
import type { UrlLauncherPort, ViewIntentPort } from './launcher-port';
import { StandInPartnerAppUrlLauncher } from './stand-in-partner-app-launcher';
import { WebUrlLauncherPort, WebViewIntentPort } from './web-launcher';

export { AndroidViewIntentLauncher } from './android-view-intent-launcher';
export type { UrlLauncherPort, ViewIntentPort } from './launcher-port';
export { StandInPartnerAppUrlLauncher } from './stand-in-partner-app-launcher';
export { WebUrlLauncherPort, WebViewIntentPort } from './web-launcher';

let installedUrlLauncher: UrlLauncherPort | null = null;

/**
 * The URL launcher of this process (also for callers outside any container):
 * the browser's, with the partner account app played by the stand-in when the
 * build switches the stand-ins on.
 */
export function processUrlLauncher(): UrlLauncherPort {
  installedUrlLauncher ??=
    !RELEASE_BUILD && settings.platformStandIns
      ? new StandInPartnerAppUrlLauncher(new WebUrlLauncherPort())
      : new WebUrlLauncherPort();
  return installedUrlLauncher;
}

/** A native shell, a test or a test page puts its own launcher in place (none: back to the build's). */
export function installUrlLauncher(port: UrlLauncherPort | null): void {
  installedUrlLauncher = port;
}

export const urlLauncherPortProvider = provider<UrlLauncherPort>(() => processUrlLauncher(), {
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

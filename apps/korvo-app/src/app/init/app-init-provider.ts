/*
 * Builds the `AppInit` behind `appInitProvider` by binding each abstract start-up step to a
 * concrete service. Reading the provider only hands over the request manager and creates the
 * closures; the steps run later, in the order `AppInit` chooses. Services held by the container
 * are looked up inside their step, while the static ones are called directly. Two browser helpers
 * supply the orientation and system-bar steps.
 */
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { screenShotListenPluginProvider } from '@/app/ui/root-screen-shot-listen';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { KorvoEnv } from '@/core/env/korvo-env';
import { appInitProvider } from '@/core/init/app-init-port';
import { BuglyNativeBridge } from '@/core/monitor/bugly-sdk';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { TpnsPushInitializer } from '@/core/push/tpns-push-initializer';
import { ChatShareInit } from '@/core/share/chat-share-init';
import { type Override, overrideWith } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from '@/core/track/s-track-manager';
import { LoginAvailabilityPrewarm } from '@/features/login/utils/login-availability-prewarm';
import { settingRepositoryProvider } from '@/features/setting/repository/setting-repository';
import { AppInit, type AppInitSteps } from './app-init';

/**
 * `lock` is optional because not every browser implements it, hence the optional call in
 * `lockPortrait`.
 */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Portrait only; desktop browsers refuse the lock outside full screen, which is fine. */
async function lockPortrait(): Promise<void> {
  // Without a `screen` object, as under Node, the chain yields undefined and the function resolves
  // having done nothing.
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  try {
    // The `await` has to stay inside the `try`: returning the promise directly would let a refusal
    // escape the `catch`, and `AppInit.init` would then skip its remaining steps.
    await orientation?.lock?.('portrait');
  } catch {
    // Refused: the page keeps the browser's orientation.
  }
}

/** Light system bars: the browser's chrome takes the page's white with dark content. */
function applySystemBars(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // An existing tag is reused, so calling this again changes its colour and does not add a second
  // tag.
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = '#ffffff';
  document.documentElement.style.colorScheme = 'light';
}

/** Start-up over the app's own container, so it uses the one request manager. */
export const appInitOverride: Override = overrideWith(appInitProvider, (ref) => {
  const container = ref.read(appContainerProvider);
  // `initPush` below passes no arguments, so the push initializer must have its request manager
  // before the step can run; doing it here puts it ahead of the whole sequence.
  TpnsPushInitializer.useRequestManager(container.read(httpClientProvider));
  const steps: AppInitSteps = {
    lockPortrait,
    applySystemBars,
    openKeyValueStore: () => SpUtil.getInstance(),
    flavorLabel: () => KorvoEnv.flavorLabel,
    // The token manager is looked up when the step runs, which `AppInit` does after
    // `openKeyValueStore` has finished.
    openTokenStore: () => container.read(tokenManagerProvider).init(),
    nativeCrashInit: () => BuglyNativeBridge.instance.initIfAgreed(),
    initShare: () => ChatShareInit.init(),
    initPush: () => TpnsPushInitializer.init(),
    initTracking: () => STrackManager.init(),
    appStartTrack: () => STrackManager.appStartTrack(),
    getAppInit: () => container.read(settingRepositoryProvider).getAppInit(),
    prewarmLoginAvailability: () => LoginAvailabilityPrewarm.prewarm(),
    startScreenshotListening: () => container.read(screenShotListenPluginProvider).startListen(),
    concludeServiceStatus: () => {
      // Dropping the promise lets the step return at once, so `initAfterPrivacyAgreed` ends
      // without waiting for the conclusion.
      void container.read(serviceStatusViewModelProvider).ensureConclusion();
    },
  };
  return new AppInit(steps);
});

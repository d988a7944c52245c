import { registerWebAndroidSystemType } from '@lanyu/android-system-type';
import {
  MemoryScreenShotNative,
  registerWebScreenShotListen,
  setScreenShotPluginLogger,
} from '@lanyu/screen-shot-listen-plugin';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { appRouterProvider } from '@/app/router/app-router';
import { AppRoutes } from '@/app/router/app-routes';
import { ColdStartNavigation } from '@/app/router/cold-start-navigation';
import { KorvoApp } from '@/app/ui/korvo-app';
import { RELEASE_BUILD, settings } from '@/core/env/settings';
import { appInitProvider } from '@/core/init/app-init-port';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { sPrint } from '@/core/log/s-print';
import { BuglySdk } from '@/core/monitor/bugly-sdk';
import { registerWebAigcNativeSaver } from '@/core/platform/aigc-native-saver';
import { installAppAssetCache } from '@/core/platform/app-assets';
import { SpUtil } from '@/core/storage/sp-util';
import { FrameworkErrors, installErrorHandlers, installImageErrorFilter } from './error-capture';

/** Start-up, the image-error filter, then the root view. */
export async function launchApp(root: HTMLElement): Promise<void> {
  const container = createShellContainer();
  // The likely landing's code loads while start-up waits for the network.
  void AppRoutes.preload(ColdStartNavigation.likelyLandingPath());
  await container.read(appInitProvider).init();
  installImageErrorFilter();
  // The landing page's code is in hand before the first frame, so that frame shows the page itself.
  await container
    .read(appRouterProvider)
    .top?.route?.preload?.()
    .catch(() => {});
  createRoot(root, {
    onUncaughtError: (error, info) =>
      FrameworkErrors.report({
        error,
        stack: error instanceof Error ? error.stack : '',
        context: info.componentStack ?? undefined,
      }),
  }).render(
    <StrictMode>
      <KorvoApp container={container} />
    </StrictMode>,
  );
}

/** The entry: the key-value store, the error hooks, crash reporting with consent, then the app. */
export async function main(root: HTMLElement): Promise<void> {
  // In a browser the system-type channel is answered on the page itself.
  registerWebAndroidSystemType();
  installMediaPlatform();
  installAppAssetCache();
  await SpUtil.getInstance();
  installErrorHandlers();
  if (PrivacyPolicyManager.hasAgreed()) {
    BuglySdk.instance.initAndRun(() => launchApp(root));
    const userId = SpUtil.getString('user_id');
    if (userId !== '') BuglySdk.instance.setUserId(userId);
    return;
  }
  await launchApp(root);
}

/** The browser's side of the native album saver and of the screenshot listener. */
export function installMediaPlatform(): void {
  registerWebAigcNativeSaver();
  setScreenShotPluginLogger((line) => sPrint(line));
  if (!RELEASE_BUILD && settings.platformStandIns) {
    // A browser reports no screenshots: with the stand-ins, flows take one through this hook.
    (window as { __korvoScreenShot?: MemoryScreenShotNative }).__korvoScreenShot =
      new MemoryScreenShotNative().install();
  } else {
    registerWebScreenShotListen();
  }
}

import { registerWebAndroidSystemType } from '@lanyu/android-system-type';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContainer } from '@/app/app-container';
import { KorvoApp } from '@/app/ui/korvo-app';
import { BuglySdk } from '@/core/monitor/bugly-sdk';
import { installAppAssetCache } from '@/core/platform/app-assets';
import { SpUtil } from '@/core/storage/sp-util';
import { appInitProvider } from './app-init-provider';
import { FrameworkErrors, installErrorHandlers, installImageErrorFilter } from './error-capture';
import { PrivacyPolicyManager } from './privacy-policy-manager';

/** Start-up, the image-error filter, then the root view. */
export async function launchApp(root: HTMLElement): Promise<void> {
  const container = createAppContainer();
  await container.read(appInitProvider).init();
  installImageErrorFilter();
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

/*
 * Registers the app with the QQ SDK using configured keys; an empty app id ends the run early, and
 * SDK errors are logged, not rethrown.
 */
import { AppKeysStringExtension } from '@/core/env/app-keys-manager';
import { sPrint } from '@/core/log/s-print';
import { type QqSdkPort, qqSdk } from '@/core/platform/share-sdk';

/** QQ share registration at start-up, after consent; never raises. */
export const ChatShareInit = {
  async init(sdk: QqSdkPort = qqSdk()): Promise<void> {
    const appId = AppKeysStringExtension.getValue('shareQQAppId');
    if (appId === '') {
      sPrint('ChatShareInit: shareQQAppId 为空，跳过 Tencent OpenSDK registerApp');
      return;
    }
    try {
      // Awaited first: if this rejects, registerApp is skipped and control goes to the catch.
      await sdk.setIsPermissionGranted(true);
      const link = AppKeysStringExtension.getValue('shareAppUniversalLink');
      await sdk.registerApp(appId, link === '' ? null : link);
    } catch (error) {
      sPrint(`Tencent QQ OpenSDK 初始化异常: ${String(error)}`);
    }
  },
};

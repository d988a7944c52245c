import { AppKeysStringExtension } from '@/core/env/app-keys-manager';
import { sPrint } from '@/core/log/s-print';

/** QQ share registration at start-up, after consent; never raises. */
export const ChatShareInit = {
  async init(): Promise<void> {
    try {
      if (AppKeysStringExtension.getValue('shareQQAppId') === '') {
        sPrint('ChatShareInit: shareQQAppId 为空，跳过 QQ 分享注册');
        return;
      }
      sPrint('ChatShareInit: 当前平台无 QQ 分享 SDK，跳过注册');
    } catch (error) {
      sPrint(`ChatShareInit.init failed: ${String(error)}`);
    }
  },
};

import { PrivacyPolicyManager } from '@/app/init/privacy-policy-manager';
import { logFailure } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import { KorvoShanYanOneClickHelper } from './korvo-shan-yan-one-click-helper';

export const SHANYAN_AVAILABLE_KEY = 'login_shanyan_available_v1';
export const ZORV_OAUTH_AVAILABLE_KEY = 'login_zorv_oauth_available_v1';

let running: Promise<void> | null = null;

/** The stored availability of the one-click and partner-app sign-ins, so the next start shows them at once. */
export const LoginAvailabilityPrewarm = {
  readCachedShanyanAvailable(): boolean {
    return SpUtil.getBool(SHANYAN_AVAILABLE_KEY);
  },

  writeShanyanAvailable(available: boolean): Promise<unknown> {
    return SpUtil.putBool(SHANYAN_AVAILABLE_KEY, available) ?? Promise.resolve();
  },

  readCachedZorvOAuthAvailable(): boolean {
    return SpUtil.getBool(ZORV_OAUTH_AVAILABLE_KEY);
  },

  writeZorvOAuthAvailable(available: boolean): Promise<unknown> {
    return SpUtil.putBool(ZORV_OAUTH_AVAILABLE_KEY, available) ?? Promise.resolve();
  },

  /** Re-checks both in the background: only with consent, and one run at a time. */
  prewarm(): void {
    if (!PrivacyPolicyManager.hasAgreed() || running) return;
    running = (async () => {
      try {
        const sdk = await KorvoShanYanOneClickHelper.ensureSdkInitialized();
        const shanyan = sdk ? await KorvoShanYanOneClickHelper.prefetchPhoneNumber() : false;
        await LoginAvailabilityPrewarm.writeShanyanAvailable(shanyan);
        // A browser cannot tell whether the partner app is installed.
        await LoginAvailabilityPrewarm.writeZorvOAuthAvailable(false);
      } catch (error) {
        logFailure('LoginAvailabilityPrewarm.prewarm', error);
      } finally {
        running = null;
      }
    })();
  },
};

/*
 * Checks in the background whether one-click sign-in and the partner app can be used, and stores
 * both answers for later synchronous reads. A prewarm runs the two checks in parallel; each turns
 * its own error into false and then writes its key. A module-level flag, set before the first
 * asynchronous step and cleared when the combined promise settles, makes a call during a run
 * return without effect.
 */
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { sPrint } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import { OAuthViewModel } from '../view-model/oauth-view-model';
import { KorvoShanYanOneClickHelper } from './korvo-shan-yan-one-click-helper';

/**
 * Both keys outlive the process, so renaming one loses its stored answer, and reads give false
 * until the next prewarm writes it.
 */
export const SHANYAN_AVAILABLE_KEY = 'login_shanyan_available_v1';
export const ZORV_OAUTH_AVAILABLE_KEY = 'login_zorv_oauth_available_v1';

let running = false;

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

async function prewarmShanyan(): Promise<void> {
  let available = false;
  try {
    const ok = await KorvoShanYanOneClickHelper.ensureSdkInitialized();
    // The prefetch needs an initialised SDK, so a failed init gives false without asking for a
    // number.
    available = ok ? await KorvoShanYanOneClickHelper.prefetchPhoneNumber() : false;
  } catch (error) {
    sPrint(`LoginAvailabilityPrewarm._prewarmShanyan error: ${String(error)}\n${traceOf(error)}`);
    available = false;
  }
  // Written on failure too, so an old true does not survive a failed check. This stands outside
  // the try, so a failing write rejects and is logged by prewarm.
  await LoginAvailabilityPrewarm.writeShanyanAvailable(available);
}

async function prewarmZorvOAuth(): Promise<void> {
  let available = false;
  try {
    available = await OAuthViewModel.probeZorvAppLaunchable();
  } catch (error) {
    sPrint(`LoginAvailabilityPrewarm._prewarmZorvOAuth error: ${String(error)}\n${traceOf(error)}`);
    available = false;
  }
  await LoginAvailabilityPrewarm.writeZorvOAuthAvailable(available);
}

/** The stored availability of the one-click and partner-app sign-ins, so the next start shows them at once. */
export const LoginAvailabilityPrewarm = {
  readCachedShanyanAvailable(): boolean {
    return SpUtil.getBool(SHANYAN_AVAILABLE_KEY);
  },

  writeShanyanAvailable(available: boolean): Promise<unknown> {
    // Supplies a resolved promise when putBool returns nothing, so callers can always await the
    // write.
    return SpUtil.putBool(SHANYAN_AVAILABLE_KEY, available) ?? Promise.resolve();
  },

  readCachedZorvOAuthAvailable(): boolean {
    return SpUtil.getBool(ZORV_OAUTH_AVAILABLE_KEY);
  },

  writeZorvOAuthAvailable(available: boolean): Promise<unknown> {
    return SpUtil.putBool(ZORV_OAUTH_AVAILABLE_KEY, available) ?? Promise.resolve();
  },

  /** Re-checks both at once in the background: only with consent, and one run at a time. */
  prewarm(): void {
    if (running) return;
    if (!PrivacyPolicyManager.hasAgreed()) return;
    // Set only after the consent check: a refused call leaves the flag down, and a later call can
    // still start a run.
    running = true;
    void Promise.all([prewarmShanyan(), prewarmZorvOAuth()])
      .catch((error: unknown) => {
        sPrint(`LoginAvailabilityPrewarm.prewarm error: ${String(error)}\n${traceOf(error)}`);
      })
      .finally(() => {
        running = false;
      });
  },

  /** Tests only. */
  get isRunning(): boolean {
    return running;
  },
};

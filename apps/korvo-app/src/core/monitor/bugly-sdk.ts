import { settings } from '@/core/env/settings';
import { logFailure } from '@/core/log/s-print';
import { type CrashReportPort, MissingPluginError, PlatformError, WebCrashReportPort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { errorZone, stackOf } from './error-zone';

/** Every report's user id starts with this tag, then ":" and the user id. */
export const BUGLY_ENV_TAG = 'prod-formal';
export const BUGLY_BUNDLE_ID = 'com.lumora.app';

function isChannelFailure(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingPluginError;
}

function defaultPort(): CrashReportPort {
  return new WebCrashReportPort({
    endpoint: settings.crashReportUrl,
    // The native side reads the stored consent itself, as the phone's would.
    hasConsent: () => SpUtil.getString('has_agreed_protocol') !== '',
  });
}

let port: CrashReportPort | null = null;
let bridge: BuglyNativeBridge | null = null;

function crashPort(): CrashReportPort {
  port ??= defaultPort();
  return port;
}

/** The native crash SDK's channel; platform failures and a missing side never reach the caller. */
export class BuglyNativeBridge {
  static get instance(): BuglyNativeBridge {
    bridge ??= new BuglyNativeBridge();
    return bridge;
  }

  async initIfAgreed(): Promise<boolean> {
    try {
      return (await crashPort().nativeInitIfAgreed()) === true;
    } catch (error) {
      if (isChannelFailure(error)) return false;
      throw error;
    }
  }

  async setUserId(userId: string): Promise<void> {
    try {
      await crashPort().nativeSetUserId(userId);
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
    }
  }

  async clearUserId(envTag: string): Promise<void> {
    try {
      await crashPort().nativeClearUserId(envTag);
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
    }
  }
}

/** The crash-report wrapper: the UI-side SDK (with consent, once per launch) and the native bridge. */
export class BuglySdk {
  private static singleton: BuglySdk | null = null;
  private started = false;

  static get instance(): BuglySdk {
    BuglySdk.singleton ??= new BuglySdk();
    return BuglySdk.singleton;
  }

  /** Tests only: a fresh wrapper over the given port. */
  static resetForTest(next?: CrashReportPort): void {
    BuglySdk.singleton = null;
    bridge = null;
    port = next ?? null;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /**
   * Starts the SDK and runs the rest of start-up inside its error zone; not waited
   * for. A second call never runs `run`.
   */
  initAndRun(run: () => unknown): void {
    if (this.started) return;
    // Marked first, so a `setUserId` right after this call already reaches the SDK.
    this.started = true;
    const p = crashPort();
    p.startSdk(
      {
        appId: settings.buglyAppId,
        appKey: settings.buglyAppKey,
        bundleId: BUGLY_BUNDLE_ID,
        userId: BUGLY_ENV_TAG,
        exceptionMonitorOnly: true,
        debug: false,
      },
      (error) => errorZone.platformOnError?.(error, stackOf(error)) === true,
    );
    errorZone.setHandler((error, stack) => {
      console.error(error, stack);
      p.reportException(error, stack);
    });
    void Promise.resolve()
      .then(run)
      .catch((error: unknown) => errorZone.handleUncaughtError(error, stackOf(error)));
  }

  setUserId(userId: string): void {
    this.label(`${BUGLY_ENV_TAG}:${userId}`);
    void BuglyNativeBridge.instance
      .setUserId(`${BUGLY_ENV_TAG}:${userId}`)
      .catch((e: unknown) => logFailure('BuglySdk.setUserId', e));
  }

  clearUserId(): void {
    this.label(BUGLY_ENV_TAG);
    void BuglyNativeBridge.instance
      .clearUserId(BUGLY_ENV_TAG)
      .catch((e: unknown) => logFailure('BuglySdk.clearUserId', e));
  }

  private label(id: string): void {
    if (this.started) crashPort().setSdkUserId(id);
  }
}

/*
 * Keeps the analytics package shut until privacy consent and reports how each start went. `init`
 * passes its guards, reads the device context, starts the package and turns the outcome into a
 * beacon; `ensureInitialized` repeats that after a failure. The tracking and login calls are
 * forwarded only once `initialized` is set and are otherwise dropped, not queued. Beacons take a
 * separate path through `ClientLogReporter` and, unlike events, wait in a short list until a
 * repository and consent are both there. All state is static, so the whole app shares one start.
 */
import {
  DataFactory,
  DataSdkPackage,
  EnvType,
  type EventType,
  type JsonObject,
  type TesselPlatform,
} from '@lanyu/tessel-data';
import { settings } from '@/core/env/settings';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { sPrint } from '@/core/log/s-print';
import { type TrackDeviceContextReader, webDeviceContextReader, webTrackPlatform } from './track-platform';

const PROJECT_ID = '6';
const APP_NAME = 'lanyu_app';
/**
 * Bounds the waiting list; with 20 held, recording another discards the oldest.
 */
const MAX_PENDING_BEACONS = 20;

type BeaconLevel = 'info' | 'warn' | 'error';
type BeaconResult = 'ok' | 'skipped_no_consent' | 'failed';

/**
 * A start outcome waiting to be sent. The payload is complete when recorded, so later changes of
 * consent or attempt do not alter it.
 */
interface TrackInitBeacon {
  level: BeaconLevel;
  result: BeaconResult;
  payload: Record<string, unknown>;
}

/**
 * `params` travels to the package as an argument of its own, while `module` and `pos` go together
 * in the one after it.
 */
export interface TrackOptions {
  module?: string;
  params?: JsonObject;
  pos?: string;
}

/** The first `max` characters of a longer text; a shorter one whole. */
function summarize(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The app's one entry for analytics. Nothing is tracked, stored or sent until
 * `init` ran after privacy consent; events before that are dropped.
 */
export class STrackManager {
  /**
   * Set only after the package's own `init` has resolved; the forwarding methods below rely on it.
   */
  private static initialized = false;
  private static initializing = false;
  /**
   * Counts starts that got past the consent check, so a skipped beacon recorded before the first
   * real start carries 0.
   */
  private static initAttempt = 0;
  private static deviceContextLoaded = false;
  private static platform = '';
  private static osVersion = '';
  private static appVersion = '';
  private static pendingBeacons: TrackInitBeacon[] = [];
  /**
   * Null selects the web platform. A factory rather than an object, so each start attempt builds a
   * fresh one.
   */
  private static tesselPlatform: (() => TesselPlatform) | null = null;
  private static deviceContext: TrackDeviceContextReader = webDeviceContextReader;

  private constructor() {}

  /** Tests run the package on Node's engine and fake readers. */
  static useForTest(options: {
    platform: () => TesselPlatform;
    deviceContext: TrackDeviceContextReader;
  }): void {
    STrackManager.tesselPlatform = options.platform;
    STrackManager.deviceContext = options.deviceContext;
  }

  /**
   * Leaves the platform factory and device reader from `useForTest` in place.
   */
  static resetForTest(): void {
    STrackManager.initialized = false;
    STrackManager.initializing = false;
    STrackManager.initAttempt = 0;
    STrackManager.deviceContextLoaded = false;
    STrackManager.platform = '';
    STrackManager.osVersion = '';
    STrackManager.appVersion = '';
    STrackManager.pendingBeacons = [];
  }

  static get isInitialized(): boolean {
    return STrackManager.initialized;
  }

  /** Starts the analytics package after consent; without consent only records that it skipped. */
  static async init(): Promise<void> {
    if (STrackManager.initialized) {
      sPrint('[STrackManager] 已初始化，跳过重复 init');
      return;
    }
    if (!PrivacyPolicyManager.hasAgreed()) {
      sPrint('[STrackManager] 未同意隐私协议，跳过 init');
      // Loaded before recording, because the beacon copies these fields at that moment.
      await STrackManager.loadDeviceContext();
      STrackManager.recordBeacon('warn', 'skipped_no_consent');
      return;
    }
    // A second caller returns at once and does not wait for the running start, so a finished
    // `init` call does not prove that analytics is ready; check `isInitialized`.
    if (STrackManager.initializing) {
      sPrint('[STrackManager] 正在初始化中，跳过重入');
      return;
    }
    // Set before the first await of this path, so no other call can slip past the guard above
    // while this one is suspended.
    STrackManager.initializing = true;
    STrackManager.initAttempt += 1;
    const attempt = STrackManager.initAttempt;
    try {
      await STrackManager.loadDeviceContext();
      // The platform factory is called inside the try, so an error while building the platform is
      // reported as a failed start too.
      await DataSdkPackage.init(settings.trackCollectorUrl, EnvType.prod, {
        platform: (STrackManager.tesselPlatform ?? webTrackPlatform)(),
        databasePassword: settings.trackQueuePassword,
        debugLog: import.meta.env?.DEV === true,
      });
      STrackManager.initialized = true;
      sPrint(
        `[STrackManager] init 完成 env=${EnvType.prod} projectId=${PROJECT_ID} appName=${APP_NAME} attempt=${attempt}`,
      );
      STrackManager.recordBeacon('info', 'ok');
    } catch (error) {
      // A thrown value that is not an `Error` gives an empty stack, and the beacon still carries
      // the field, since only undefined is left out.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      sPrint(`[STrackManager] init 失败(attempt=${attempt}): ${errorText(error)}\n${stack}`);
      STrackManager.recordBeacon('error', 'failed', errorText(error), stack);
    } finally {
      // Cleared after failure as well as success; otherwise a failed start would block each retry.
      STrackManager.initializing = false;
    }
  }

  /** On return to the foreground and before the analytics login: retries a failed start. */
  static async ensureInitialized(): Promise<void> {
    // Consent is checked here as well as in `init`, so returning to the foreground without it
    // records no skipped beacon.
    if (STrackManager.initialized || !PrivacyPolicyManager.hasAgreed()) return;
    await STrackManager.init();
    // `init` reports failures instead of throwing them, so the flag has to be read again before
    // the app start is sent.
    if (STrackManager.initialized) STrackManager.appStartTrack();
  }

  static appStartTrack(): void {
    if (STrackManager.initialized) DataSdkPackage.appStartTrack();
  }

  static track(type: EventType, page: string, options: TrackOptions = {}): void {
    if (!STrackManager.initialized) return;
    DataFactory.track(type, page, options.params, { module: options.module, pos: options.pos });
  }

  static login(userId: string): void {
    if (STrackManager.initialized) DataSdkPackage.login(userId);
  }

  static logout(): void {
    if (STrackManager.initialized) DataSdkPackage.logout();
  }

  /**
   * Lets beacons out once consent or the repository has arrived without waiting for another
   * `init`.
   */
  static flushBeacons(): void {
    STrackManager.flushPendingBeacons();
  }

  private static async loadDeviceContext(): Promise<void> {
    if (STrackManager.deviceContextLoaded) return;
    const reader = STrackManager.deviceContext;
    // Each reader has its own try, so one that fails costs only its own field, which stays empty
    // and is left out of the beacon.
    try {
      STrackManager.platform = await reader.platform();
    } catch {
      STrackManager.platform = '';
    }
    try {
      STrackManager.osVersion = await reader.osVersion();
    } catch {
      STrackManager.osVersion = '';
    }
    try {
      STrackManager.appVersion = await reader.appVersion();
    } catch (error) {
      sPrint(`[STrackManager._loadDeviceContext] ${errorText(error)}`);
      STrackManager.appVersion = '';
    }
    // Set even if a reader failed, so the context is not read again on later attempts.
    STrackManager.deviceContextLoaded = true;
  }

  private static recordBeacon(
    level: BeaconLevel,
    result: BeaconResult,
    error?: string,
    stack?: string,
  ): void {
    const payload: Record<string, unknown> = {
      result,
      has_agreed: PrivacyPolicyManager.hasAgreed(),
      attempt: STrackManager.initAttempt,
    };
    if (STrackManager.platform) payload.platform = STrackManager.platform;
    if (STrackManager.osVersion) payload.os_version = STrackManager.osVersion;
    if (STrackManager.appVersion) payload.app_version = STrackManager.appVersion;
    if (error !== undefined) payload.error = summarize(error, 300);
    if (stack !== undefined) payload.stack = summarize(stack, 1000);
    STrackManager.pendingBeacons.push({ level, result, payload });
    while (STrackManager.pendingBeacons.length > MAX_PENDING_BEACONS) STrackManager.pendingBeacons.shift();
    STrackManager.flushPendingBeacons();
  }

  private static flushPendingBeacons(): void {
    // Both conditions are needed. Until then the list is left untouched for a later flush.
    if (!ClientLogReporter.repository || !PrivacyPolicyManager.hasAgreed()) return;
    if (STrackManager.pendingBeacons.length === 0) return;
    const beacons = STrackManager.pendingBeacons;
    // The list is swapped before reporting, so a beacon recorded during the loop lands in the new
    // list and is not mixed into this pass.
    STrackManager.pendingBeacons = [];
    for (const beacon of beacons) {
      ClientLogReporter.report(beacon.payload, beacon.level, 'track_init', `track_init:${beacon.result}`);
    }
  }
}

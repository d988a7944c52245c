/** What the crash-report SDK is started with; fixed at build time. */
export interface CrashSdkOptions {
  appId: string;
  appKey: string;
  bundleId: string;
  /** The first label of every report: the environment tag alone until a user signs in. */
  userId: string;
  /** Only exceptions with their stacks are collected. */
  exceptionMonitorOnly: true;
  debug: false;
}

/**
 * Crash reporting: the UI-side SDK (uncaught errors of the app's code) and the
 * native bridge channel "com.lumora.app/bugly_native" that labels the native SDK.
 */
export interface CrashReportPort {
  /**
   * Starts collecting uncaught errors. `isHandled` answers true for an error the
   * app's own filter swallows; such an error is not reported.
   */
  startSdk(options: CrashSdkOptions, isHandled: (error: unknown) => boolean): void;
  setSdkUserId(userId: string): void;
  /** Hands one caught exception to the SDK; nothing before `startSdk`. */
  reportException(error: unknown, stack: string): void;
  /** "initIfAgreed": the native side decides by the stored consent. */
  nativeInitIfAgreed(): Promise<boolean | null>;
  nativeSetUserId(userId: string): Promise<void>;
  nativeClearUserId(envTag: string): Promise<void>;
}

import { logFailure } from '@/core/log/s-print';
import type { CrashReportPort, CrashSdkOptions } from './crash-report-port';

export interface WebCrashReportOptions {
  /** Where reports are posted (the crash service's collector). */
  endpoint: string;
  /** The consent the "native" side reads for itself. */
  hasConsent: () => boolean;
  target?: EventTarget;
  fetchImpl?: typeof fetch;
  now?: () => number;
  pageUrl?: () => string;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The browser's crash reporting: once started, the page's `error` and
 * `unhandledrejection` events and the exceptions handed over by the app are posted
 * to the collector, each labelled with the current user id. A browser has no
 * native crashes, so the native half only keeps its label and its consent answer.
 */
export class WebCrashReportPort implements CrashReportPort {
  private options: CrashSdkOptions | null = null;
  private sdkUserId = '';
  private nativeUserId = '';
  private nativeStarted = false;
  private readonly target: EventTarget | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly pageUrl: () => string;

  constructor(private readonly config: WebCrashReportOptions) {
    this.target = config.target ?? (typeof window === 'undefined' ? undefined : window);
    this.fetchImpl = config.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = config.now ?? Date.now;
    this.pageUrl = config.pageUrl ?? (() => (typeof location === 'undefined' ? '' : location.pathname));
  }

  get started(): boolean {
    return this.options !== null;
  }

  /** The label the native SDK would carry; for diagnostics and tests. */
  get nativeLabel(): { started: boolean; userId: string } {
    return { started: this.nativeStarted, userId: this.nativeUserId };
  }

  startSdk(options: CrashSdkOptions, isHandled: (error: unknown) => boolean): void {
    if (this.options) return;
    this.options = options;
    this.sdkUserId = options.userId;
    const t = this.target;
    if (!t) return;
    const capture = (error: unknown, event: Event, kind: string) => {
      let handled = false;
      try {
        handled = isHandled(error);
      } catch (filterError) {
        logFailure('WebCrashReportPort.isHandled', filterError);
      }
      if (handled) {
        event.preventDefault();
        return;
      }
      this.send(kind, error, stackOf(error));
    };
    t.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      // A failed <img> or <script> fires a plain event without an error; not a crash.
      if (!('message' in e)) return;
      capture(e.error ?? new Error(e.message), e, 'error');
    });
    t.addEventListener('unhandledrejection', (event) => {
      capture((event as PromiseRejectionEvent).reason, event, 'unhandledrejection');
    });
  }

  setSdkUserId(userId: string): void {
    this.sdkUserId = userId;
  }

  reportException(error: unknown, stack: string): void {
    this.send('exception', error, stack || stackOf(error));
  }

  async nativeInitIfAgreed(): Promise<boolean | null> {
    this.nativeStarted = this.config.hasConsent();
    return this.nativeStarted;
  }

  async nativeSetUserId(userId: string): Promise<void> {
    this.nativeUserId = userId;
  }

  async nativeClearUserId(envTag: string): Promise<void> {
    this.nativeUserId = envTag;
  }

  private send(kind: string, error: unknown, stack: string): void {
    const o = this.options;
    if (!o) return;
    const body = JSON.stringify({
      app_id: o.appId,
      bundle_id: o.bundleId,
      user_id: this.sdkUserId,
      kind,
      message: messageOf(error),
      stack,
      page: this.pageUrl(),
      ts: this.now(),
    });
    try {
      void this.fetchImpl(this.config.endpoint, {
        method: 'POST',
        keepalive: true,
        headers: { 'Content-Type': 'application/json', 'X-Crash-App-Key': o.appKey },
        body,
      }).catch((e: unknown) => logFailure('WebCrashReportPort.send', e));
    } catch (e) {
      logFailure('WebCrashReportPort.send', e);
    }
  }
}

import devSettings from '../../../../../config/dev-settings.json';

type SettingName = keyof typeof devSettings;

/**
 * Build settings: `import.meta.env` first, then the development values that the
 * stand-in back end also reads. A release build replaces those with
 * config/release-settings.json and stops unless every other setting
 * is given (build-config/release-settings.ts). Nothing else in the app writes an
 * address or key.
 */
function setting(name: SettingName): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const served = !RELEASE_BUILD ? servedSetting(name) : undefined;
  if (served !== undefined) return served;
  const fromEnv = env[name];
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : (devSettings[name] ?? '');
}

/**
 * The server of the page (the dev server, or the browser flows' preview of a
 * harness build) hands it the addresses that carry its ports; a release has none.
 */
function servedSetting(name: string): string | undefined {
  const served = (globalThis as { __KORVO_SERVED_SETTINGS__?: Record<string, string> })
    .__KORVO_SERVED_SETTINGS__;
  const value = served?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * True only in a release build, which sets it at build time: the branches it
 * guards fold away there, so a release carries none of the stand-ins' code.
 */
export const RELEASE_BUILD: boolean = typeof __KORVO_RELEASE__ !== 'undefined' && __KORVO_RELEASE__;

export const settings = {
  /** API origin; empty means the page's own origin (the dev server proxies the API). */
  /** The page-capture library previewed pages load (html2canvas 1.4.1, minified), and its integrity digest. */
  get chatHtmlCaptureScriptUrl(): string {
    return setting('VITE_CHAT_HTML_CAPTURE_SCRIPT_URL');
  },
  get chatHtmlCaptureScriptIntegrity(): string {
    return setting('VITE_CHAT_HTML_CAPTURE_SCRIPT_INTEGRITY');
  },
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL');
  },
  get envFlavor(): string {
    return setting('VITE_ENV_FLAVOR');
  },
  /** Crash-report service: app id, app key and where reports go. */
  get buglyAppId(): string {
    return setting('VITE_BUGLY_APP_ID');
  },
  get buglyAppKey(): string {
    return setting('VITE_BUGLY_APP_KEY');
  },
  get crashReportUrl(): string {
    return setting('VITE_CRASH_REPORT_URL');
  },
  /** Distribution channel of the build; picks the app store for updates. */
  get appChannel(): string {
    return setting('VITE_APP_CHANNEL');
  },
  /** Request signing: the app id sent as "X-App-Id" and the HMAC secret shared with the server. */
  get signAppId(): string {
    return setting('VITE_SIGN_APP_ID');
  },
  get signSecret(): string {
    return setting('VITE_SIGN_SECRET');
  },
  /** Phone cipher (AES-256-CBC): 32-character key and 16-character IV. */
  get phoneCipherKey(): string {
    return setting('VITE_PHONE_CIPHER_KEY');
  },
  get phoneCipherIv(): string {
    return setting('VITE_PHONE_CIPHER_IV');
  },
  /** What the platform's package information reports in a web build. */
  get appName(): string {
    return setting('VITE_APP_NAME');
  },
  get appPackageName(): string {
    return setting('VITE_APP_PACKAGE_NAME');
  },
  get appVersion(): string {
    return setting('VITE_APP_VERSION');
  },
  get appBuildNumber(): string {
    return setting('VITE_APP_BUILD_NUMBER');
  },
  /** Ids and keys of the share and push services. */
  get shareWechatAppId(): string {
    return setting('VITE_SHARE_WECHAT_APP_ID');
  },
  get shareQQAppId(): string {
    return setting('VITE_SHARE_QQ_APP_ID');
  },
  get shareAppUniversalLink(): string {
    return setting('VITE_SHARE_APP_UNIVERSAL_LINK');
  },
  get pushMiAppId(): string {
    return setting('VITE_PUSH_MI_APP_ID');
  },
  get pushMiAppKey(): string {
    return setting('VITE_PUSH_MI_APP_KEY');
  },
  get pushOppoAppId(): string {
    return setting('VITE_PUSH_OPPO_APP_ID');
  },
  get pushOppoAppKey(): string {
    return setting('VITE_PUSH_OPPO_APP_KEY');
  },
  get pushTpnsAccessId(): string {
    return setting('VITE_PUSH_TPNS_ACCESS_ID');
  },
  get pushTpnsAccessKey(): string {
    return setting('VITE_PUSH_TPNS_ACCESS_KEY');
  },
  /** Where the web build registers for push (a browser reaches no vendor push service). */
  get pushServiceUrl(): string {
    return setting('VITE_PUSH_SERVICE_URL');
  },
  /** An event stream that posts app links to the running page; empty for none. */
  get deepLinkEventsUrl(): string {
    return setting('VITE_DEEP_LINK_EVENTS_URL');
  },
  /** The analytics collector; in development "/collect" on the app's own origin. */
  get trackCollectorUrl(): string {
    return setting('VITE_TRACK_COLLECTOR_URL');
  },
  /** The analytics queue file's password (25 ASCII characters). */
  get trackQueuePassword(): string {
    return setting('VITE_TRACK_QUEUE_PASSWORD');
  },
  /**
   * "on": the carrier one-click SDK, the partner account app and Sign in with
   * Apple are played by the stand-in back end's pages (development and the
   * browser flows). A release build sets "off", and a browser then has none of them.
   */
  get platformStandIns(): boolean {
    return !RELEASE_BUILD && setting('VITE_PLATFORM_STAND_INS') === 'on';
  },
  /** The carrier one-click SDK's app id (8 letters). */
  get shanYanAppId(): string {
    return setting('VITE_SHANYAN_APP_ID');
  },
  /** The partner account app's OAuth client id, sent as "app_id". */
  get zorvOAuthClientId(): string {
    return setting('VITE_ZORV_OAUTH_CLIENT_ID');
  },
  /** The host of the partner's upgrade page. */
  get zorvUpgradeHost(): string {
    return setting('VITE_ZORV_UPGRADE_HOST');
  },
  /** The object-storage bucket host, with "{bucket}" and "{region}" filled in from the credentials. */
  get cosBucketHostPattern(): string {
    return setting('VITE_COS_BUCKET_HOST_PATTERN');
  },
  /**
   * "on": storage and pictures on a loopback host (the stand-in back end) may use
   * plain HTTP. A release build sets "off": every picture address is HTTPS then.
   */
  get allowLoopbackHttp(): boolean {
    return setting('VITE_ALLOW_LOOPBACK_HTTP') === 'on';
  },
  /** The national website-filing lookup that the settings footer's first line opens. */
  get filingLookupUrl(): string {
    return setting('VITE_FILING_LOOKUP_URL');
  },
  /** The operator's filing number and name, shown in the settings footer and on the about page. */
  get filingNumber(): string {
    return setting('VITE_FILING_NUMBER');
  },
  get operatorName(): string {
    return setting('VITE_OPERATOR_NAME');
  },
  /**
   * The origins (scheme, host, port) whose pages may run as play modes, comma-separated;
   * the app's own origin is never one of them.
   */
  get playmodeOrigins(): readonly string[] {
    return setting('VITE_PLAYMODE_ORIGINS')
      .split(',')
      .map((h) => h.trim().toLowerCase().replace(/\/+$/, ''))
      .filter((h) => h !== '');
  },
  /** Where the play-mode shell is served; empty means the API server's own address. */
  get playmodeShellBase(): string {
    return setting('VITE_PLAYMODE_SHELL_BASE');
  },
};

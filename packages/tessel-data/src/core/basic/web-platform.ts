/*
 * Supplies the package's platform from browser APIs. `createWebPlatform` takes the key-value store
 * and package information from the host, falls back to the worker database when no opener is
 * given, and reads the rest from `navigator` and `window`. Device facts come from user-agent hints
 * first or from the user-agent text, and connectivity is read anew at each check and each event.
 */
import type { DatabaseOpener } from '../storage/database';
import { webDatabaseOpener } from '../storage/database-web';
import type { ConnectivityPort, DeviceInfo, PackageInfo, PlatformKeyValue, TesselPlatform } from './platform';

interface UaDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export interface NavigatorLike {
  userAgent: string;
  language?: string;
  onLine?: boolean;
  userAgentData?: UaDataLike;
  connection?: NetworkInformationLike;
}

/**
 * The first match wins, so the order matters: Android's user agent also contains "Linux", and an
 * iPhone's contains "like Mac OS X".
 */
const UA_SYSTEMS: [RegExp, string][] = [
  [/Android/i, 'android'],
  [/iPhone|iPad|iPod/i, 'ios'],
  [/CrOS/i, 'chrome os'],
  [/Mac OS X|Macintosh/i, 'macos'],
  [/Windows/i, 'windows'],
  [/Linux/i, 'linux'],
];

/** What a browser really knows of its device; brand and device name it cannot know. */
export async function readWebDeviceInfo(nav: NavigatorLike): Promise<DeviceInfo> {
  const ua = nav.userAgent ?? '';
  // An empty platform hint becomes undefined, so that the user-agent text is tried next.
  let osName = nav.userAgentData?.platform?.toLowerCase() || undefined;
  osName ??= UA_SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  // "Android 14; Pixel 8" gives "14"; systems other than Android get their release from the hints
  // below, if at all.
  let release = /Android\s+([\d.]+)/i.exec(ua)?.[1];
  let model: string | undefined;
  try {
    const high = await nav.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
    // Only fills a gap: a release already read from the user agent stays.
    if (high?.platformVersion) release ??= high.platformVersion;
    if (high?.model) model = high.model;
  } catch {
    // The browser may refuse the high-entropy hints.
  }
  return { osName, release, model };
}

/**
 * Translates the Network Information API's types into the names `TSConnectivityResult` has; a type
 * not listed here, such as "unknown", is read as `other`.
 */
const CONNECTION_TYPES: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** Connectivity from `navigator.onLine` and, where present, the Network Information API. */
export function webConnectivity(nav: NavigatorLike, win: EventTarget): ConnectivityPort {
  const read = (): string[] => {
    // Only an explicit false means offline. Online without a connection type gives `other`, since
    // the browser does not tell which network it is.
    if (nav.onLine === false) return ['none'];
    const type = nav.connection?.type;
    return [type ? (CONNECTION_TYPES[type] ?? 'other') : 'other'];
  };
  return {
    check: async () => read(),
    onChanged(listener) {
      // One function object for all the events, because removal works only with the very reference
      // that was added. It reads the state when the event fires, not when the listener was
      // registered.
      const notify = () => listener(read());
      win.addEventListener('online', notify);
      win.addEventListener('offline', notify);
      nav.connection?.addEventListener('change', notify);
      return () => {
        win.removeEventListener('online', notify);
        win.removeEventListener('offline', notify);
        nav.connection?.removeEventListener('change', notify);
      };
    },
  };
}

export interface WebPlatformOptions {
  keyValue: PlatformKeyValue;
  packageInfo: () => Promise<PackageInfo>;
  isHarmonyOS?: () => Promise<boolean | null>;
  openDatabase?: DatabaseOpener;
}

/** The package's platform in a browser. */
export function createWebPlatform(options: WebPlatformOptions): TesselPlatform {
  const nav = navigator as unknown as NavigatorLike;
  return {
    keyValue: options.keyValue,
    openDatabase: options.openDatabase ?? webDatabaseOpener(),
    packageInfo: options.packageInfo,
    deviceInfo: () => readWebDeviceInfo(nav),
    // A browser has no Android ID: the stored fallback id is used.
    androidId: async () => null,
    isHarmonyOS: options.isHarmonyOS,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // "und" is the standard language tag for an undetermined language.
    locale: () => nav.language || 'und',
    userAgent: async () => nav.userAgent,
    connectivity: webConnectivity(nav, window),
    // A browser cannot list network interfaces: no addresses are sent.
    networkInterfaces: async () => [],
    // Wrapped in a function because a browser's `fetch` throws when it is called as a method of
    // another object, as `platform.fetch(...)` would do.
    fetch: (input, init) => globalThis.fetch(input, init),
    sdkLib: 'react',
  };
}

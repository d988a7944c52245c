import { settings } from '@/core/env/settings';

/** The Android build fields the device layer reads. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  board: string;
  supportedAbis: readonly string[];
  device: string;
  display: string;
  host: string;
  id: string;
  manufacturer: string;
  product: string;
  tags: string;
  type: string;
  user: string | null;
  fingerprint: string;
  androidId: string | null;
  versionRelease: string;
  versionSdkInt: number;
}

/** The platform readers behind the request context headers. */
export interface SignContextSource {
  packageVersion(): Promise<string>;
  androidDeviceInfo(): Promise<AndroidDeviceInfo>;
  carrierName(): Promise<string | null>;
  /** Connection kinds, first one wins; null when the service reports nothing. */
  connectivity(): Promise<readonly string[] | null>;
  localeName(): string;
}

interface NetworkInformationLike {
  type?: string;
}

const CONNECTION_KINDS: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
};

/**
 * What a browser can tell: the build's version, the connection kind and the
 * language. It has no Android build data or operator, so those report unavailable.
 */
export const webSignContextSource: SignContextSource = {
  async packageVersion() {
    return settings.appVersion;
  },
  async androidDeviceInfo() {
    throw new Error('device information is unavailable in a browser');
  },
  async carrierName() {
    return null;
  },
  async connectivity() {
    if (typeof navigator === 'undefined') return null;
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (connection?.type) return [CONNECTION_KINDS[connection.type] ?? 'other'];
    return [navigator.onLine === false ? 'none' : 'other'];
  },
  localeName() {
    const lang = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
    if (lang === '') throw new Error('no platform locale');
    return lang.replace(/-/g, '_');
  },
};

import type { DatabaseOpener } from '../storage/database';

/** The platform's key-value store, the same one the host app uses. */
export interface PlatformKeyValue {
  load(): Promise<Map<string, unknown>>;
  write(key: string, value: string): Promise<boolean>;
}

export interface PackageInfo {
  version: string;
  packageName: string;
}

/** What the platform says about the device; a field it cannot know stays absent. */
export interface DeviceInfo {
  /** Lower-case operating system name, for example "android". */
  osName?: string;
  release?: string;
  model?: string;
  brand?: string;
  deviceName?: string;
}

export interface NetworkInterfaceInfo {
  name: string;
  /** Addresses without loopback and link-local ones, in the platform's order. */
  addresses: string[];
}

/** Connectivity as the platform reports it: result names such as "wifi" or "none". */
export interface ConnectivityPort {
  check(): Promise<string[]>;
  onChanged(listener: (results: string[]) => void): () => void;
}

/** Everything the package reads from the platform, supplied by the host. */
export interface TesselPlatform {
  keyValue: PlatformKeyValue;
  openDatabase: DatabaseOpener;
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** The Android ID, or nothing where the platform has none. */
  androidId(): Promise<string | null>;
  /** The HarmonyOS check; absent where the platform has no such channel. */
  isHarmonyOS?: () => Promise<boolean | null>;
  /** The app's view in logical pixels. */
  screenSize(): { width: number; height: number };
  /** The platform locale as a language tag, for example "zh-CN". */
  locale(): string;
  userAgent(): Promise<string>;
  connectivity: ConnectivityPort;
  networkInterfaces(): Promise<NetworkInterfaceInfo[]>;
  fetch: typeof fetch;
  /** The UI toolkit's name in lower case. */
  sdkLib: string;
}

import { AndroidSystemType } from '@lanyu/android-system-type';
import {
  createWebPlatform,
  type DatabaseOpener,
  readWebDeviceInfo,
  type TesselPlatform,
} from '@lanyu/tessel-data';
import { webPackageInfoReader } from '@/core/env/app-package-info';
import { WebKeyValuePort } from '@/core/platform';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';

/** What the tracking front end reads before the package starts: nothing that identifies the device. */
export interface TrackDeviceContextReader {
  platform(): Promise<string>;
  osVersion(): Promise<string>;
  appVersion(): Promise<string>;
}

export const webDeviceContextReader: TrackDeviceContextReader = {
  platform: async () => (await readWebDeviceInfo(navigator)).osName ?? '',
  osVersion: async () => (await readWebDeviceInfo(navigator)).release ?? '',
  appVersion: async () => (await webPackageInfoReader.read()).version,
};

/**
 * The analytics package's platform in the browser: the app's key-value store and
 * package information. The queue's database worker and its engine start only
 * after the first frame, so they never compete with it; events wait in memory.
 */
export function webTrackPlatform(): TesselPlatform {
  const platform = createWebPlatform({
    keyValue: new WebKeyValuePort(),
    packageInfo: async () => {
      const info = await webPackageInfoReader.read();
      return { version: info.version, packageName: info.packageName };
    },
    isHarmonyOS: () => AndroidSystemType.isHarmonyOS(),
  });
  return { ...platform, openDatabase: afterFirstFrame(platform.openDatabase) };
}

/**
 * Opens the database only once the first frame is on screen. The options go
 * through: they carry the integrity check asked for after a damaged statement.
 */
export function afterFirstFrame(open: DatabaseOpener): DatabaseOpener {
  return async (password, options) => {
    await FirstFrame.whenShown();
    return open(password, options);
  };
}

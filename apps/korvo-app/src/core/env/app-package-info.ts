import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { settings } from './settings';

/** The platform's package information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Reads the package information; a web build reports what it was built with. */
export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

export const webPackageInfoReader: PackageInfoReader = {
  async read() {
    return {
      appName: settings.appName,
      packageName: settings.appPackageName,
      version: settings.appVersion,
      buildNumber: settings.appBuildNumber,
    };
  },
};

export const packageInfoReaderProvider = provider<PackageInfoReader>(() => webPackageInfoReader, {
  name: 'packageInfoReaderProvider',
});

/** Read once per container; resolves to null when the platform cannot tell. */
export const appPackageInfoProvider = provider<Promise<PackageInfo | null>>(
  (ref) =>
    ref
      .read(packageInfoReaderProvider)
      .read()
      .catch((error: unknown) => {
        logFailure('appPackageInfoProvider', error);
        return null;
      }),
  { name: 'appPackageInfoProvider' },
);

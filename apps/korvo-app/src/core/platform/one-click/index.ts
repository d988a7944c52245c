import { RELEASE_BUILD, settings } from '@/core/env/settings';
import type { ShanYanSdkPort } from './shan-yan-sdk-port';
import { StandInShanYanSdk } from './stand-in-shan-yan-sdk';
import { UnavailableShanYanSdk } from './unavailable-shan-yan-sdk';

export * from './shan-yan-sdk-port';
export { StandInShanYanSdk } from './stand-in-shan-yan-sdk';
export { UnavailableShanYanSdk } from './unavailable-shan-yan-sdk';

let installed: ShanYanSdkPort | null = null;

/**
 * The carrier SDK of this process: the stand-in's when the build switches the
 * stand-ins on, otherwise none (a browser has no carrier SDK).
 */
export function shanYanSdk(): ShanYanSdkPort {
  installed ??=
    !RELEASE_BUILD && settings.platformStandIns ? new StandInShanYanSdk() : new UnavailableShanYanSdk();
  return installed;
}

/** A native shell, a test or a test page puts its own SDK in place (none: back to the build's). */
export function installShanYanSdk(sdk: ShanYanSdkPort | null): void {
  installed = sdk;
}

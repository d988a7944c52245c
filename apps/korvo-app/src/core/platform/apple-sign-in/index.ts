import { RELEASE_BUILD, settings } from '@/core/env/settings';
import type { AppleSignInPort } from './apple-sign-in-port';
import { StandInAppleSignIn } from './stand-in-apple-sign-in';
import { UnavailableAppleSignIn } from './unavailable-apple-sign-in';

export * from './apple-sign-in-port';
export { StandInAppleSignIn } from './stand-in-apple-sign-in';
export { UnavailableAppleSignIn } from './unavailable-apple-sign-in';

let installed: AppleSignInPort | null = null;

/** Sign in with Apple of this process: the stand-in's when the build switches the stand-ins on, else none. */
export function appleSignIn(): AppleSignInPort {
  installed ??=
    !RELEASE_BUILD && settings.platformStandIns ? new StandInAppleSignIn() : new UnavailableAppleSignIn();
  return installed;
}

/** A native shell, a test or a test page puts its own in place (none: back to the build's). */
export function installAppleSignIn(port: AppleSignInPort | null): void {
  installed = port;
}

import type { AppleIdCredential, AppleSignInPort } from './apple-sign-in-port';

/** An Android build or a plain browser: no Sign in with Apple, so its button is not offered. */
export class UnavailableAppleSignIn implements AppleSignInPort {
  isAvailable(): boolean {
    return false;
  }

  async getAppleIdCredential(): Promise<AppleIdCredential | null> {
    return null;
  }
}

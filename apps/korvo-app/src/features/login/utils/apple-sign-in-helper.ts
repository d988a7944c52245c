import { type AppleIdCredential, appleSignIn } from '@/core/platform/apple-sign-in';

/** The save-info request's parameters of one Apple credential; "user" is the Apple user identifier. */
export function saveInfoParamsOf(credential: AppleIdCredential): Record<string, unknown> {
  const params: Record<string, unknown> = {
    user: credential.userIdentifier,
    identity_token: credential.identityToken,
    authorization_code: credential.authorizationCode,
  };
  if (credential.email) params.email = credential.email;
  if (credential.givenName) params.given_name = credential.givenName;
  if (credential.familyName) params.family_name = credential.familyName;
  return params;
}

/** Sign in with Apple, where the platform offers it. */
export const AppleSignInHelper = {
  /** Whether the landing offers the Apple button. */
  isAvailable(): boolean {
    return appleSignIn().isAvailable();
  },

  /**
   * The parameters of the Apple save-info request; none when the user cancelled
   * or the platform has no Sign in with Apple (an Android build), so no Apple
   * endpoint is called. Throws the platform's `AppleAuthorizationError`.
   */
  async obtainSaveInfoParams(): Promise<Record<string, unknown> | null> {
    const credential = await appleSignIn().getAppleIdCredential();
    return credential ? saveInfoParamsOf(credential) : null;
  },
};

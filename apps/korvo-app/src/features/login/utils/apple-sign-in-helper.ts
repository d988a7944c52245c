/** Sign in with Apple: an Android build has no Apple credential to offer. */
export const AppleSignInHelper = {
  /** The parameters of the Apple save-info request; none on this platform, so no Apple endpoint is called. */
  async obtainSaveInfoParams(): Promise<Record<string, unknown> | null> {
    return null;
  },
};

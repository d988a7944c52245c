/** What Sign in with Apple hands back for one authorisation. */
export interface AppleIdCredential {
  /** The stable Apple user identifier. */
  readonly userIdentifier: string;
  /** The signed identity token the server verifies. */
  readonly identityToken: string;
  readonly authorizationCode: string;
  readonly email?: string;
  readonly givenName?: string;
  readonly familyName?: string;
}

/** Sign in with Apple's own authorisation error (failed, invalid response, not handled, unknown). */
export class AppleAuthorizationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AppleAuthorizationError';
  }
}

export interface AppleSignInPort {
  /** Whether this platform offers Sign in with Apple at all. */
  isAvailable(): boolean;
  /**
   * Asks the user to authorise; none when they cancelled or nothing can be
   * asked here. Throws `AppleAuthorizationError` when the authorisation failed.
   */
  getAppleIdCredential(): Promise<AppleIdCredential | null>;
}

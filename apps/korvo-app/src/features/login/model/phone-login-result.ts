import type { UserModel } from './user-model';

/**
 * Outcome of a phone sign-in: the user on success, the server's message on a
 * refusal, neither when there is nothing to report (the screen shows its own text).
 */
export class PhoneLoginResult {
  constructor(
    readonly user?: UserModel,
    readonly message?: string,
  ) {}
}

/**
 * A request that was not made because the same one is still running (or a
 * countdown forbids it). The screens ignore it: it is neither a success nor a
 * message to show.
 */
export const LOGIN_BUSY = Symbol('login busy');
export type LoginBusy = typeof LOGIN_BUSY;

/** "" for success, a text to toast, or busy. */
export type LoginOutcome = string | LoginBusy;

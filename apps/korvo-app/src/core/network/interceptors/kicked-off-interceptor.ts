import { type GuestTokenManager, kickedOff, type TokenManager } from '@/core/auth/token-manager';
import { logFailure } from '@/core/log/s-print';
import type { HttpResponse, Interceptor, RequestOptions } from '../http-types';
import { AUTHORIZATION_HEADER, GUEST_TOKEN_HEADER } from './auth-interceptor';

export const SESSION_INVALID_CODES: ReadonlySet<number> = new Set([
  401, 20001, 20004, 20005, 20009, 20010, 20011, 20012,
]);
/** Looks like a session code but never ends one. */
export const NOT_SESSION_CODE = 20022;

export function isSessionInvalidCode(code: number | null | undefined): code is number {
  return typeof code === 'number' && code !== NOT_SESSION_CODE && SESSION_INVALID_CODES.has(code);
}

/** The envelope "code": an integer as is, another number truncated, anything else none. */
export function envelopeCodeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as Record<string, unknown>).code;
  return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : null;
}

/** Which credential a request went out with; the answer may only end that one. */
export interface SentCredential {
  loginToken: string | null;
  guestToken: string | null;
}

export function sentCredentialOf(options: RequestOptions): SentCredential {
  const auth = options.headers[AUTHORIZATION_HEADER];
  return {
    loginToken: typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null,
    guestToken: options.headers[GUEST_TOKEN_HEADER] ?? null,
  };
}

type Callback = (() => void) | null;

/** Ends the session once when the server answers with a session-invalid code. */
export class KickedOffInterceptor implements Interceptor {
  /** Run after a signed-in session was ended; the root page registers it. */
  static onKickedOff: Callback = null;
  /** Run after a guest's token was rejected; the root page registers it. */
  static onGuestNeedLogin: Callback = null;
  /**
   * A signed-in session ended before `onKickedOff` was registered (a token
   * revoked while the app was closed, caught by a start-up request): the root
   * page runs its clean-up when it registers, so nothing of that user stays.
   */
  static missedKickedOff = false;

  constructor(
    private readonly tokenManager: TokenManager,
    private readonly guestTokenManager: GuestTokenManager,
  ) {}

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const code = envelopeCodeOf(response.data);
    if (isSessionInvalidCode(code)) {
      await KickedOffInterceptor.consumeKickedOffCode(
        code,
        this.tokenManager,
        this.guestTokenManager,
        sentCredentialOf(response.requestOptions),
      );
    }
    return response;
  }

  /**
   * True when it ended a session or cleared a guest token. With `sent`, an
   * answer to a request made under another token (a late answer from before a
   * new sign-in) ends nothing.
   */
  static async consumeKickedOffCode(
    code: number,
    tokenManager: TokenManager,
    guestTokenManager: GuestTokenManager,
    sent?: SentCredential,
  ): Promise<boolean> {
    if (!isSessionInvalidCode(code)) return false;
    // Decided on what is stored now: another tab may have signed in since this request left.
    tokenManager.reload();
    guestTokenManager.reload();
    const token = tokenManager.getToken();
    // A request that carried no token at all (the guest sign-in) cannot be stale.
    const carried = sent && (sent.loginToken !== null || sent.guestToken !== null) ? sent : null;
    if (!token && guestTokenManager.isValid()) {
      if (carried && carried.guestToken !== guestTokenManager.getToken()) return false;
      await guestTokenManager.clear();
      runCallback('onGuestNeedLogin', KickedOffInterceptor.onGuestNeedLogin);
      return true;
    }
    if (!token || kickedOff.handled) return false;
    if (carried && carried.loginToken !== token) return false;
    // Checked and set with no wait in between, so concurrent answers end the session once.
    kickedOff.handled = true;
    await tokenManager.clearToken();
    if (KickedOffInterceptor.onKickedOff) runCallback('onKickedOff', KickedOffInterceptor.onKickedOff);
    else KickedOffInterceptor.missedKickedOff = true;
    return true;
  }
}

function runCallback(name: string, callback: Callback): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    logFailure(`KickedOffInterceptor.${name}`, error);
  }
}

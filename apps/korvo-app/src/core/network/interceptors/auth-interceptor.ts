import type { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import type { Interceptor, RequestOptions } from '../http-types';

export const AUTHORIZATION_HEADER = 'Authorization';
export const GUEST_TOKEN_HEADER = 'X-Guest-Token';

/** The login token, or else the guest token; read from the store on every attempt. */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly tokenManager: TokenManager,
    private readonly guestTokenManager: GuestTokenManager,
  ) {}

  onRequest(options: RequestOptions): RequestOptions {
    // A resend reuses its headers: a token from before a sign-out must not go out again.
    delete options.headers[AUTHORIZATION_HEADER];
    delete options.headers[GUEST_TOKEN_HEADER];
    if (options.extra.skipAuth === true) return options;
    const token = this.tokenManager.getToken();
    if (token) {
      options.headers[AUTHORIZATION_HEADER] = `Bearer ${token}`;
      return options;
    }
    const guestToken = this.guestTokenManager.getToken();
    if (guestToken) options.headers[GUEST_TOKEN_HEADER] = guestToken;
    return options;
  }
}

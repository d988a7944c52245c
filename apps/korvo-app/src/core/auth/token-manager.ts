import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';

export const AUTH_TOKEN_KEY = 'auth_token';
export const GUEST_TOKEN_KEY = 'guest_token';
export const GUEST_ID_KEY = 'guest_id';

/** Set when a session-invalid answer ended the signed-in session, so it ends only once. */
let kickedOffHandled = false;

export const kickedOff = {
  get handled(): boolean {
    return kickedOffHandled;
  },
  set handled(value: boolean) {
    kickedOffHandled = value;
  },
};

/** Stores the login token; every read goes to the store. */
export class TokenManager {
  private static instance: TokenManager | null = null;

  static getInstance(): TokenManager {
    TokenManager.instance ??= new TokenManager();
    return TokenManager.instance;
  }

  async init(): Promise<void> {
    await SpUtil.getInstance();
  }

  getToken(): string | null {
    return SpUtil.getString(AUTH_TOKEN_KEY) || null;
  }

  /** Reads the token again from the store, which another tab may have just written. */
  reload(): void {
    SpUtil.reload(AUTH_TOKEN_KEY);
  }

  isTokenValid(): boolean {
    return SpUtil.getString(AUTH_TOKEN_KEY) !== '';
  }

  async saveToken(token: string): Promise<void> {
    kickedOffHandled = false;
    await SpUtil.putString(AUTH_TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    await SpUtil.remove(AUTH_TOKEN_KEY);
  }
}

/** Stores the guest token and guest id, written and removed together. */
export class GuestTokenManager {
  private static instance: GuestTokenManager | null = null;

  static getInstance(): GuestTokenManager {
    GuestTokenManager.instance ??= new GuestTokenManager();
    return GuestTokenManager.instance;
  }

  async save(guestToken: string, guestId: string): Promise<void> {
    await SpUtil.putString(GUEST_TOKEN_KEY, guestToken);
    await SpUtil.putString(GUEST_ID_KEY, guestId);
  }

  getToken(): string | null {
    return SpUtil.getString(GUEST_TOKEN_KEY) || null;
  }

  reload(): void {
    SpUtil.reload(GUEST_TOKEN_KEY);
    SpUtil.reload(GUEST_ID_KEY);
  }

  isValid(): boolean {
    return this.getToken() !== null;
  }

  async clear(): Promise<void> {
    await SpUtil.remove(GUEST_TOKEN_KEY);
    await SpUtil.remove(GUEST_ID_KEY);
  }
}

export const tokenManagerProvider = provider(() => TokenManager.getInstance(), {
  name: 'tokenManagerProvider',
});
export const guestTokenManagerProvider = provider(() => GuestTokenManager.getInstance(), {
  name: 'guestTokenManagerProvider',
});

import { UserConfigModel } from '@/common/model/user-config-model';
import { AVATAR_KEY, PHONE_KEY, USER_ID_KEY } from '@/common/view-model/user-info-view-model';
import { type TokenManager, tokenManagerProvider } from '@/core/auth/token-manager';
import { loadCode } from '@/core/loading/load-code';
import { logFailure } from '@/core/log/s-print';
import { BuglySdk } from '@/core/monitor/bugly-sdk';
import type { CancelToken } from '@/core/network/cancel-token';
import { RETRY_TOAST } from '@/core/network/interceptors/retry-interceptor';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SResult } from '@/core/network/s-result';
import { provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from '@/core/track/s-track-manager';
import { AppleSaveInfoModel } from '../model/apple-save-info-model';
import { GuestInitModel } from '../model/guest-init-model';
import { PhoneLoginResult } from '../model/phone-login-result';
import { UserModel } from '../model/user-model';
import { LoginTrackUtil } from '../utils/login-track-util';

/** Which sign-in made the session; sent with the register event. */
export type LoginSource = 'phone_code' | 'flash' | 'apple' | 'apple_bind_phone' | 'zorv';

/** What persisting a session needs besides the stores. */
export interface LoginSessionServices {
  /** The phone cipher; "" when the number cannot be enciphered. */
  encryptPhone(phone: string): string | Promise<string>;
  setCrashUserId(userId: string): void;
  ensureTrackingInitialized(): Promise<void>;
  trackLogin(userId: string): void;
  trackRegisterSuccess(source: LoginSource): void;
}

/** Shown when a code request was not confirmed and the server said nothing. */
export const SEND_CODE_FAILED = '验证码发送失败，请稍后重试';

function ok(result: SResult): boolean {
  return result.success && result.code === 0 && result.hasData;
}

function confirmed(result: SResult): boolean {
  return result.success && result.code === 0;
}

/** The sign-in part of the API; every sign-in persists its session before handing back the user. */
export class LoginRepository {
  constructor(
    private readonly http: Pick<KorvoHttpManager, 'netRequest'>,
    private readonly tokenManager: TokenManager,
    private readonly services: LoginSessionServices,
  ) {}

  /** "" only when the server confirmed the code was sent; otherwise the text to show. */
  async sendVerifyCode(phone: string): Promise<string> {
    const cipher = await this.services.encryptPhone(phone);
    if (cipher === '') return SEND_CODE_FAILED;
    try {
      const result = await this.http.netRequest('/api/user/sendcode?', {
        params: { phone: cipher },
        needRetry: false,
      });
      if (confirmed(result)) return '';
      if (result.transportError) return RETRY_TOAST;
      return result.msg || SEND_CODE_FAILED;
    } catch (error) {
      logFailure('LoginRepository.sendVerifyCode', error);
      return SEND_CODE_FAILED;
    }
  }

  async login(phone: string, code: string): Promise<PhoneLoginResult> {
    const cipher = await this.services.encryptPhone(phone);
    if (cipher === '') return new PhoneLoginResult();
    try {
      const result = await this.http.netRequest('/api/user/login?', {
        params: { phone: cipher, code },
        needRetry: false,
      });
      // No verdict on the code came back: the network is to blame, and the screen says so at once.
      if (result.transportError) return new PhoneLoginResult(undefined, RETRY_TOAST);
      if (!ok(result)) return new PhoneLoginResult(undefined, result.msg ?? undefined);
      const user = UserModel.fromJson(result.data);
      if (!(await this.persistLoginSession(user, 'phone_code'))) return new PhoneLoginResult();
      return new PhoneLoginResult(user);
    } catch (error) {
      logFailure('LoginRepository.login', error);
      return new PhoneLoginResult();
    }
  }

  async flashLogin(token: string): Promise<UserModel | null> {
    if (token === '') return null;
    return this.signIn('flashLogin', '/api/user/flash_login?', { token, channel: 'lanyo' }, 'flash');
  }

  async appleSaveInfo(params: Record<string, unknown>): Promise<AppleSaveInfoModel | null> {
    try {
      const result = await this.http.netRequest('/api/user/apple_save_info?', { params });
      return ok(result) ? AppleSaveInfoModel.fromJson(result.data) : null;
    } catch (error) {
      logFailure('LoginRepository.appleSaveInfo', error);
      return null;
    }
  }

  async appleLogin(user: string): Promise<UserModel | null> {
    return this.signIn('appleLogin', '/api/user/apple_login?', { user }, 'apple');
  }

  /** `cancelToken` ends the request when the binding screen is left; nothing is stored then. */
  async appleBindPhone(
    user: string,
    phone: string,
    code: string,
    areaCode: string,
    cancelToken?: CancelToken,
  ): Promise<PhoneLoginResult> {
    const cipher = await this.services.encryptPhone(phone);
    if (cipher === '') return new PhoneLoginResult();
    try {
      const result = await this.http.netRequest('/api/user/apple_bind_phone?', {
        params: { user, phone: cipher, code, area_code: areaCode },
        cancelToken: cancelToken ?? null,
      });
      if (cancelToken?.isCancelled) return new PhoneLoginResult();
      if (!ok(result)) return new PhoneLoginResult(undefined, result.msg ?? undefined);
      const bound = UserModel.fromJson(result.data);
      if (!(await this.persistLoginSession(bound, 'apple_bind_phone'))) return new PhoneLoginResult();
      return new PhoneLoginResult(bound);
    } catch (error) {
      logFailure('LoginRepository.appleBindPhone', error);
      return new PhoneLoginResult();
    }
  }

  async zorvOAuthLogin(code: string, state?: string | null): Promise<UserModel | null> {
    const params: Record<string, unknown> = { code };
    if (state !== undefined && state !== null) params.state = state;
    return this.signIn('zorvOAuthLogin', '/api/user/zorv_oauth_login?', params, 'zorv');
  }

  /** Sent without any token header, whatever is stored. */
  async guestInit(): Promise<GuestInitModel | null> {
    try {
      const result = await this.http.netRequest('/api/user/guest_init?', {
        params: {},
        skipAuth: true,
        needRetry: false,
      });
      return ok(result) ? GuestInitModel.fromJson(result.data) : null;
    } catch (error) {
      logFailure('LoginRepository.guestInit', error);
      return null;
    }
  }

  /** Tells the server, then removes the local session whatever it answered. */
  async logout(): Promise<boolean> {
    let done = false;
    try {
      done = confirmed(await this.http.netRequest('/api/user/logout?'));
    } catch (error) {
      logFailure('LoginRepository.logout', error);
    }
    await this.tokenManager.clearToken();
    for (const key of [USER_ID_KEY, PHONE_KEY, AVATAR_KEY]) await SpUtil.remove(key);
    return done;
  }

  async getUserConfig(): Promise<UserConfigModel | null> {
    try {
      const result = await this.http.netRequest('/api/user/config?', { method: SHttpMethod.get });
      return ok(result) ? UserConfigModel.fromJson(result.data) : null;
    } catch (error) {
      logFailure('LoginRepository.getUserConfig', error);
      return null;
    }
  }

  private async signIn(
    operation: string,
    path: string,
    params: Record<string, unknown>,
    source: LoginSource,
  ): Promise<UserModel | null> {
    try {
      const result = await this.http.netRequest(path, { params });
      if (!ok(result)) return null;
      const user = UserModel.fromJson(result.data);
      return (await this.persistLoginSession(user, source)) ? user : null;
    } catch (error) {
      logFailure(`LoginRepository.${operation}`, error);
      return null;
    }
  }

  /**
   * Token first, then the stored user fields and the crash-report and analytics
   * ids. An answer without a token is no session: nothing is stored.
   */
  private async persistLoginSession(user: UserModel, source: LoginSource): Promise<boolean> {
    if (user.token === undefined || user.token === '') return false;
    await this.tokenManager.saveToken(user.token);
    if (user.userId !== undefined) {
      const userId = user.userId;
      await SpUtil.putString(USER_ID_KEY, userId);
      // Telemetry never decides whether the sign-in worked.
      this.guard('setCrashUserId', () => this.services.setCrashUserId(userId));
      try {
        await this.services.ensureTrackingInitialized();
      } catch (error) {
        logFailure('LoginRepository._persistLoginSession', error);
      }
      this.guard('trackLogin', () => this.services.trackLogin(userId));
      if (user.isNew === true)
        this.guard('trackRegisterSuccess', () => this.services.trackRegisterSuccess(source));
    }
    if (user.phone !== undefined) await SpUtil.putString(PHONE_KEY, user.phone);
    if (user.avatar !== undefined) await SpUtil.putString(AVATAR_KEY, user.avatar);
    return true;
  }

  private guard(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      logFailure(`LoginRepository._persistLoginSession.${step}`, error);
    }
  }
}

/** The app's services behind a sign-in's persistence. */
export const appLoginSessionServices: LoginSessionServices = {
  // The cipher's code loads with the first number sent, not with the sign-in page.
  encryptPhone: async (phone) =>
    (
      await loadCode(
        () => import('@/common/utils/phone-encrypt-util'),
        (m) => m.PhoneEncryptUtil,
        { userRetry: true },
      )
    ).encrypt(phone),
  setCrashUserId: (userId) => BuglySdk.instance.setUserId(userId),
  ensureTrackingInitialized: () => STrackManager.ensureInitialized(),
  trackLogin: (userId) => STrackManager.login(userId),
  trackRegisterSuccess: (source) => LoginTrackUtil.trackRegisterSuccess(source),
};

export const loginRepositoryProvider = provider(
  (ref) =>
    new LoginRepository(
      ref.read(httpClientProvider),
      ref.read(tokenManagerProvider),
      appLoginSessionServices,
    ),
  { name: 'loginRepositoryProvider' },
);

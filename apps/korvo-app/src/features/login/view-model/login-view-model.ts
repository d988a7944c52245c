import { Notifier, provider } from '@/core/state';
import type { UserModel } from '../model/user-model';
import { type LoginRepository, loginRepositoryProvider } from '../repository/login-repository';
import { authViewModelProvider } from './auth-view-model';
import { LOGIN_BUSY, type LoginOutcome } from './login-outcome';

export const LOGIN_FAILED = '登录失败，请检查验证码';

export interface LoginState {
  readonly isLoading: boolean;
  readonly errorMessage?: string;
}

export function copyLoginState(
  state: LoginState,
  patch: { isLoading?: boolean; errorMessage?: string; clearErrorMessage?: boolean },
): LoginState {
  return {
    isLoading: patch.isLoading ?? state.isLoading,
    errorMessage: patch.clearErrorMessage ? undefined : (patch.errorMessage ?? state.errorMessage),
  };
}

/** The phone-code sign-in of the code-entry screen; one request at a time. */
export class LoginViewModel extends Notifier<LoginState> {
  constructor(
    private readonly repository: Pick<LoginRepository, 'login'>,
    private readonly auth: () => { setUser(user: UserModel): void },
  ) {
    super({ isLoading: false });
  }

  /** "" once signed in; busy while a sign-in runs; otherwise the message to show. */
  async login(phone: string, code: string): Promise<LoginOutcome> {
    if (this.state.isLoading) return LOGIN_BUSY;
    this.setState(copyLoginState(this.state, { isLoading: true, clearErrorMessage: true }));
    const result = await this.repository.login(phone, code);
    this.setState(copyLoginState(this.state, { isLoading: false }));
    if (!result.user) {
      const message = result.message || LOGIN_FAILED;
      this.setState(copyLoginState(this.state, { errorMessage: message }));
      return message;
    }
    // The session is stored; it becomes the app's even if this screen has gone meanwhile.
    this.auth().setUser(result.user);
    return '';
  }
}

export const loginViewModelProvider = provider(
  (ref) => new LoginViewModel(ref.read(loginRepositoryProvider), () => ref.read(authViewModelProvider)),
  { name: 'loginViewModelProvider' },
);

/*
 * Turns an Apple credential into a signed-in session, or into the news that a phone number must be
 * bound first. The landing sequence obtains the credential, saves it through the repository and
 * then either stops for the binding or asks for a session; the binding call is started separately
 * with the Apple user from that result. A session that comes back is handed to the auth holder,
 * which owns the signed-in state. The notifier's own state only tracks progress and the last
 * message, so callers should reset it between uses.
 */
import { sPrint } from '@/core/log/s-print';
import type { CancelToken } from '@/core/network/cancel-token';
import { AppleAuthorizationError } from '@/core/platform/apple-sign-in';
import { Notifier, provider, type Ref } from '@/core/state';
import type { AppleSaveInfoModel } from '../model/apple-save-info-model';
import type { UserModel } from '../model/user-model';
import { type LoginRepository, loginRepositoryProvider } from '../repository/login-repository';
import { AppleSignInHelper } from '../utils/apple-sign-in-helper';
import { authViewModelProvider } from './auth-view-model';
import { LOGIN_BUSY, type LoginBusy } from './login-outcome';

export const APPLE_TEXTS = {
  saveFailed: '保存 Apple 授权信息失败',
  loginFailed: 'Apple 登录失败',
  bindFailed: '绑定手机号失败',
  authorizationFailed: 'Apple 授权失败',
  unexpected: 'Apple 登录异常',
} as const;

export enum AppleAuthStep {
  idle = 'idle',
  processing = 'processing',
  success = 'success',
  failed = 'failed',
}

/**
 * Immutable: a change is made by building a new instance, which is then passed to setState.
 */
export class AppleAuthState {
  constructor(
    readonly step: AppleAuthStep = AppleAuthStep.idle,
    readonly errorMessage?: string,
    readonly lastSaveInfo?: AppleSaveInfoModel,
  ) {}

  /** The step always; a message or save answer not given keeps the current one. */
  copyWith(patch: {
    step: AppleAuthStep;
    errorMessage?: string;
    lastSaveInfo?: AppleSaveInfoModel;
  }): AppleAuthState {
    // Because of the ?? fallbacks, passing undefined cannot clear a field. After a failure, moving
    // to processing still carries the old message; reset() is what drops it.
    return new AppleAuthState(
      patch.step,
      patch.errorMessage ?? this.errorMessage,
      patch.lastSaveInfo ?? this.lastSaveInfo,
    );
  }
}

/** What the landing screen is told; the order of the members is fixed. */
export enum AppleSignInFromLoginOutcome {
  /**
   * The members are numbered from 0, so canceled is falsy. Compare with the member instead of
   * testing the outcome for truth.
   */
  canceled,
  invalidCredential,
  authorizationFailed,
  saveFailed,
  needBindPhone,
  success,
  loginFailed,
  unexpected,
}

export class AppleSignInFromLoginResult {
  constructor(
    readonly outcome: AppleSignInFromLoginOutcome,
    readonly message?: string,
    readonly appleUser?: string,
  ) {}
}

type AppleRepository = Pick<LoginRepository, 'appleSaveInfo' | 'appleLogin' | 'appleBindPhone'>;
/**
 * Just the one method the sequence needs, so a test can pass a small object in place of the real
 * helper.
 */
type CredentialSource = Pick<typeof AppleSignInHelper, 'obtainSaveInfoParams'>;

/**
 * JavaScript can throw any value, and only an Error has a stack to log.
 */
function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Sign in with Apple: the credential, saving it on the server, then a session
 * or the news that a phone must be bound; and the binding itself. Lives as long
 * as the process; both screens reset it after use.
 */
export class AppleAuthViewModel extends Notifier<AppleAuthState> {
  private signingIn: Promise<AppleSignInFromLoginResult> | null = null;
  /**
   * Separate from signingIn, so a binding and a landing sequence do not block each other.
   */
  private binding = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly helper: CredentialSource = AppleSignInHelper,
  ) {
    super(new AppleAuthState());
  }

  private get repository(): AppleRepository {
    return this.ref.read(loginRepositoryProvider);
  }

  /**
   * Drops the message and the save answer along with the step. It does not touch signingIn or
   * binding, so a request still running keeps its guard.
   */
  reset(): void {
    this.setState(new AppleAuthState());
  }

  /** The landing's whole sequence; a second call while one runs shares it (one Apple sheet, one request). */
  runSignInFromLoginMain(): Promise<AppleSignInFromLoginResult> {
    // The promise is stored before any other call can run, which is what lets a second tap find
    // it. The finally clears it after success and failure alike, so the next tap starts a new
    // sequence.
    this.signingIn ??= this.runSequence().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async runSequence(): Promise<AppleSignInFromLoginResult> {
    let params: Record<string, unknown> | null;
    try {
      params = await this.helper.obtainSaveInfoParams();
    } catch (error) {
      // An authorisation error is an expected ending and is not logged; anything else is logged
      // with its stack before being reported as unexpected.
      if (error instanceof AppleAuthorizationError)
        return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.authorizationFailed);
      sPrint(`[WARN][AppleAuthViewModel.runSignInFromLoginMain] ${String(error)} \n${traceOf(error)}`);
      return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.unexpected);
    }
    // The helper's null stands for a sheet closed without a credential, which is not treated as a
    // failure.
    if (!params) return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.canceled);
    // A missing user becomes an empty text and ends as invalidCredential below. A user of another
    // type throws outside the try, so the shared promise rejects instead of giving an outcome.
    const user = params.user ?? '';
    if (typeof user !== 'string') throw new TypeError('Apple credential "user" is not a text');
    if (user === '') return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.invalidCredential);

    const saved = await this.saveAuthInfo(params);
    // saveAuthInfo has already moved the state to failed and put its text there; the result
    // repeats that text.
    if (!saved) {
      return new AppleSignInFromLoginResult(
        AppleSignInFromLoginOutcome.saveFailed,
        this.state.errorMessage ?? APPLE_TEXTS.saveFailed,
      );
    }
    if (saved.needBindPhone) {
      // The binding starts from an idle holder. Since this also drops the save answer, the Apple
      // user is passed on in the result.
      this.reset();
      return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.needBindPhone, undefined, user);
    }
    const signedIn = await this.completeLogin(user);
    if (signedIn) return new AppleSignInFromLoginResult(AppleSignInFromLoginOutcome.success);
    return new AppleSignInFromLoginResult(
      AppleSignInFromLoginOutcome.loginFailed,
      this.state.errorMessage ?? APPLE_TEXTS.loginFailed,
    );
  }

  async saveAuthInfo(params: Record<string, unknown>): Promise<AppleSaveInfoModel | null> {
    this.setState(this.state.copyWith({ step: AppleAuthStep.processing }));
    const answer = await this.repository.appleSaveInfo(params);
    if (!answer) {
      this.setState(
        this.state.copyWith({ step: AppleAuthStep.failed, errorMessage: APPLE_TEXTS.saveFailed }),
      );
      return null;
    }
    // Back to idle, not success: saving the credential signs nobody in, and the caller decides
    // from the answer what comes next.
    this.setState(this.state.copyWith({ step: AppleAuthStep.idle, lastSaveInfo: answer }));
    return answer;
  }

  async completeLogin(appleUser: string): Promise<UserModel | null> {
    this.setState(this.state.copyWith({ step: AppleAuthStep.processing }));
    const user = await this.repository.appleLogin(appleUser);
    if (!user) {
      this.setState(
        this.state.copyWith({ step: AppleAuthStep.failed, errorMessage: APPLE_TEXTS.loginFailed }),
      );
      return null;
    }
    // The auth holder is updated before the step turns to success, so a listener reacting to that
    // step already finds the user signed in.
    this.ref.read(authViewModelProvider).setUser(user);
    this.setState(this.state.copyWith({ step: AppleAuthStep.success }));
    return user;
  }

  /**
   * The binding screen's request (`areaCode` without its "+"). Busy while one
   * runs. Cancelled through `cancelToken` (the screen was left), it reports
   * nothing and stores nothing, unless the session had already been stored.
   */
  async bindPhoneAndLogin(
    appleUser: string,
    areaCode: string,
    code: string,
    phone: string,
    cancelToken?: CancelToken,
  ): Promise<UserModel | null | LoginBusy> {
    // No await lies between this check and setting the flag, so two calls cannot both get through.
    if (this.binding) return LOGIN_BUSY;
    this.binding = true;
    try {
      this.setState(this.state.copyWith({ step: AppleAuthStep.processing }));
      const result = await this.repository.appleBindPhone(appleUser, phone, code, areaCode, cancelToken);
      // Looked at before the cancellation: a user in the result means a session exists, so it is
      // completed even if the screen has been left meanwhile.
      if (result.user) {
        this.ref.read(authViewModelProvider).setUser(result.user);
        this.setState(this.state.copyWith({ step: AppleAuthStep.success }));
        return result.user;
      }
      // Without this return, a cancelled request would write a failure into a holder that the
      // leaving screen may already have reset, and the next visit would show it.
      if (cancelToken?.isCancelled) return null;
      // The || also replaces an empty server message with the generic text, where ?? would let it
      // through.
      this.setState(
        this.state.copyWith({
          step: AppleAuthStep.failed,
          errorMessage: result.message || APPLE_TEXTS.bindFailed,
        }),
      );
      return null;
    } finally {
      // Runs on each way out, including a throw, or later attempts would be answered as busy for
      // as long as this instance lives.
      this.binding = false;
    }
  }
}

export const appleAuthViewModelProvider = provider((ref) => new AppleAuthViewModel(ref), {
  name: 'appleAuthViewModelProvider',
});

import { Notifier, provider } from '@/core/state';
import { type LoginRepository, loginRepositoryProvider } from '../repository/login-repository';
import { KorvoShanYanOneClickHelper } from '../utils/korvo-shan-yan-one-click-helper';
import { LoginAvailabilityPrewarm } from '../utils/login-availability-prewarm';
import { LOGIN_BUSY, type LoginOutcome } from './login-outcome';

export const COUNTDOWN_SECONDS = 60;
export const PHONE_LENGTH = 11;

export interface LoginMainState {
  readonly canUseSyLogin: boolean;
  readonly hasAgreedProtocol: boolean;
  /** Seconds before a new code may be asked for; 0 allows it. */
  readonly duration: number;
}

/** The text shown when the number's button is tapped while the countdown runs. */
export function countdownMessage(seconds: number): string {
  return `请${seconds}秒后再获取验证码`;
}

/**
 * The one holder of the sign-in screens: the agreement box, one-click
 * availability, the code request and the 60 s countdown, which runs on across
 * the pushed code-entry screen.
 */
export class LoginMainViewModel extends Notifier<LoginMainState> {
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private isSending = false;

  constructor(private readonly repository: Pick<LoginRepository, 'sendVerifyCode'>) {
    super({
      canUseSyLogin: LoginAvailabilityPrewarm.readCachedShanyanAvailable(),
      hasAgreedProtocol: false,
      duration: 0,
    });
  }

  async refreshShanYanAvailability(): Promise<void> {
    const ready = await KorvoShanYanOneClickHelper.ensureSdkInitialized();
    const available = ready ? await KorvoShanYanOneClickHelper.prefetchPhoneNumber() : false;
    if (!this.mounted) return;
    this.update({ canUseSyLogin: available });
    await LoginAvailabilityPrewarm.writeShanyanAvailable(available);
  }

  setAgreedProtocol(agreed: boolean): void {
    this.update({ hasAgreedProtocol: agreed });
  }

  /**
   * The phone section's request. Busy while one runs; refused with the
   * countdown's message while a countdown runs, so the button never sends a
   * second SMS inside the window.
   */
  sendCodeForInputCodePage(phone: string): Promise<LoginOutcome> {
    if (phone.length !== PHONE_LENGTH || this.isSending) return Promise.resolve(LOGIN_BUSY);
    if (this.state.duration !== 0) return Promise.resolve(countdownMessage(this.state.duration));
    return this.send(phone);
  }

  /** The resend of the code-entry screen; busy while a request or the countdown runs. */
  getPhoneCode(phone: string): Promise<LoginOutcome> {
    if (this.state.duration !== 0 || this.isSending) return Promise.resolve(LOGIN_BUSY);
    return this.send(phone);
  }

  private async send(phone: string): Promise<LoginOutcome> {
    this.isSending = true;
    try {
      const result = await this.repository.sendVerifyCode(phone);
      if (result === '') this.countDownStart();
      return result;
    } finally {
      this.isSending = false;
    }
  }

  /** 60 right away, then one step down each second to 0. */
  countDownStart(): void {
    this.stopCountdown();
    if (!this.mounted) return;
    this.update({ duration: COUNTDOWN_SECONDS });
    let emitted = 0;
    this.countdownTimer = setInterval(() => {
      emitted++;
      this.update({ duration: COUNTDOWN_SECONDS - emitted });
      if (emitted >= COUNTDOWN_SECONDS) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }
}

/** Auto-disposed: it lives while a sign-in screen watches it (see `useAutoDispose`). */
export const loginMainViewModelProvider = provider(
  (ref) => new LoginMainViewModel(ref.read(loginRepositoryProvider)),
  { name: 'loginMainViewModelProvider' },
);

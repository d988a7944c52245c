import { v4 as uuidv4 } from 'uuid';
import { settings } from '@/core/env/settings';
import { sPrint } from '@/core/log/s-print';
import {
  type AndroidViewIntentLauncher,
  androidViewIntentLauncherProvider,
  processUrlLauncher,
  type UrlLauncherPort,
  urlLauncherPortProvider,
} from '@/core/platform/launcher';
import { Notifier, provider, type Ref } from '@/core/state';
import { loginRepositoryProvider } from '../repository/login-repository';
import { LoginAvailabilityPrewarm } from '../utils/login-availability-prewarm';
import { authViewModelProvider } from './auth-view-model';

export enum OAuthStatus {
  idle = 'idle',
  /** The partner app has been opened. */
  authorizing = 'authorizing',
  /** The code is being exchanged. */
  exchanging = 'exchanging',
  success = 'success',
  failed = 'failed',
}

export class OAuthState {
  constructor(
    readonly status: OAuthStatus,
    /** The partner app can be opened on this device, so its card is offered. */
    readonly canShowZorvOAuth: boolean,
    /** The state sent with the latest authorisation request, until a callback used it. */
    readonly stateToken?: string,
    readonly errorMessage?: string,
  ) {}

  /** Every field falls back to the current value, so a message stays until `reset`. */
  copyWith(patch: {
    status?: OAuthStatus;
    stateToken?: string;
    errorMessage?: string;
    canShowZorvOAuth?: boolean;
  }): OAuthState {
    return new OAuthState(
      patch.status ?? this.status,
      patch.canShowZorvOAuth ?? this.canShowZorvOAuth,
      patch.stateToken ?? this.stateToken,
      patch.errorMessage ?? this.errorMessage,
    );
  }
}

export const ZORV_APP_PROBE_QUILLETSTART_URI = 'zorvapp://quilletstart/';
export const ZORV_APP_PROBE_OAUTH_URI = 'zorvapp://oauth/authorize';
export const ZORV_AUTH_PROBE_URI = 'zorvauth://';
export const OAUTH_REDIRECT_URI = 'lumora://oauth_callback';
export const OAUTH_SCOPE = 'base,phone,profile';

export const OAUTH_TEXTS = {
  upgradeNotOpened: '无法打开觅觅App，请升级觅觅后重试',
  notOpened: '无法打开觅觅App，请确认已安装',
  openThrew: '打开觅觅App失败',
  denied: '授权被拒绝: ',
  badState: '授权状态校验失败，请重新授权',
  noCode: '授权码为空',
  exchangeFailed: '授权登录失败，请重试',
} as const;

/** The partner app's upgrade page, opened inside the partner app. */
export function zorvUpgradeAddress(): string {
  return `${ZORV_APP_PROBE_QUILLETSTART_URI}https://${settings.zorvUpgradeHost}/authorize/update`;
}

/** The authorisation request; every value a URI query component (":", "/" and "," encoded). */
export function buildZorvAuthorizeUri(stateToken: string): string {
  const query = [
    ['app_id', settings.zorvOAuthClientId],
    ['redirect_uri', OAUTH_REDIRECT_URI],
    ['scope', OAUTH_SCOPE],
    ['state', stateToken],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `${ZORV_APP_PROBE_OAUTH_URI}?${query}`;
}

/** A secret in a log line: only its length. */
function redacted(value: string): string {
  return `***(${value.length})`;
}

function redactStateIn(uri: string): string {
  return uri.replace(/([?&]state=)[^&#]*/, '$1***');
}

type LaunchExternal = Pick<AndroidViewIntentLauncher, 'launchExternal'>;

/**
 * Sign-in through the partner account app 觅觅: opens it on its authorisation
 * page and exchanges the code its callback brings (the deep-link handler hands
 * the callback over through `validateState`, `exchangeCodeForToken` and
 * `handleCallbackError`). A callback is taken only while an authorisation is
 * open and only once: its state must be the one this holder sent, and the first
 * callback that carries it uses it up; while its code is exchanged, and after
 * the outcome, every other callback is dropped.
 */
export class OAuthViewModel extends Notifier<OAuthState> {
  private launching = false;
  /** The state of the callback that was accepted and whose code is about to be exchanged. */
  private acceptedState: string | null = null;
  /** Counts attempts; an exchange answering after a reset or a new attempt publishes nothing. */
  private attempt = 0;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly urls: UrlLauncherPort,
    private readonly launcher: LaunchExternal,
  ) {
    super(OAuthViewModel.build());
  }

  static build(): OAuthState {
    return new OAuthState(OAuthStatus.idle, LoginAvailabilityPrewarm.readCachedZorvOAuthAvailable());
  }

  /** Whether the partner app can be opened here. */
  static async probeZorvAppLaunchable(urls: UrlLauncherPort = processUrlLauncher()): Promise<boolean> {
    try {
      if (await urls.canLaunchUrl(ZORV_APP_PROBE_QUILLETSTART_URI)) return true;
      return await urls.canLaunchUrl(ZORV_APP_PROBE_OAUTH_URI);
    } catch (error) {
      sPrint(`OAuthViewModel: 觅觅 App 可拉起检测异常 → ${String(error)}`);
      return false;
    }
  }

  async refreshZorvAppAvailability(): Promise<void> {
    const answer = await OAuthViewModel.probeZorvAppLaunchable(this.urls);
    this.setState(this.state.copyWith({ canShowZorvOAuth: answer }));
    sPrint(`OAuthViewModel: 觅觅 App 可拉起检测 → ${answer}`);
    await LoginAvailabilityPrewarm.writeZorvOAuthAvailable(answer);
  }

  /**
   * Opens the partner app for authorisation; true when something was opened. A
   * tap while one opens, or while a code is exchanged, is ignored.
   */
  async launchZorvAuthorize(): Promise<boolean> {
    if (this.launching || this.state.status === OAuthStatus.exchanging) return false;
    this.launching = true;
    try {
      return await this.launch();
    } finally {
      this.launching = false;
    }
  }

  private async launch(): Promise<boolean> {
    let supported = false;
    try {
      supported = await this.urls.canLaunchUrl(ZORV_AUTH_PROBE_URI);
    } catch (error) {
      sPrint(`OAuthViewModel: zorvauth 检测异常 → ${String(error)}`);
    }
    if (!supported) {
      const opened = await this.openUpgradeH5();
      if (!opened) this.fail(OAUTH_TEXTS.upgradeNotOpened);
      return opened;
    }
    const stateToken = uuidv4();
    this.attempt++;
    this.acceptedState = null;
    this.setState(this.state.copyWith({ status: OAuthStatus.authorizing, stateToken }));
    const uri = buildZorvAuthorizeUri(stateToken);
    sPrint(`OAuthViewModel: 发起授权 → ${redactStateIn(uri)}`);
    try {
      const opened = await this.launcher.launchExternal(uri);
      if (!opened) this.fail(OAUTH_TEXTS.notOpened);
      return opened;
    } catch (error) {
      sPrint(`OAuthViewModel: 打开觅觅授权失败 → ${String(error)}`);
      this.fail(OAUTH_TEXTS.openThrew);
      return false;
    }
  }

  private async openUpgradeH5(): Promise<boolean> {
    const address = zorvUpgradeAddress();
    sPrint(`OAuthViewModel: 打开觅觅升级引导 → ${address}`);
    try {
      return await this.launcher.launchExternal(address);
    } catch (error) {
      sPrint(`OAuthViewModel: 打开觅觅升级引导失败 → ${String(error)}`);
      return false;
    }
  }

  private fail(message: string): void {
    this.setState(this.state.copyWith({ status: OAuthStatus.failed, errorMessage: message }));
  }

  /** An authorisation is open and no callback has been accepted for it yet. */
  private get awaitingCallback(): boolean {
    return this.state.status === OAuthStatus.authorizing && this.acceptedState === null;
  }

  /** True only for the pending state of an open authorisation; a match uses the state up. */
  validateState(state: string): boolean {
    if (!this.awaitingCallback) {
      sPrint(`OAuthViewModel: state 校验失败 → 当前状态=${this.state.status}`);
      return false;
    }
    const pending = this.state.stateToken;
    if (pending === undefined || pending === '') {
      sPrint('OAuthViewModel: state 校验失败 → 本地无 stateToken');
      return false;
    }
    if (pending !== state) {
      sPrint(`OAuthViewModel: state 校验失败 → 期望=${redacted(pending)}, 实际=${redacted(state)}`);
      return false;
    }
    this.acceptedState = state;
    this.setState(
      new OAuthState(this.state.status, this.state.canShowZorvOAuth, undefined, this.state.errorMessage),
    );
    return true;
  }

  /** A failed callback of the open authorisation; dropped at any other time. */
  handleCallbackError(message: string): void {
    if (!this.awaitingCallback) {
      sPrint(`OAuthViewModel: 忽略回调错误 → 当前状态=${this.state.status}`);
      return;
    }
    sPrint(`OAuthViewModel: 回调错误 → ${message}`);
    this.fail(message);
  }

  /** Exchanges the code of the callback `validateState` accepted; any other call does nothing. */
  async exchangeCodeForToken(code: string, state?: string | null): Promise<boolean> {
    if (this.state.status !== OAuthStatus.authorizing || this.acceptedState !== (state ?? '')) {
      sPrint('OAuthViewModel: 未经校验的换取请求，忽略');
      return false;
    }
    this.setState(this.state.copyWith({ status: OAuthStatus.exchanging }));
    this.acceptedState = null;
    const attempt = this.attempt;
    const user = await this.ref.read(loginRepositoryProvider).zorvOAuthLogin(code, state);
    // A stored session is the app's session, whoever is still listening.
    if (user) this.ref.read(authViewModelProvider).setUser(user);
    if (attempt !== this.attempt) return user !== null;
    if (!user) {
      this.fail(OAUTH_TEXTS.exchangeFailed);
      return false;
    }
    this.setState(this.state.copyWith({ status: OAuthStatus.success }));
    return true;
  }

  /** Back to idle, keeping the availability; a callback for the attempt before is dropped. */
  reset(): void {
    this.attempt++;
    this.acceptedState = null;
    this.setState(new OAuthState(OAuthStatus.idle, this.state.canShowZorvOAuth));
  }

  /** The sign-in screen went away: an authorisation still waiting for its callback is given up. */
  abandon(): void {
    if (this.state.status === OAuthStatus.authorizing) this.reset();
  }
}

export const oAuthViewModelProvider = provider(
  (ref) =>
    new OAuthViewModel(ref, ref.read(urlLauncherPortProvider), ref.read(androidViewIntentLauncherProvider)),
  { name: 'oAuthViewModelProvider' },
);

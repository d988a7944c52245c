import { LoginProtocolAgreeDialogLinks } from '@lanyu/korvo-ui-kit';
import { useMemo } from 'react';
import { PrivacyProtocolDialog } from '@/common/widget/privacy-protocol-dialog';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { appInitProvider } from '@/core/init/app-init-port';
import { isDeviceOffline } from '@/core/network/http-client';
import { RETRY_TOAST } from '@/core/network/interceptors/retry-interceptor';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { LoginWebUtil } from '../utils/login-web-util';
import { type ScreenRef, useScreenRef } from '../utils/screen-ref';
import { authViewModelProvider } from '../view-model/auth-view-model';
import { loginMainViewModelProvider } from '../view-model/login-main-view-model';
import { oAuthViewModelProvider } from '../view-model/oauth-view-model';

export const GUEST_START_FAILED = '进入游客模式失败，请稍后重试';

/** The landing links three legal pages and confirms with "同意并登录"; the phone section two, with "同意并获取". */
export type LoginGateVariant = 'landing' | 'phone';

/** A scene word of the landing's gated sign-ins; it has no further effect. */
export type LoginGateScene = 'apple' | 'zorv_oauth';

type Action = () => unknown;

/**
 * The consent gate of the sign-in screens: privacy consent first (stored once per
 * install), then for a sign-in the screens' agreement box. Every dialog it opens
 * is opened once: a second tap while one is up does nothing.
 */
export class LoginProtocolGuardMixin {
  private consentOpen = false;
  private promptOpen = false;
  private guestStarting = false;

  constructor(
    private readonly host: ScreenRef,
    private readonly variant: LoginGateVariant,
  ) {}

  private get mounted(): boolean {
    return this.host.isMounted();
  }

  /** The guest entry: consent if missing, then a guest session and home. */
  async guestLogin(): Promise<void> {
    if (PrivacyProtocolDialog.hasAgreed()) await this._startGuestSession();
    else await this.promptPrivacyThen(() => this._startGuestSession());
  }

  async _startGuestSession(): Promise<void> {
    if (this.guestStarting) return;
    this.guestStarting = true;
    SLoading.showLoading();
    let started = false;
    try {
      started = await this.host.container.read(authViewModelProvider).startGuestSession();
    } finally {
      void SLoading.closeLoading();
      this.guestStarting = false;
    }
    if (!this.mounted) return;
    if (started) this.host.router.go('/home');
    // Offline the request never left: say that, not that the guest entry failed.
    else SToast.showToast(isDeviceOffline() ? RETRY_TOAST : GUEST_START_FAILED);
  }

  /** The consent dialog; after agreement the consent-dependent services start, then the action runs. */
  async promptPrivacyThen(action: Action): Promise<void> {
    if (this.consentOpen) return;
    this.consentOpen = true;
    let agreed = false;
    try {
      agreed = await PrivacyProtocolDialog.show({
        isMounted: () => this.mounted,
        openProtocolPage: (url, title) => this.openProtocolInDialog(url, title),
      });
    } finally {
      this.consentOpen = false;
    }
    if (!agreed) return;
    await this.applyPrivacyAgreed();
    if (this.mounted) await action();
  }

  /** What runs right after a late consent, in this order. */
  async applyPrivacyAgreed(): Promise<void> {
    const { container } = this.host;
    await container.read(appInitProvider).initAfterPrivacyAgreed();
    if (!this.mounted) return;
    container.read(usageReminderViewModelProvider).refreshFromCache();
    void container.read(loginMainViewModelProvider).refreshShanYanAvailability();
    void container.read(oAuthViewModelProvider).refreshZorvAppAvailability();
  }

  /** The gate before a sign-in action. */
  ensureProtocolAgreedThen(action: Action, _scene?: LoginGateScene): void {
    if (!PrivacyProtocolDialog.hasAgreed()) {
      void this.promptPrivacyThen(action);
      return;
    }
    const main = this.host.container.read(loginMainViewModelProvider);
    if (main.state.hasAgreedProtocol) {
      void action();
      return;
    }
    if (this.promptOpen) return;
    this.promptOpen = true;
    const landing = this.variant === 'landing';
    void SDialog.showConfirm({
      title: '请阅读并同意以下条款',
      cancelLabel: '取消',
      confirmLabel: landing ? '同意并登录' : '同意并获取',
      content: (
        <div>
          <LoginProtocolAgreeDialogLinks
            onUserProtocolTap={() => this.openProtocolInDialog(ProtocolH5Urls.userAgreement, '用户协议')}
            onPrivacyProtocolTap={() => this.openProtocolInDialog(ProtocolH5Urls.privacyPolicy, '隐私政策')}
            onZorvAccountNoticeTap={
              landing
                ? () => this.openProtocolInDialog(ProtocolH5Urls.zorvAccountAuthAgreement, '觅觅账号服务说明')
                : undefined
            }
          />
        </div>
      ),
      onConfirm: () => {
        main.setAgreedProtocol(true);
        if (this.mounted) void action();
      },
    }).finally(() => {
      this.promptOpen = false;
    });
  }

  openProtocolInDialog(url: string, title: string): void {
    void LoginWebUtil.goProtocolWebPage(this.host, url, { title });
  }

  onUserProtocolTap = (): void => this.openProtocolInDialog(ProtocolH5Urls.userAgreement, '用户协议');

  onPrivacyProtocolTap = (): void => this.openProtocolInDialog(ProtocolH5Urls.privacyPolicy, '隐私政策');

  onZorvAccountNoticeTap = (): void =>
    this.openProtocolInDialog(ProtocolH5Urls.zorvAccountAuthAgreement, '觅觅账号服务说明');
}

/** The gate of one sign-in section, bound to that section's lifetime. */
export function useLoginProtocolGuard(variant: LoginGateVariant): {
  guard: LoginProtocolGuardMixin;
  screen: ScreenRef;
} {
  const screen = useScreenRef();
  const guard = useMemo(() => new LoginProtocolGuardMixin(screen, variant), [screen, variant]);
  return { guard, screen };
}

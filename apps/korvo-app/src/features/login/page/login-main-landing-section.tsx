import { LoginLandingView } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import { PrivacyProtocolDialog } from '@/common/widget/privacy-protocol-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { useHolder, useSelect } from '@/core/state';
import { useLoginProtocolGuard } from '../mixin/login-protocol-guard-mixin';
import { KorvoShanYanOneClickHelper } from '../utils/korvo-shan-yan-one-click-helper';
import { navigateAfterLogin } from '../utils/navigate-after-login';
import { authViewModelProvider } from '../view-model/auth-view-model';
import { loginMainViewModelProvider } from '../view-model/login-main-view-model';
import { oauthViewModelProvider } from '../view-model/oauth-view-model';
import { useAutoDispose } from '../view-model/use-auto-dispose';

export const GREETING = '你好，我是小澜';

/** The landing section: the sign-in methods on offer, consent on first launch, the guest entry. */
export function LoginMainLandingSection({ onPhoneLoginTap }: { onPhoneLoginTap: () => void }) {
  useAutoDispose(loginMainViewModelProvider);
  const { guard, screen } = useLoginProtocolGuard('landing');
  const main = useHolder(loginMainViewModelProvider);
  const oauth = useHolder(oauthViewModelProvider);
  const canUseSyLogin = useSelect(loginMainViewModelProvider, (s) => s.canUseSyLogin);
  const hasAgreedProtocol = useSelect(loginMainViewModelProvider, (s) => s.hasAgreedProtocol);
  const showZorvOAuth = useSelect(oauthViewModelProvider, (s) => s.canShowZorvOAuth);
  const oneClickRunning = useRef(false);

  // After the first frame: the consent dialog on a fresh install, else the availability refreshes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!screen.isMounted()) return;
      if (!PrivacyProtocolDialog.hasAgreed()) {
        void guard.promptPrivacyThen(async () => {
          if (screen.container.read(authViewModelProvider).state.isLoggedIn) await navigateAfterLogin(screen);
        });
        return;
      }
      void main.refreshShanYanAvailability();
      void oauth.refreshZorvAppAvailability();
    });
    return () => {
      cancelAnimationFrame(frame);
      KorvoShanYanOneClickHelper.removeListeners();
    };
  }, [guard, screen, main, oauth]);

  // The partner app's answer comes back through the OAuth holder.
  useEffect(
    () =>
      oauth.subscribe(() => {
        const { status, errorMessage } = oauth.state;
        if (status === 'exchanging') SLoading.showLoading();
        else if (status === 'success') {
          void SLoading.closeLoading();
          queueMicrotask(async () => {
            await navigateAfterLogin(screen);
            if (screen.isMounted()) oauth.reset();
          });
        } else if (status === 'failed') {
          void SLoading.closeLoading();
          if (errorMessage) SToast.showToast(errorMessage);
          oauth.reset();
        }
      }),
    [oauth, screen],
  );

  const onOneClickTap = async () => {
    if (oneClickRunning.current) return;
    oneClickRunning.current = true;
    SLoading.showLoading();
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      preAgreed: main.state.hasAgreedProtocol,
      container: screen.container,
      onDone: (user) => {
        oneClickRunning.current = false;
        void SLoading.closeLoading();
        if (!screen.isMounted() || !user) return;
        screen.container.read(authViewModelProvider).setUser(user);
        void navigateAfterLogin(screen);
      },
    });
  };

  return (
    <LoginLandingView
      greeting={GREETING}
      showZorvOAuth={showZorvOAuth}
      onZorvOAuthTap={() => guard.ensureProtocolAgreedThen(() => oauth.launchZorvAuthorize(), 'zorv_oauth')}
      showOneClick={canUseSyLogin}
      onOneClickTap={() => void onOneClickTap()}
      onPhoneLoginTap={onPhoneLoginTap}
      showApple={false}
      onAppleTap={() => guard.ensureProtocolAgreedThen(() => {}, 'apple')}
      hasAgreedProtocol={hasAgreedProtocol}
      onAgreeToggle={() => main.setAgreedProtocol(!main.state.hasAgreedProtocol)}
      onUserProtocolTap={guard.onUserProtocolTap}
      onPrivacyProtocolTap={guard.onPrivacyProtocolTap}
      onZorvAccountNoticeTap={guard.onZorvAccountNoticeTap}
      onGuestTap={() => void guard.guestLogin()}
    />
  );
}

/*
 * Offers the ways to sign in and runs those that start on the landing itself. After the first
 * frame it either asks for consent or refreshes which methods can be shown. Zorv and Apple taps
 * pass through the protocol guard, while the one-click tap goes straight to its helper. One-click
 * and Apple each hold a running flag and a loading layer, and on success both hand over to
 * navigateAfterLogin(), even when the screen has gone; toasts are shown only while it is mounted.
 */
import { LoginLandingView } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import { PrivacyProtocolDialog } from '@/common/widget/privacy-protocol-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { useHolder, useSelect } from '@/core/state';
import { useLoginProtocolGuard } from '../mixin/login-protocol-guard-mixin';
import { AppleBindPhoneRoute } from '../router/login-route-data';
import { AppleSignInHelper } from '../utils/apple-sign-in-helper';
import { KorvoShanYanOneClickHelper } from '../utils/korvo-shan-yan-one-click-helper';
import { navigateAfterLogin } from '../utils/navigate-after-login';
import {
  APPLE_TEXTS,
  AppleSignInFromLoginOutcome,
  appleAuthViewModelProvider,
} from '../view-model/apple-auth-view-model';
import { authViewModelProvider } from '../view-model/auth-view-model';
import { loginMainViewModelProvider } from '../view-model/login-main-view-model';
import { oAuthViewModelProvider } from '../view-model/oauth-view-model';
import { useAutoDispose } from '../view-model/use-auto-dispose';

export const GREETING = '你好，我是小澜';

/** The landing section: the sign-in methods on offer, consent on first launch, the guest entry. */
export function LoginMainLandingSection({ onPhoneLoginTap }: { onPhoneLoginTap: () => void }) {
  useAutoDispose(loginMainViewModelProvider);
  const { guard, screen } = useLoginProtocolGuard('landing');
  const main = useHolder(loginMainViewModelProvider);
  const oauth = useHolder(oAuthViewModelProvider);
  const apple = useHolder(appleAuthViewModelProvider);
  const canUseSyLogin = useSelect(loginMainViewModelProvider, (s) => s.canUseSyLogin);
  const hasAgreedProtocol = useSelect(loginMainViewModelProvider, (s) => s.hasAgreedProtocol);
  const showZorvOAuth = useSelect(oAuthViewModelProvider, (s) => s.canShowZorvOAuth);
  // These locks are refs because they must hold at once: a second tap that arrives before the next
  // render would still see the old value of a state.
  const oneClickRunning = useRef(false);
  const appleRunning = useRef(false);

  // After the first frame: the consent dialog on a fresh install, else the availability refreshes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!screen.isMounted()) return;
      if (!PrivacyProtocolDialog.hasAgreed()) {
        // This path returns before the two refreshes below. The callback runs after agreement and
        // serves a user who is signed in already but had not consented; anyone else stays on the
        // landing.
        void guard.promptPrivacyThen(async () => {
          if (screen.container.read(authViewModelProvider).state.isLoggedIn) await navigateAfterLogin(screen);
        });
        return;
      }
      void main.refreshShanYanAvailability();
      void oauth.refreshZorvAppAvailability();
    });
    return () => {
      // Cancelling the frame keeps a screen that is gone from prompting or refreshing. The
      // one-click listeners belong to the helper, not to React, so unmounting alone would not
      // remove them.
      cancelAnimationFrame(frame);
      KorvoShanYanOneClickHelper.removeListeners();
    };
  }, [guard, screen, main, oauth]);

  // No agreement gate: the carrier page has its own agreement box.
  const onOneClickTap = async () => {
    if (oneClickRunning.current) return;
    oneClickRunning.current = true;
    SLoading.showLoading();
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      preAgreed: main.state.hasAgreedProtocol,
      container: screen.container,
      // The outcome arrives here and not through the await, so this is where the lock and the
      // loading layer are released. They are released before the user is checked, so an attempt
      // that brings no user frees the button too.
      onDone: (user) => {
        oneClickRunning.current = false;
        void SLoading.closeLoading();
        if (!user) return;
        // The session is stored by now: it becomes the app's and is carried on even if this screen went.
        screen.container.read(authViewModelProvider).setUser(user);
        void navigateAfterLogin(screen);
      },
    });
  };

  const runAppleSignIn = async () => {
    if (appleRunning.current) return;
    appleRunning.current = true;
    SLoading.showLoading();
    try {
      const result = await apple.runSignInFromLoginMain();
      switch (result.outcome) {
        case AppleSignInFromLoginOutcome.success:
          // Signed in already: the destination follows whether or not the screen is still shown.
          await navigateAfterLogin(screen);
          if (screen.isMounted()) apple.reset();
          break;
        // The Apple holder is not reset here, as the binding screen takes over: it resets the
        // holder after a successful binding or when it is left half-way.
        case AppleSignInFromLoginOutcome.needBindPhone:
          if (screen.isMounted() && result.appleUser)
            void new AppleBindPhoneRoute(result.appleUser).push(screen.router);
          break;
        // Both failures share one branch: the message of the result comes first, and a missing or
        // empty one gives way to the general text.
        case AppleSignInFromLoginOutcome.saveFailed:
        case AppleSignInFromLoginOutcome.loginFailed:
          if (screen.isMounted()) SToast.showToast(result.message || APPLE_TEXTS.loginFailed);
          apple.reset();
          break;
        case AppleSignInFromLoginOutcome.unexpected:
          if (screen.isMounted()) SToast.showToast(APPLE_TEXTS.unexpected);
          apple.reset();
          break;
        case AppleSignInFromLoginOutcome.authorizationFailed:
          if (screen.isMounted()) SToast.showToast(APPLE_TEXTS.authorizationFailed);
          break;
        // An outcome without a branch of its own ends without a toast; the finally block still
        // frees the lock.
        default:
          break;
      }
    } catch (error) {
      // The log keeps the error and its stack, since the toast shows just a general text.
      // Something thrown that is no Error has no stack and is logged by its text alone.
      sPrint(
        `[WARN][LoginMainLandingSection._runAppleSignIn] ${String(error)} \n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      if (screen.isMounted()) {
        SToast.showToast(APPLE_TEXTS.unexpected);
        apple.reset();
      }
    } finally {
      // Runs on each way out, thrown errors included, so the loading layer is closed and the next
      // tap is accepted. On success that happens after the navigation has been awaited.
      void SLoading.closeLoading();
      appleRunning.current = false;
    }
  };

  // The agreement toggle negates the holder's current value, not the rendered one, so two quick
  // taps cancel each other out instead of both setting the same value.
  return (
    <LoginLandingView
      greeting={GREETING}
      showZorvOAuth={showZorvOAuth}
      onZorvOAuthTap={() => guard.ensureProtocolAgreedThen(() => oauth.launchZorvAuthorize(), 'zorv_oauth')}
      showOneClick={canUseSyLogin}
      onOneClickTap={() => void onOneClickTap()}
      onPhoneLoginTap={onPhoneLoginTap}
      showApple={AppleSignInHelper.isAvailable()}
      onAppleTap={() => guard.ensureProtocolAgreedThen(() => runAppleSignIn(), 'apple')}
      hasAgreedProtocol={hasAgreedProtocol}
      onAgreeToggle={() => main.setAgreedProtocol(!main.state.hasAgreedProtocol)}
      onUserProtocolTap={guard.onUserProtocolTap}
      onPrivacyProtocolTap={guard.onPrivacyProtocolTap}
      onZorvAccountNoticeTap={guard.onZorvAccountNoticeTap}
      onGuestTap={() => void guard.guestLogin()}
    />
  );
}

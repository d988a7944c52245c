import { LoginInputCodeView, SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect } from 'react';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { safePop } from '@/core/router/safe-pop';
import { useHolder, useSelect } from '@/core/state';
import { navigateAfterLogin } from '../utils/navigate-after-login';
import { PendingPhoneSignIn } from '../utils/pending-phone-sign-in';
import { useScreenRef } from '../utils/screen-ref';
import { loginMainViewModelProvider } from '../view-model/login-main-view-model';
import { LOGIN_BUSY } from '../view-model/login-outcome';
import { loginViewModelProvider } from '../view-model/login-view-model';
import { useAutoDispose } from '../view-model/use-auto-dispose';
import { LoginPageFrame } from '../widget/login-page-frame';
import styles from './login-page.module.css';

export interface LoginInputCodeProps {
  phone: string;
  countryNum: string;
}

/** Wires the code entry to the sign-in and to the shared countdown. */
export function LoginInputCodeContent({ phone, countryNum }: LoginInputCodeProps) {
  useAutoDispose(loginMainViewModelProvider);
  useAutoDispose(loginViewModelProvider);
  const screen = useScreenRef();
  const main = useHolder(loginMainViewModelProvider);
  const login = useHolder(loginViewModelProvider);
  const countdown = useSelect(loginMainViewModelProvider, (s) => s.duration);

  // Kept while the entry is open, so that a reload of the page finds the number again.
  useEffect(() => {
    PendingPhoneSignIn.hold({ phone, countryNum });
    return () => PendingPhoneSignIn.release();
  }, [phone, countryNum]);

  const onResendTap = async () => {
    const result = await main.getPhoneCode(phone);
    if (result !== LOGIN_BUSY && result !== '' && screen.isMounted()) SToast.showToast(result);
  };

  const onCompleted = async (code: string) => {
    // A completion while a sign-in runs is only a "busy" answer: it opens no second loading layer.
    const busy = login.state.isLoading;
    if (!busy) SLoading.showLoading();
    try {
      const result = await login.login(phone, code);
      // Busy: the sign-in already running decides; nothing is shown and nobody is navigated twice.
      if (result === LOGIN_BUSY) return;
      if (result !== '') {
        if (screen.isMounted()) SToast.showToast(result);
        return;
      }
      await navigateAfterLogin(screen);
    } finally {
      if (!busy) void SLoading.closeLoading();
    }
  };

  return (
    <LoginInputCodeView
      countryNum={countryNum}
      phone={phone}
      countdown={countdown}
      codeLength={6}
      onResendTap={() => void onResendTap()}
      onCompleted={(code) => void onCompleted(code)}
    />
  );
}

/** "/login/input-code": the six-digit code entry over the sign-in gradient. */
export function LoginInputCodePage(props: LoginInputCodeProps) {
  const screen = useScreenRef();
  return (
    <LoginPageFrame>
      <SAppBar.back onBack={() => safePop(screen.router)} backgroundColor="transparent" />
      <div className={styles.body}>
        <LoginInputCodeContent {...props} />
      </div>
    </LoginPageFrame>
  );
}

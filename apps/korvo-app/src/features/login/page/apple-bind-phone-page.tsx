/*
 * Drives the last step of an Apple sign-in, in which a phone number and a six-digit code are bound
 * to the given Apple user. Number and country code live in local state, countdown and agreement
 * come from the main holder, and the binding runs in the Apple holder. A code is first requested
 * once the agreement is given; the completed code then starts one cancellable binding, and success
 * resets the Apple holder before navigation.
 */
import { AppleBindPhoneView, LoginProtocolAgreeDialogLinks, SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { CancelToken } from '@/core/network/cancel-token';
import { safePop } from '@/core/router/safe-pop';
import { useHolder, useSelect } from '@/core/state';
import { DEFAULT_COUNTRY_NUM, SelectCountryRoute } from '../router/login-route-data';
import { LoginWebUtil } from '../utils/login-web-util';
import { navigateAfterLogin } from '../utils/navigate-after-login';
import { useScreenRef } from '../utils/screen-ref';
import { APPLE_TEXTS, AppleAuthStep, appleAuthViewModelProvider } from '../view-model/apple-auth-view-model';
import { loginMainViewModelProvider, PHONE_LENGTH } from '../view-model/login-main-view-model';
import { LOGIN_BUSY } from '../view-model/login-outcome';
import { useAutoDispose } from '../view-model/use-auto-dispose';
import { LoginPageFrame } from '../widget/login-page-frame';
import styles from './login-page.module.css';

/** "+86" is sent as "86"; a code without its plus sign stays as it is. */
export function areaCodeDigits(text: string): string {
  return text.startsWith('+') ? text.slice(1) : text;
}

/** Wires the binding screen to the sign-in holders. */
export function AppleBindPhoneContent({ appleUser }: { appleUser: string }) {
  useAutoDispose(loginMainViewModelProvider);
  const screen = useScreenRef();
  const main = useHolder(loginMainViewModelProvider);
  const apple = useHolder(appleAuthViewModelProvider);
  const countdown = useSelect(loginMainViewModelProvider, (s) => s.duration);
  const hasAgreedProtocol = useSelect(loginMainViewModelProvider, (s) => s.hasAgreedProtocol);
  const [phone, setPhone] = useState('');
  const [countryNum, setCountryNum] = useState(DEFAULT_COUNTRY_NUM);
  const [codeSent, setCodeSent] = useState(false);
  // Token of the binding in flight, null when idle. It doubles as the lock that makes
  // onCompleted() ignore a second completion, and it is a ref because it must change at once,
  // without waiting for a render.
  const binding = useRef<CancelToken | null>(null);
  // Keeps a second tap from stacking another prompt on the open one; it is cleared when the
  // dialog's promise settles, whether it resolves or rejects.
  const promptOpen = useRef(false);

  // Without an Apple user there is nothing to bind: the screen closes after its first frame.
  useEffect(() => {
    if (appleUser !== '') return;
    const frame = requestAnimationFrame(() => {
      if (!screen.isMounted()) return;
      // A screen opened directly has nothing below it to return to, so it goes to "/login"
      // instead.
      if (screen.router.canPop()) screen.router.pop();
      else screen.router.go('/login');
    });
    return () => cancelAnimationFrame(frame);
  }, [appleUser, screen]);

  // Leaving half-way ends a binding still on its way and leaves the Apple holder clean.
  useEffect(
    () => () => {
      binding.current?.cancel('binding screen left');
      binding.current = null;
      // A holder that already reached success is spared here: onCompleted() resets it itself
      // before it navigates.
      if (apple.state.step !== AppleAuthStep.success) apple.reset();
    },
    [apple],
  );

  const openPage = (url: string, title: string) =>
    void LoginWebUtil.goProtocolWebPage(screen, url, { title });

  const sendCode = async () => {
    const result = await main.sendCodeForInputCodePage(phone);
    // The answer has three forms: LOGIN_BUSY is ignored silently, an empty text means the code was
    // sent, and other text is an error to show.
    if (!screen.isMounted() || result === LOGIN_BUSY) return;
    if (result !== '') SToast.showToast(result);
    else setCodeSent(true);
  };

  const onGetCodeTap = () => {
    // Read from the holder at the time of the tap, not from the rendered value, so a tick made a
    // moment ago already counts.
    if (main.state.hasAgreedProtocol) {
      void sendCode();
      return;
    }
    if (promptOpen.current) return;
    promptOpen.current = true;
    void SDialog.showConfirm({
      title: '请阅读并同意以下条款',
      cancelLabel: '取消',
      confirmLabel: '同意并获取',
      content: (
        <div>
          <LoginProtocolAgreeDialogLinks
            onUserProtocolTap={() => openPage(ProtocolH5Urls.userAgreement, '用户协议')}
            onPrivacyProtocolTap={() => openPage(ProtocolH5Urls.privacyPolicy, '隐私政策')}
          />
        </div>
      ),
      onConfirm: () => {
        // The agreement is recorded before the code is requested, so the next tap skips the prompt
        // even if this request fails.
        main.setAgreedProtocol(true);
        if (screen.isMounted()) void sendCode();
      },
    }).finally(() => {
      promptOpen.current = false;
    });
  };

  const onResendTap = async () => {
    const result = await main.getPhoneCode(phone);
    if (result !== LOGIN_BUSY && result !== '' && screen.isMounted()) SToast.showToast(result);
  };

  const onCountryTap = async () => {
    const picked = await new SelectCountryRoute().push(screen.router);
    if (picked && screen.isMounted()) setCountryNum(picked);
  };

  const onCompleted = async (code: string) => {
    if (binding.current) return;
    const token = new CancelToken();
    binding.current = token;
    SLoading.showLoading();
    let user: Awaited<ReturnType<typeof apple.bindPhoneAndLogin>>;
    try {
      // The country code goes without its plus sign, "+86" as "86", while the phone is passed just
      // as it was typed.
      user = await apple.bindPhoneAndLogin(appleUser, areaCodeDigits(countryNum), code, phone, token);
    } finally {
      void SLoading.closeLoading();
      // The lock is cleared only while it still holds this call's token: the clean-up may have
      // emptied it meanwhile, and a newer binding must not lose its own lock.
      if (binding.current === token) binding.current = null;
    }
    if (user === LOGIN_BUSY) return;
    if (user) {
      // The session is stored: it is carried to its destination even if the screen went meanwhile.
      apple.reset();
      await navigateAfterLogin(screen);
      return;
    }
    // Checked after busy and success, so that a cancelled or abandoned binding ends without a
    // toast, while a finished one is still carried on.
    if (!screen.isMounted() || token.isCancelled) return;
    SToast.showToast(apple.state.errorMessage || APPLE_TEXTS.bindFailed);
  };

  return (
    <AppleBindPhoneView
      countryNum={countryNum}
      onCountryTap={() => void onCountryTap()}
      onGetCodeTap={onGetCodeTap}
      canGetCode={phone.length === PHONE_LENGTH}
      codeSent={codeSent}
      phone={phone}
      countdown={countdown}
      onResendTap={() => void onResendTap()}
      onCompleted={(code) => void onCompleted(code)}
      hasAgreedProtocol={hasAgreedProtocol}
      onAgreeToggle={() => main.setAgreedProtocol(!main.state.hasAgreedProtocol)}
      onUserProtocolTap={() => openPage(ProtocolH5Urls.userAgreement, '用户协议')}
      onPrivacyProtocolTap={() => openPage(ProtocolH5Urls.privacyPolicy, '隐私政策')}
      onPhoneChanged={setPhone}
      codeLength={6}
    />
  );
}

/** "/login/apple-bind-phone": the binding screen over the sign-in gradient, with a back button only. */
export function AppleBindPhonePage({ appleUser }: { appleUser: string }) {
  const screen = useScreenRef();
  return (
    <LoginPageFrame>
      <SAppBar.back onBack={() => safePop(screen.router)} backgroundColor="transparent" />
      <div className={styles.body}>
        <AppleBindPhoneContent appleUser={appleUser} />
      </div>
    </LoginPageFrame>
  );
}

import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { sOverlay } from '@/common/widget/overlay';
import { useCurrentPage } from '@/core/router/router-view';
import { LoginInputCodeRoute } from '../router/login-route-data';
import { PendingPhoneSignIn } from '../utils/pending-phone-sign-in';
import { useScreenRef } from '../utils/screen-ref';
import { blurFocus, LoginPageFrame } from '../widget/login-page-frame';
import { LoginMainLandingSection } from './login-main-landing-section';
import { LoginMainPhoneSection } from './login-main-phone-section';
import styles from './login-page.module.css';
import { useOAuthOutcome } from './use-oauth-outcome';

/** In phone mode the body starts this far below the status bar: the app bar's height, in plain pixels. */
export const PHONE_SECTION_TOP = 56;

/** "/login": the landing section, or the phone section on the same route. */
export function LoginMainPage() {
  // The code entry was open when the page was reloaded: the phone section holds its number, the entry opens again.
  const [restored] = useState(() => PendingPhoneSignIn.peek());
  const [showPhoneSection, setShowPhoneSection] = useState(restored !== null);
  const screen = useScreenRef();
  // The push is not undone by a clean-up, so a remount (StrictMode) must not push a second entry.
  const restoreOpened = useRef(false);
  useEffect(() => {
    if (!restored || restoreOpened.current) return;
    restoreOpened.current = true;
    PendingPhoneSignIn.release();
    void new LoginInputCodeRoute(restored.phone, restored.countryNum).push(screen.router);
  }, [restored, screen.router]);
  const page = useCurrentPage();
  useOAuthOutcome(screen);
  const [phoneSectionStart, setPhoneSectionStart] = useState(restored);
  const backToLanding = () => {
    blurFocus();
    // Rebuilt from nothing when shown again.
    setPhoneSectionStart(null);
    setShowPhoneSection(false);
  };

  // The system back in the phone section returns to the landing, as the app bar's arrow does.
  useEffect(() => {
    if (!showPhoneSection) return;
    return screen.router.addBackHandler(() => {
      if (screen.router.top !== page) return false;
      // An open dialog or the loading layer goes first.
      if (sOverlay.handleBack()) return true;
      blurFocus();
      setPhoneSectionStart(null);
      setShowPhoneSection(false);
      return true;
    });
  }, [showPhoneSection, screen.router, page]);
  return (
    <LoginPageFrame>
      {showPhoneSection ? (
        <>
          <div className={styles.phoneBar} style={{ height: PHONE_SECTION_TOP }}>
            <SAppBar.back onBack={backToLanding} backgroundColor="transparent" />
          </div>
          <div className={styles.body}>
            <LoginMainPhoneSection start={phoneSectionStart} />
          </div>
        </>
      ) : (
        <div className={styles.body}>
          <LoginMainLandingSection onPhoneLoginTap={() => setShowPhoneSection(true)} />
        </div>
      )}
    </LoginPageFrame>
  );
}

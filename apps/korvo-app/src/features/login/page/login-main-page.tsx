import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useState } from 'react';
import { useScreenRef } from '../utils/screen-ref';
import { blurFocus, LoginPageFrame } from '../widget/login-page-frame';
import { LoginMainLandingSection } from './login-main-landing-section';
import { LoginMainPhoneSection } from './login-main-phone-section';
import styles from './login-page.module.css';
import { useOAuthOutcome } from './use-oauth-outcome';

/** "/login": the landing section, or the phone section on the same route. */
export function LoginMainPage() {
  const [showPhoneSection, setShowPhoneSection] = useState(false);
  useOAuthOutcome(useScreenRef());
  const backToLanding = () => {
    blurFocus();
    setShowPhoneSection(false);
  };
  return (
    <LoginPageFrame>
      {showPhoneSection ? (
        <>
          <SAppBar.back onBack={backToLanding} backgroundColor="transparent" />
          <div className={styles.body}>
            <LoginMainPhoneSection />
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

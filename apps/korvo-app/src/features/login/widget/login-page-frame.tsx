import { LoginPageGradientBackground } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';
import styles from '../page/login-page.module.css';

export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The sign-in screens' frame: the gradient behind, and a tap outside any control closes the keyboard. */
export function LoginPageFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.page}>
      <LoginPageGradientBackground />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls only closes the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself */}
      <div
        className={styles.content}
        onClick={(e) => {
          if (e.target === e.currentTarget) blurFocus();
        }}
      >
        {children}
      </div>
    </div>
  );
}

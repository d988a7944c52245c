import styles from './login-views.module.css';

/** The sign-in screens' full-screen gradient. */
export function LoginPageGradientBackground() {
  return <div className={styles.background} aria-hidden="true" />;
}

import { lazy, Suspense } from 'react';
import styles from './journal-main-page.module.css';

const Body = lazy(() => import('./journal-main-page-body').then((m) => ({ default: m.JournalMainPageBody })));

/** The journal tab; its code loads the first time the tab is shown, not with the home screen. */
export function JournalMainPage() {
  return (
    <section className={styles.page} aria-label="手帐">
      <Suspense fallback={null}>
        <Body />
      </Suspense>
    </section>
  );
}

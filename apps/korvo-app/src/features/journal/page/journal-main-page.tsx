import styles from './journal-main-page.module.css';
import { JournalMainPageBody } from './journal-main-page-body';

/** The journal tab; home loads its code the first time the tab is shown, not with the home screen. */
export function JournalMainPage() {
  return (
    <section className={styles.page} aria-label="手帐">
      <JournalMainPageBody />
    </section>
  );
}

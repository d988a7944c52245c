import styles from './journal-main-page.module.css';

/** The journal tab; its grid comes with the journal screens. */
export function JournalMainPage() {
  return <section className={styles.page} aria-label="手帐" />;
}

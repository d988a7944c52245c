import styles from './diary-main-page.module.css';

/** The diary tab; its galaxy map comes with the diary screens. */
export function DiaryMainPage() {
  return <section className={styles.page} aria-label="星际旅行" />;
}

/*
 * Shows a decorative icon, a fixed title and the path it is given. RouterView uses it for an entry
 * without a route, which covers redirect loops as well as unmatched paths, and passes the path
 * without its query.
 */
import { verticalSpace } from '@lanyu/korvo-ui-kit';
import styles from './not-found-page.module.css';

/** The router's error page: any location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <main className={styles.page}>
      <svg className={styles.icon} viewBox="0 0 24 24" width={64} height={64} aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path d="M12 7v6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        <circle cx="12" cy="16.5" r="1.1" fill="currentColor" />
      </svg>
      {verticalSpace(16)}
      <h1 className={styles.title}>页面未找到</h1>
      {verticalSpace(8)}
      <p className={styles.location}>{location}</p>
    </main>
  );
}

/*
 * Renders the full-page notice that a blocking service status leads to, with an update button for
 * a forced update only. Message, button and download address come from the selected status, so the
 * page follows a status change while it is open. A tap goes to the store launcher, which may try a
 * store as well as the address.
 */
import { GoldenGradientContainer, px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import { useRouter } from '@/core/router/router-view';
import { useContainer, useSelect } from '@/core/state';
import styles from './service-blocked-page.module.css';
import { serviceStatusViewModelProvider } from './service-status-providers';
import { storeLauncherProvider } from './store-launcher';

/** Shown while the service is shut down or this version must be updated; the back key does nothing here. */
export function ServiceBlockedPage() {
  const status = useSelect(serviceStatusViewModelProvider, (s) => s);
  const container = useContainer();
  const router = useRouter();
  const launching = useRef(false);
  const store = container.read(storeLauncherProvider);

  // The back key is claimed only while this page is on top; what addBackHandler returns serves as
  // the effect's cleanup.
  useEffect(() => router.addBackHandler(() => router.top?.match.pattern === '/service-blocked'), [router]);

  // Either way out is enough: an empty address still leaves a channel with a store usable.
  const canUpdate = status.downloadUrl !== '' || store.hasStoreRoute;
  const onUpdate = async () => {
    if (!canUpdate || launching.current) return;
    // A ref changes at once, so a second tap before any re-render is already refused.
    launching.current = true;
    try {
      await store.launch(status.downloadUrl);
    } finally {
      // Cleared on failure too, so the user can try again.
      launching.current = false;
    }
  };

  return (
    <main className={styles.page}>
      <div className={styles.gapTop} />
      {status.message !== '' && (
        <SText text={status.message} fontSize={16} lineHeight={24} textAlign="center" />
      )}
      <div className={styles.gapMiddle} />
      {status.status === 'forceUpdate' && (
        <button
          type="button"
          className={styles.update}
          style={{ height: px(48) }}
          aria-disabled={canUpdate ? undefined : true}
          onClick={onUpdate}
        >
          <GoldenGradientContainer
            style="reversed"
            radius={px(22)}
            height={px(48)}
            className={styles.updateInner}
            child={
              <span className={styles.updateLabel}>
                <SText text="立即更新" fontSize={16} lineHeight={22} bold color={0xffffffff} />
              </span>
            }
          />
        </button>
      )}
      <div className={styles.bottom} />
    </main>
  );
}

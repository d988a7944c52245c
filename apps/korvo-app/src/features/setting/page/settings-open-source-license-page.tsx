/*
 * Fetches the notices file each time the page mounts and lists the components, then the licence
 * texts. The loader reports failure as null instead of throwing, so the page needs no error
 * handling of its own and chooses its content from a single state value.
 */
import { assetUrl } from '@lanyu/korvo-ui-kit';
import { SettingsFrame } from '@lanyu/korvo-ui-kit/setting';
import { useEffect, useState } from 'react';
import { logFailure } from '@/core/log/s-print';
import styles from './settings-open-source-license-page.module.css';

export interface OpenSourceNotices {
  /**
   * `name` here and `id` below are used as React keys, so each must be unique in its list.
   * `license` is printed as it stands, not looked up in `licenses`.
   */
  components: { name: string; version: string; license: string; note?: string }[];
  licenses: { id: string; title: string; text: string }[];
}

/** Written beside the bundle when the app is built, from the packages the bundle holds. */
export const NOTICES_URL = () => assetUrl('open-source-notices.json');

/**
 * A network error, a status outside 200 to 299 or invalid JSON ends in the catch, where it is
 * logged and becomes null. `fetcher` lets a caller supply its own responses.
 */
export async function loadOpenSourceNotices(
  fetcher: typeof fetch = fetch,
): Promise<OpenSourceNotices | null> {
  try {
    const response = await fetcher(NOTICES_URL());
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = (await response.json()) as OpenSourceNotices;
    // The cast checks nothing at run time, and this test covers only the two arrays, not their
    // entries. A body of {} gives null without a log entry; a body of null throws on the property
    // access and is logged.
    return Array.isArray(body.components) && Array.isArray(body.licenses) ? body : null;
  } catch (error) {
    logFailure('SettingsOpenSourceLicensePage.load', error);
    return null;
  }
}

/** "开源软件声明": the components in the build with their licences, then each licence's full text. */
export function SettingsOpenSourceLicensePage({ onBack }: { onBack: () => void }) {
  // Null means the load failed, so waiting needs a value of its own.
  const [notices, setNotices] = useState<OpenSourceNotices | null | 'loading'>('loading');
  useEffect(() => {
    // The request isn't aborted on unmount; its late result is dropped through this flag, which
    // belongs to one run of the effect.
    let live = true;
    void loadOpenSourceNotices().then((n) => {
      if (live) setNotices(n);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page}>
      <SettingsFrame title="开源软件声明" onBack={onBack}>
        {notices === 'loading' && <p className={styles.status}>加载中...</p>}
        {notices === null && <p className={styles.status}>声明加载失败，请稍后重试</p>}
        {notices !== 'loading' && notices !== null && (
          <>
            <h2 className={styles.heading}>COMPONENTS</h2>
            {notices.components.map((c) => (
              <p key={c.name} className={styles.component}>
                {c.name}
                <span className={styles.license}> : {c.license}</span>
                {c.note && <span className={styles.note}>{c.note}</span>}
              </p>
            ))}
            <h2 className={`${styles.heading} ${styles.block}`}>LICENSES</h2>
            {notices.licenses.map((l) => (
              <section key={l.id} className={styles.block} aria-label={l.title}>
                <h3 className={styles.title}>{l.title}</h3>
                <pre className={styles.text}>{l.text}</pre>
              </section>
            ))}
          </>
        )}
      </SettingsFrame>
    </div>
  );
}

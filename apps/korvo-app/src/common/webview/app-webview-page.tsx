/*
 * Checks an address, frames it and tells the scaffold how the load goes. `load` runs on mount, on
 * a new `url` and on retry; it either fails at once for a refused address or starts the iframe and
 * a reachability probe side by side. The iframe's load event ends the loading state, and the probe
 * is what reports an unreachable page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { AppWebScaffold } from './app-web-scaffold';
import styles from './app-webview-page.module.css';
import { probeWebPage, webFrameSandbox } from './web-frame';

import { AppWebChrome, acceptedWebUrl } from './web-url';

export { AppWebChrome, acceptedWebUrl, isWebUrl } from './web-url';

export const INVALID_LINK_TEXT = '链接无效';
export const LOAD_FAILED_TEXT = '页面加载失败';

export interface AppWebviewPageProps {
  url: string;
  title: string;
  chrome?: AppWebChrome;
  transparentAppBar?: boolean;
  /** Any CSS colour; white by default. */
  background?: string;
}

/** The in-app web page for an http or https address. */
export function AppWebviewPage({
  url,
  title,
  chrome = AppWebChrome.appBar,
  transparentAppBar = false,
  background = '#ffffff',
}: AppWebviewPageProps) {
  const router = useRouter();
  const mounted = useRef(true);
  const [address, setAddress] = useState<string | null>(null);
  // Used as the iframe's key: a new number makes a new element, so the same address is requested
  // again.
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    const accepted = acceptedWebUrl(url);
    if (!accepted) {
      setLoading(false);
      setFailed(true);
      // The page may be gone by the next frame, so the toast checks first.
      requestAnimationFrame(() => {
        if (mounted.current) SToast.showToast(INVALID_LINK_TEXT);
      });
      return;
    }
    setAddress(accepted);
    setLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
    // An iframe has no dependable error event for an unreachable page, hence the separate probe. A
    // good result changes nothing here; a bad one shows the error view even after the frame's load
    // event.
    void probeWebPage(accepted, 'no-cors').then((reachable) => {
      if (reachable || !mounted.current) return;
      sPrint(`AppWebviewPage onWebResourceError: ${accepted} unreachable`);
      setLoading(false);
      setFailed(true);
      SToast.showToast(LOAD_FAILED_TEXT);
    });
  }, [url]);

  useEffect(() => {
    // Set again on every run, since the cleanup also runs when `url` changes and would otherwise
    // leave it false for a page still on screen.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return (
    <AppWebScaffold
      onClose={() => safePop(router)}
      onRetry={load}
      chrome={chrome}
      transparentAppBar={transparentAppBar}
      title={title}
      loading={loading}
      failed={failed}
      showFloatingBack
      background={background}
    >
      {address && (
        <iframe
          key={attempt}
          className={styles.frame}
          src={address}
          title={title || '网页'}
          sandbox={webFrameSandbox(address)}
          referrerPolicy="no-referrer"
          onLoad={() => {
            if (mounted.current) setLoading(false);
          }}
        />
      )}
    </AppWebScaffold>
  );
}

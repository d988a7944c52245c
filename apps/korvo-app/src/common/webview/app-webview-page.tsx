import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import styles from './app-webview-page.module.css';

export type AppWebChrome = 'appBar' | 'immersive';
export const AppWebChrome = { appBar: 'appBar', immersive: 'immersive' } as const;

export interface AppWebviewPageProps {
  url: string;
  title: string;
  chrome?: AppWebChrome;
  transparentAppBar?: boolean;
  /** Any CSS colour; white by default. */
  background?: string;
}

/** Only web addresses are ever loaded; anything else (a script address, say) shows nothing. */
export function isWebUrl(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The in-app web page: an app bar with the title (unless immersive) over the page. */
export function AppWebviewPage({
  url,
  title,
  chrome = AppWebChrome.appBar,
  transparentAppBar = false,
  background = '#ffffff',
}: AppWebviewPageProps) {
  const router = useRouter();
  const usable = isWebUrl(url);
  return (
    <div className={styles.page} style={{ background }}>
      {chrome === AppWebChrome.appBar && (
        <SAppBar.back
          title={title}
          centerTitle
          backgroundColor={transparentAppBar ? 'transparent' : 0xffffffff}
          onBack={() => safePop(router)}
        />
      )}
      {usable ? (
        <iframe className={styles.frame} src={url} title={title || '网页'} referrerPolicy="no-referrer" />
      ) : (
        <p className={styles.invalid}>链接无效</p>
      )}
    </div>
  );
}

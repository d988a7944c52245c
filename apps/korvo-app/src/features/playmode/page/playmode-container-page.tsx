import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import type { PlaymodeContainerArgs } from '../router/playmode-container-route';
import { allowedPlaymodeUrl } from '../utils/playmode-url-policy';
import styles from './playmode-container-page.module.css';

/**
 * The play-mode container: the play mode's page in a sandboxed frame (scripts
 * and forms, never the app's origin), under a bar that closes it. Whoever
 * pushed it resumes when it is popped.
 */
export function PlaymodeContainerPage({ args }: { args: PlaymodeContainerArgs }) {
  const router = useRouter();
  const url = allowedPlaymodeUrl(args.h5Url);
  return (
    <div className={styles.page} data-play-type={args.playType}>
      <SAppBar.back title="" onBack={() => safePop(router)} backgroundColor={0xffffffff} />
      {url ? (
        <iframe
          className={styles.frame}
          src={url}
          title="玩法"
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
        />
      ) : (
        <p className={styles.invalid}>该玩法暂时无法打开</p>
      )}
    </div>
  );
}

import { useEffect, useRef } from 'react';
import { SToast } from '@/common/widget/s-toast';
import { useCurrentPage, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useSelect } from '@/core/state';
import { PlaymodeHomeRoute } from '../router/playmode-route-data';
import { PLAYMODE_OFFLINE_TEXT, PlaymodeEntryLauncher } from '../utils/playmode-entry-launcher';
import { playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';
import styles from './playmode-deep-link-page.module.css';

export const PLAYMODE_NOT_FOUND_TEXT = '没有找到该玩法';

/** "/play/:skillId": opens the play mode a link names, then leaves; an unknown one lands on the list. */
export function PlaymodeDeepLinkPage({ skillId }: { skillId: string }) {
  const container = useContainer();
  const router = useRouter();
  const page = useCurrentPage();
  const hasTree = useSelect(playmodeNavViewModelProvider, (s) => s.items !== null);
  const opened = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!hasTree || opened.current) return;
    // Marked when the open runs, not when it is scheduled: a clean-up (StrictMode's remount)
    // cancels the frame, and the next run must schedule it again.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      opened.current = true;
      const node = container.read(playmodeNavViewModelProvider).findByRouteId(skillId);
      if (node?.online && node.h5Url !== '') {
        const query = page.match.query;
        const entrySource = (query['entry-source'] ?? query.entry_source) || 'unknown';
        void PlaymodeEntryLauncher.openNode({ container, router }, node, { entrySource }).then(() => {
          if (mounted.current) safePop(router);
        });
        return;
      }
      SToast.showToast(node ? PLAYMODE_OFFLINE_TEXT : PLAYMODE_NOT_FOUND_TEXT);
      PlaymodeHomeRoute.replace(router);
    });
    return () => cancelAnimationFrame(frame);
  }, [hasTree, container, router, skillId, page]);

  return (
    <div className={styles.page}>
      {!hasTree && <span className={styles.spinner} role="progressbar" aria-label="加载中" />}
    </div>
  );
}

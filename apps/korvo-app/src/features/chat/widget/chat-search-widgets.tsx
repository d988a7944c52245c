import { SAppBar } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { useRouter } from '@/core/router/router-view';
import { safePop } from '@/core/router/safe-pop';
import { useContainer } from '@/core/state';
import styles from '../page/chat-search-pages.module.css';
import { popBackToChat } from '../utils/chat-search-navigation';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';

/** The list's footer: a ring while another page loads, "没有更多了" at the end. */
export function SearchListFooter({ hasMore, isLoadingMore }: { hasMore: boolean; isLoadingMore: boolean }) {
  return (
    <div className={styles.foot}>
      {hasMore ? (
        isLoadingMore && <span className={styles.footRing} role="status" aria-label="加载中" />
      ) : (
        <span className={styles.noMore}>没有更多了</span>
      )}
    </div>
  );
}

/** Calls `loadMore` while the list is scrolled within `distance` of its end; a callback ref for the scroller. */
export function useLoadMoreNearEnd(distance: number, loadMore: () => void) {
  const latest = useRef(loadMore);
  latest.current = loadMore;
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  return useCallback(
    (el: HTMLDivElement | null) => {
      detach.current?.();
      detach.current = null;
      if (!el) return;
      const onScroll = () => {
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= distance) latest.current();
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      detach.current = () => el.removeEventListener('scroll', onScroll);
    },
    [distance],
  );
}

/** Lands on a search hit's message: one landing at a time, back to the chat however deep the pages are. */
export function useLandOnMessage() {
  const container = useContainer();
  const router = useRouter();
  const landed = useRef(false);
  return (messageId: number) => {
    if (messageId <= 0 || landed.current) return;
    landed.current = true;
    container.read(chatJumpTargetProvider).setTarget(messageId);
    popBackToChat(router);
  };
}

export function ChatSubPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const router = useRouter();
  return (
    <div className={styles.page}>
      <div className={styles.background}>
        <CommonPageBackground />
      </div>
      <div className={styles.frame}>
        <SAppBar.back title={title} centerTitle onBack={() => safePop(router)} />
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}

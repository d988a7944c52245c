import { useCallback, useSyncExternalStore } from 'react';
import { useCurrentPage, useRouter } from '@/core/router';

/**
 * Whether the calling page is the top of the router's stack, and a reader of
 * the same for callbacks that run later (an answer that arrives after a push).
 */
export function usePageOnTop(): { onTop: boolean; isOnTop: () => boolean } {
  const router = useRouter();
  const page = useCurrentPage();
  const isOnTop = useCallback(() => router.pages.at(-1)?.key === page.key, [router, page]);
  const onTop = useSyncExternalStore((l) => router.subscribe(l), isOnTop, isOnTop);
  return { onTop, isOnTop };
}

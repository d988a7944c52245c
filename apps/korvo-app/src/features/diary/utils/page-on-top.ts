import { useSyncExternalStore } from 'react';
import { type PageEntry, type Router, useCurrentPage, useRouter } from '@/core/router';

/**
 * Runs `act` once `page` is the top page: at once when it is, else when the
 * pages above it are gone. Nothing when the page leaves the stack first.
 */
export function whenOnTop(router: Router, page: PageEntry, act: () => void): () => void {
  const onStack = () => router.pages.some((p) => p.key === page.key);
  if (router.top?.key === page.key) {
    act();
    return () => {};
  }
  const stop = router.subscribe(() => {
    if (!onStack()) stop();
    else if (router.top?.key === page.key) {
      stop();
      act();
    }
  });
  return stop;
}

/** Whether the page this view sits in is the router's top page (a covered page stays mounted). */
export function usePageOnTop(): boolean {
  const router = useRouter();
  const page = useCurrentPage();
  return useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.top?.key === page.key,
  );
}

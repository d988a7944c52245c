import { useEffect } from 'react';
import { type Router, useCurrentPage, useRouter } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { useContainer } from '@/core/state';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { whenOnTop } from '../utils/page-on-top';

const HOME_PATH = '/home';

/**
 * "/diary" lands on the home screen's diary tab, never on a second diary page:
 * with a home screen below, it selects the tab and pops back to it; without one,
 * it goes to home on that tab.
 */
export function landOnDiaryTab(router: Router, container: Pick<ProviderContainer, 'read'>): void {
  const hasHome = router.pages.some((p) => p.match.matchedLocation === HOME_PATH);
  if (!hasHome) {
    router.go(`${HOME_PATH}?tab=diary`);
    return;
  }
  container.read(homeTabViewModelProvider).switchTab(HomeTab.values.indexOf(HomeTab.diary), 'unknown');
  while (router.top?.match.matchedLocation !== HOME_PATH && router.pop()) {
    // Pops down to the home screen.
  }
}

export function DiaryLandingPage() {
  const router = useRouter();
  const container = useContainer();
  const page = useCurrentPage();
  // Only while on top: a page pushed over it in the same turn keeps its place, and
  // the landing happens once that page is gone.
  useEffect(
    () => whenOnTop(router, page, () => landOnDiaryTab(router, container)),
    [router, container, page],
  );
  return null;
}

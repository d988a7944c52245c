import { Suspense, useEffect, useMemo } from 'react';
import { loadCode } from '@/core/loading/load-code';
import { logFailure } from '@/core/log/s-print';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { whenIdle } from '@/core/platform/app-lifecycle/idle';
import type { Router } from '@/core/router';
import { lazyPage, useRouter } from '@/core/router';
import { parseQuery, splitLocation } from '@/core/router/route-match';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { pendingTravelCardViewModelProvider } from '@/features/diary/view-model/pending-travel-card-view-model';
import { useAutoDispose } from '@/features/login/view-model/use-auto-dispose';
import { showYouthModeLimit } from '@/features/setting/router/setting-route-data';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { HOME_TAB_ITEMS, HomeTab } from '../model/home-tab';
import { homeTabViewModelProvider } from '../view-model/home-tab-view-model';
import { HomeNavigationBar } from '../widget/home-navigation-bar';
import { LazyIndexedStack } from '../widget/lazy-indexed-stack';
import { HomeLandingPage } from './home-landing-page';
import styles from './home-main-page.module.css';

type Access = Pick<ProviderContainer, 'read'>;

// The journal and diary tabs load their code when first shown (or when the browser is idle after
// the first frame), not with the landing tab; a failed load shows the retry view in the tab. A
// retry that has to reload the app lands on the tab again: "/home" alone opens the landing.
const journalTab = lazyPage(
  'JournalMainPage',
  () => import('@/features/journal/page/journal-main-page'),
  (m) => m.JournalMainPage,
  { reloadAt: () => `/home?tab=${HomeTab.journal}` },
);
const diaryTab = lazyPage(
  'DiaryMainPage',
  () => import('@/features/diary/page/diary-main-page'),
  (m) => m.DiaryMainPage,
  { reloadAt: () => `/home?tab=${HomeTab.diary}` },
);

/** Loads the journal and diary tabs' code (at once); a failed load is tried again when its tab shows. */
export function preloadHomeTabs(): Promise<void> {
  return Promise.all([journalTab.preload(), diaryTab.preload()]).then(() => {});
}

/** Selects the tab named by the current "/home" location's "tab", with its "entry-source". */
export function applyTabFromCurrentRoute(container: Access, router: Router): void {
  const { path, search } = splitLocation(router.location);
  if (path !== '/home') return;
  const query = parseQuery(search);
  const tab = HomeTab.fromName(query.tab);
  if (!tab) return;
  const holder = container.read(homeTabViewModelProvider);
  if (tab === holder.state.tab) return;
  holder.switchTab(HomeTab.indexOf(tab), query['entry-source']);
}

/** Once per page, after its first frame: wake the chat, check youth mode, apply the location's tab. */
export function runHomeFirstFrame(
  container: Pick<ProviderContainer, 'read' | 'readIfExists'>,
  router: Router,
  isMounted: () => boolean,
): void {
  if (!isMounted()) return;
  // The chat's code is not the landing's: it is fetched once that frame is on screen (this runs in
  // the same animation frame, just before the root page marks it), and its holder made then.
  FirstFrame.whenShown()
    .then(() =>
      loadCode(
        () => import('@/features/chat/view-model/chat-message-view-model'),
        (m) => m.chatMessageViewModelProvider,
      ),
    )
    .then((chat) => {
      if (isMounted()) container.read(chat);
    })
    .catch((error: unknown) => logFailure('HomeMainPage.chatMessageViewModel', error));
  // Home creates the youth-mode holder; a limit found later is shown by the root page.
  try {
    const limit = container.read(youthModeViewModelProvider).checkLimit();
    if (limit && isMounted()) showYouthModeLimit(router, limit);
  } catch (error) {
    logFailure('HomeMainPage.youthModeCheck', error);
  }
  applyTabFromCurrentRoute(container, router);
}

/** The home screen: the three tabs under the floating bar. */
export function HomeMainPage() {
  const container = useContainer();
  const router = useRouter();
  useAutoDispose(homeTabViewModelProvider);
  const tab = useSelect(homeTabViewModelProvider, (s) => s.tab);
  const hasPendingCard = useSelect(pendingTravelCardViewModelProvider, (s) => s !== null);
  const redDotTabs = useMemo<ReadonlySet<HomeTab>>(
    () => new Set<HomeTab>(hasPendingCard ? [HomeTab.diary] : []),
    [hasPendingCard],
  );

  useEffect(() => {
    let mounted = true;
    // A location set through the router (go, push, replace); a pop reports none.
    const onLocation = () => {
      if (mounted) applyTabFromCurrentRoute(container, router);
    };
    const offObserver = router.addObserver({ didPush: onLocation, didReplace: onLocation });
    const frame = requestAnimationFrame(() => {
      runHomeFirstFrame(container, router, () => mounted);
      // The other tabs' code follows the landing's first frame, once the browser is idle.
      void FirstFrame.whenShown().then(whenIdle).then(preloadHomeTabs);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      offObserver();
    };
  }, [container, router]);

  return (
    <div className={styles.page}>
      <LazyIndexedStack index={HomeTab.indexOf(tab)}>
        {[
          <HomeLandingPage key="chat" />,
          // Each loading tab suspends only its own slot, never the whole home screen.
          <Suspense key="journal" fallback={null}>
            {journalTab.element({})}
          </Suspense>,
          <Suspense key="diary" fallback={null}>
            {diaryTab.element({})}
          </Suspense>,
        ]}
      </LazyIndexedStack>
      <div className={styles.barArea}>
        <HomeNavigationBar
          items={HOME_TAB_ITEMS}
          selectedTab={tab}
          redDotTabs={redDotTabs}
          onTabSelected={(next) =>
            container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(next), 'bottom_tab')
          }
        />
      </div>
    </div>
  );
}

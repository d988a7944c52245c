/*
 * Renders the diary tab of the home screen and decides when its introduction appears. Youth mode
 * steers everything: while it is unknown only the sky is drawn, when on the sky gets an image over
 * it, and when off the two sub pages and the tab bar are drawn. The selected tab lives in a
 * provider, so a tap writes there and the page re-renders from it. An effect offers the
 * introduction once youth mode is known, and a per-user flag in storage keeps it from coming back.
 * The sky's activity follows both the router's top page and the home's selected tab.
 */
import { assetUrl } from '@lanyu/korvo-ui-kit';
import { DiaryTabKind, DiaryTabSelector } from '@lanyu/korvo-ui-kit/diary';
import { useEffect, useMemo } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { WebSafeArea } from '@/common/webview/web-safe-area';
import { useRouter } from '@/core/router';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { usePageOnTop } from '../utils/page-on-top';
import {
  DiaryMainTab,
  diaryMainTabViewModelProvider,
  diaryViewModelProvider,
} from '../view-model/diary-view-models';
import { DiaryIntroDialog } from '../widget/diary-intro-dialog';
import { DiaryPageBackground } from '../widget/diary-page-background';
import { GachaRateNoticeEntry } from '../widget/gacha-rate-notice-entry';
import { DiaryCardCollectionPage } from './diary-card-collection-page';
import { DiaryGalaxyOverviewPage } from './diary-galaxy-overview-page';
import styles from './diary-main-page.module.css';

/**
 * The user id is part of the key, so accounts sharing a device each have their own flag: user 42
 * gets diary_intro_shown_v1_42. Changing the prefix would orphan the stored flags and show the
 * introduction to everyone again.
 */
export function diaryIntroKey(userId: string): string {
  return `diary_intro_shown_v1_${userId}`;
}

/** Shows the introduction once per user; nothing in youth mode or before youth mode is known. */
export function showDiaryIntroDialogIfNeeded(container: Pick<ProviderContainer, 'read'>): boolean {
  // The flag has three values, with null for not yet known, so the comparison with false stops
  // both null and true. A plain truth test would let null through.
  if (container.read(youthModeViewModelProvider).state.enabled !== false) return false;
  const userId = container.read(userInfoViewModelProvider).userId;
  // Without an id the key would be the same for everybody, so nothing is shown and nothing is
  // stored; a later call with an id can still succeed.
  if (userId === '') return false;
  const key = diaryIntroKey(userId);
  if (SpUtil.getBool(key)) return false;
  // The flag is written as the dialog opens, not when it closes, so leaving halfway still counts
  // as shown. Neither call is awaited: true means the dialog was requested, not that it was
  // finished.
  void SpUtil.putBool(key, true);
  void DiaryIntroDialog.show();
  return true;
}

/**
 * Used both as the header's height and as the top padding of the two sub pages, so their content
 * starts right below the bar.
 */
const APP_BAR = 44;

/** The home's diary tab: the galaxy map and the card collection over the starry sky. */
export function DiaryMainPage() {
  const container = useContainer();
  const router = useRouter();
  const youth = useSelect(youthModeViewModelProvider, (s) => s.enabled);
  // Stays null until the diary data has loaded, so the sky is first drawn without a seed and gets
  // one when a galaxy is selected.
  const seed = useSelect(diaryViewModelProvider, (s) =>
    s.kind === 'data' ? s.value.selectedGalaxyId : null,
  );
  const tab = useSelect(diaryMainTabViewModelProvider, (s) => s);
  // Hidden tabs and covered pages stay mounted: the sky paints only while it is seen.
  const homeTab = useSelect(homeTabViewModelProvider, (s) => s.tab);
  const onTop = usePageOnTop();

  // The introduction waits until youth mode is known; it is checked once that is so.
  useEffect(() => {
    // The effect runs again when youth changes from null to a value, and that later run schedules
    // the check.
    if (youth === null) return;
    let alive = true;
    // Waiting for a frame lets the page render before a dialog opens over it.
    const frame = requestAnimationFrame(() => {
      if (alive) showDiaryIntroDialogIfNeeded(container);
    });
    // A pending frame is dropped on unmount or when youth changes, so a page that has gone opens
    // no dialog.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [container, youth]);

  // Only the card collection needs a login. When the guard returns false the selection stays
  // untouched, so the selector keeps showing the galaxy tab; going back to the galaxy is never
  // guarded.
  const onTabChanged = (next: DiaryMainTab) => {
    if (next === DiaryMainTab.cardCollection && !GuestActionGuard.requireLogin({ container, router })) return;
    container.read(diaryMainTabViewModelProvider).select(next);
  };

  // Measured once: the probe forces a layout.
  const { top, width, height } = useMemo(
    () => ({
      top: WebSafeArea.viewPadding().top + 96,
      width: typeof window !== 'undefined' ? window.innerWidth : 375,
      height: typeof window !== 'undefined' ? window.innerHeight : 812,
    }),
    [],
  );
  // Shared by both returns below. The excluded square is 100 wide and centred across the page: on
  // a 375 by 812 window with no top inset, top is 96, so left is 187.5 - 50 = 137.5 and its top is
  // 96 + (812 - 96 - 190) / 2 - 50 = 309.
  const background = (
    <DiaryPageBackground
      active={onTop && homeTab === HomeTab.diary}
      seed={seed}
      padding={{ top, bottom: 220, left: 0, right: 0 }}
      excludeRect={{
        left: width / 2 - 50,
        top: top + (height - top - 190) / 2 - 50,
        width: 100,
        height: 100,
      }}
    />
  );

  // Catches null as well as true, so the sub pages do not mount before youth mode is known to be
  // off. Hooks must stay above this return, or their number would change between renders.
  if (youth !== false) {
    return (
      <section className={styles.page} aria-label="星际旅行">
        {background}
        {youth === true && (
          <div className={styles.youth}>
            <img
              src={assetUrl('assets/images/setting/youth_mode_icon.webp')}
              alt="青少年模式"
              width={142}
              height={112}
            />
          </div>
        )}
      </section>
    );
  }

  // Both sub pages stay mounted and only the hidden attribute changes, so switching tabs keeps
  // their component state.
  return (
    <section className={styles.page} aria-label="星际旅行">
      {background}
      <div className={styles.safe}>
        <div className={styles.pages}>
          <div
            className={styles.subPage}
            hidden={tab !== DiaryMainTab.galaxyOverview}
            style={{ paddingTop: APP_BAR }}
          >
            <DiaryGalaxyOverviewPage />
          </div>
          <div
            className={styles.subPage}
            hidden={tab !== DiaryMainTab.cardCollection}
            style={{ paddingTop: APP_BAR }}
          >
            <DiaryCardCollectionPage />
          </div>
        </div>
        <header className={styles.appBar} style={{ height: APP_BAR }}>
          <div style={{ marginLeft: 22 }}>
            <DiaryTabSelector
              selected={
                tab === DiaryMainTab.cardCollection
                  ? DiaryTabKind.cardCollection
                  : DiaryTabKind.galaxyOverview
              }
              onTabTap={(t) =>
                onTabChanged(
                  t === DiaryTabKind.cardCollection
                    ? DiaryMainTab.cardCollection
                    : DiaryMainTab.galaxyOverview,
                )
              }
            />
          </div>
          <div style={{ marginRight: 16 }}>
            <GachaRateNoticeEntry />
          </div>
        </header>
      </div>
    </section>
  );
}

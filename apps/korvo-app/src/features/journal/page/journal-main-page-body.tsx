/*
 * Fills the journal tab with a grid of journals and decides when to offer to write today's.
 * Entering the tab runs a check: at once after the first frame, or after a delay on later
 * switches. Its answer starts a generation, shows the offer or does nothing. The card, the retry
 * buttons and the offer all start a generation through one function, which asks for login first.
 * As answers arrive late, the check reads the tab, the top page and the mounted flag anew instead
 * of trusting the render that began it.
 */
import { CommonNetworkFailWidget, px } from '@lanyu/korvo-ui-kit';
import {
  JOURNAL_GRID,
  JournalCardStatus,
  JournalListEmptyTodayCard,
  JournalListGridCard,
  JournalListGridSkeleton,
  JournalListUpdateTodayCard,
  JournalMainView,
} from '@lanyu/korvo-ui-kit/journal';
import { useCallback, useEffect, useRef } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { SDialog } from '@/common/widget/s-dialog';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { PagingStatus } from '@/core/paging';
import { SPagingList } from '@/core/paging/s-paging-list';
import { type Router, useCurrentPage, useRouter } from '@/core/router';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { usePageOnTop } from '@/features/diary/utils/page-on-top';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { type JournalModel, JournalStatus } from '../model/journal-model';
import { JournalDetailRoute } from '../router/journal-route-data';
import { journalGeneratingLottieProvider } from '../view-model/journal-generating-lottie-provider';
import type { JournalListGridItem } from '../view-model/journal-list-grid-item';
import { journalListPagingViewModelProvider } from '../view-model/journal-list-paging-view-model';
import { journalListViewModelProvider } from '../view-model/journal-list-view-model';
import { JournalGeneratingAnimation } from '../widget/journal-generating-animation';
import styles from './journal-main-page.module.css';

export const JOURNAL_OFFER = {
  title: '今天聊了好多呢，要不要让我把今天的你，写下来留着？',
  desc: '每日仅有一次生成机会哦',
  cancel: '下次吧',
  confirm: '好呀',
} as const;
export const ENTER_CHECK_DELAY_MS = 500;
/**
 * Twelve hours: 12 × 3,600 × 1,000 ms.
 */
export const OFFER_SUPPRESS_MS = 43_200_000;
const SUPPRESS_KEY = 'journal_dialog_suppress_until_v1';

/**
 * What the functions outside the component need to act on its behalf. `isOnTop` is a function so
 * that it can be asked after an await.
 */
type Screen = { container: ProviderContainer; router: Router; isOnTop: () => boolean };

/**
 * The user id is part of the key, so accounts on one device do not silence each other's offer:
 * user "u1" gets `journal_dialog_suppress_until_v1_u1`.
 */
function suppressKey(container: ProviderContainer): string {
  return `${SUPPRESS_KEY}_${container.read(userInfoViewModelProvider).userId}`;
}

export function _isJournalDialogSuppressed(container: ProviderContainer, now = Date.now()): boolean {
  // The stored value is the end of the pause. With nothing stored it reads as 0, so the offer is
  // allowed; at the exact end time it is allowed again too.
  return now < SpUtil.getInt(suppressKey(container));
}

export function _markJournalDialogSuppressed(container: ProviderContainer, now = Date.now()): void {
  // Stores an end time, not a start, so a later change of the length does not affect pauses
  // already stored. The write is not awaited.
  void SpUtil.putInt(suppressKey(container), now + OFFER_SUPPRESS_MS);
}

/**
 * The guest flag alone is not enough; a session that is also logged in does not count as a guest.
 */
function _isGuestSession(container: ProviderContainer): boolean {
  const auth = container.read(authViewModelProvider).state;
  return auth.isGuest && !auth.isLoggedIn;
}

/** "2025/01/14" and "2025-01-14" are shown as "2025.01.14". */
export function journalCardDate(date: string): string {
  return date.replace(/[/-]/g, '.');
}

/**
 * Typed as a record over every status, so a newly added status fails to compile until it has a
 * card status here.
 */
const CARD_STATUS: Record<JournalStatus, JournalCardStatus> = {
  [JournalStatus.generating]: JournalCardStatus.generating,
  [JournalStatus.failed]: JournalCardStatus.failed,
  [JournalStatus.done]: JournalCardStatus.done,
};

/** The update-today action: signed-in users start today's journal; a retry names the failed one. */
function _journalUpdateTodayAsync(screen: Screen, replacing?: string): void {
  // Stops here for users without a login, so callers need no check of their own.
  if (!GuestActionGuard.requireLogin(screen)) return;
  void screen.container.read(journalListViewModelProvider).triggerGenerate({ replacing });
}

/** The enter check: a start the chat asked for, or at most one offer in twelve hours. */
async function _runJournalEnterCheckAndMaybeShowDialog(
  screen: Screen,
  mounted: () => boolean,
): Promise<void> {
  const list = screen.container.read(journalListViewModelProvider);
  const check = await list.refreshCheckOnEnter();
  // The component may have gone during the request. A refusal returns before the pending start is
  // consumed, so that start waits for a later entry.
  if (!mounted() || !check?.canGenerate) return;
  // Comes before the tab and suppression checks: a start already asked for runs even if the user
  // has moved on or the offer is paused.
  if (list.consumePendingAutoGenerate()) {
    _journalUpdateTodayAsync(screen);
    return;
  }
  // A late answer after the user left the tab or opened a page over home is dropped, and so
  // does not use up the twelve hours.
  const shownTab = screen.container.read(homeTabViewModelProvider).state.tab;
  // Reads the tab from the provider because the one known at the start of the check may be
  // outdated by now.
  if (shownTab !== HomeTab.journal || !screen.isOnTop()) return;
  if (_isJournalDialogSuppressed(screen.container)) return;
  // Marked when the offer is shown, not when it is answered, so declining or ignoring it also uses
  // up the twelve hours.
  _markJournalDialogSuppressed(screen.container);
  void SDialog.showConfirm({
    title: JOURNAL_OFFER.title,
    descText: JOURNAL_OFFER.desc,
    cancelLabel: JOURNAL_OFFER.cancel,
    confirmLabel: JOURNAL_OFFER.confirm,
    showTopDecoration: true,
    onConfirm: () => _journalUpdateTodayAsync(screen),
  });
}

/** The journal tab's content: the grid of the user's journals with today's card first. */
export function JournalMainPageBody() {
  const container = useContainer();
  const router = useRouter();
  const page = useCurrentPage();
  const onTop = usePageOnTop();
  // The same, read by an answer that arrives later (after a push).
  const isOnTop = useCallback(() => router.top?.key === page.key, [router, page]);
  // A new object on each render. The effects below therefore build their own from the stable
  // parts, as depending on this one would rerun them every time.
  const screen = { container, router, isOnTop };
  const tab = useSelect(homeTabViewModelProvider, (s) => s.tab);
  // The looping animations run only while they can be seen.
  const visible = tab === HomeTab.journal && onTop;
  const mounted = useRef(true);
  // Starts as the current tab, so the tab effect's first run sees no change and leaves the first
  // check to the mount effect.
  const previousTab = useRef(tab);
  // The delayed check still waiting, or null; at most one exists.
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    // Waits for the first frame before doing the entry work; the cleanup cancels the frame if the
    // component goes sooner.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || _isGuestSession(container)) return;
      container.read(journalListViewModelProvider).markAsRead();
      container.read(journalGeneratingLottieProvider);
      // When mounted behind another tab there is no check yet; the effect below runs one once the
      // user switches here.
      if (container.read(homeTabViewModelProvider).state.tab === HomeTab.journal)
        void _runJournalEnterCheckAndMaybeShowDialog({ container, router, isOnTop }, () => mounted.current);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (enterTimer.current !== null) clearTimeout(enterTimer.current);
    };
  }, [container, router, isOnTop]);

  useEffect(() => {
    const previous = previousTab.current;
    // Stored before the early returns, so the next run compares with the latest tab whatever this
    // run does.
    previousTab.current = tab;
    // The effect also reruns when the container, router or callback changes, which is no switch of
    // tabs.
    if (previous === tab) return;
    // Each switch drops the waiting check, so passing through the tab for 300 ms sends no request.
    if (enterTimer.current !== null) clearTimeout(enterTimer.current);
    enterTimer.current = null;
    if (tab !== HomeTab.journal || _isGuestSession(container)) return;
    enterTimer.current = setTimeout(() => {
      // The timer has fired, so there is nothing left for a later switch or the cleanup to cancel.
      enterTimer.current = null;
      if (mounted.current)
        void _runJournalEnterCheckAndMaybeShowDialog({ container, router, isOnTop }, () => mounted.current);
    }, ENTER_CHECK_DELAY_MS);
  }, [tab, container, router, isOnTop]);

  return (
    <JournalMainView
      background={<CommonPageBackground />}
      content={<JournalGrid screen={screen} visible={visible} />}
    />
  );
}

function JournalGrid({ screen, visible }: { screen: Screen; visible: boolean }) {
  const { container } = screen;
  const paging = useSelect(journalListPagingViewModelProvider, (s) => s);
  const failed = useSelect(journalListViewModelProvider, (s) => s.listFirstPageLoadFailed);
  const roundsNeeded = useSelect(journalListViewModelProvider, (s) => s.roundsNeeded);
  const generating = useSelect(journalListViewModelProvider, (s) => s.generating);
  // The two view models are read for their methods only; redraws come from the selections above.
  const list = container.read(journalListViewModelProvider);
  const grid = container.read(journalListPagingViewModelProvider);
  const update = () => _journalUpdateTodayAsync(screen);

  // An item without a journal stands for today's card. It has no id either, so its key is built
  // from its index.
  const cell = (item: JournalListGridItem) => {
    if (!item.journal)
      return <JournalListUpdateTodayCard onTap={update} roundsNeeded={roundsNeeded} disabled={generating} />;
    return <JournalCell journal={item.journal} screen={screen} visible={visible} generating={generating} />;
  };

  // A failed first load replaces the whole grid with the retry view. Otherwise the paging state
  // picks skeleton, error, empty card or cells, and scrolling is off while the first load has
  // nothing to show.
  return (
    <div className={styles.content} style={{ padding: `${px(6)}px ${px(20)}px 0` }}>
      {failed ? (
        <CommonNetworkFailWidget
          textColor={0xff583327}
          buttonColor={0xff583327}
          padding={{ bottom: px(100) }}
          onRetry={() => void list.refreshListAndMeta()}
        />
      ) : (
        <SPagingList
          className={styles.list}
          state={paging}
          itemBuilder={cell}
          itemKey={(item, i) => item.journal?.id ?? `today-${i}`}
          gridDelegate={{
            crossAxisCount: 2,
            mainAxisSpacing: px(JOURNAL_GRID.mainAxisSpacing),
            crossAxisSpacing: px(JOURNAL_GRID.crossAxisSpacing),
            childAspectRatio: JOURNAL_GRID.aspectRatio,
          }}
          onRefresh={async () => {
            // Runs alongside and is not awaited; the pull gesture waits only for the grid's own
            // refresh.
            void list.onGridPullRefresh();
            await grid.refresh();
          }}
          onLoadMore={() => void grid.loadMore()}
          onRetry={() => grid.retry()}
          physics={
            paging.status === PagingStatus.firstLoading && paging.isEmpty ? 'neverScrollable' : 'scrollable'
          }
          firstLoadingView={<JournalListGridSkeleton cellCount={8} paused={!visible} />}
          firstErrorView={<span />}
          emptyView={
            <JournalListEmptyTodayCard onTap={update} roundsNeeded={roundsNeeded} disabled={generating} />
          }
          noMoreView={<div className={styles.end} style={{ height: px(90) }} />}
        />
      )}
    </div>
  );
}

/**
 * Only a finished journal opens on tap. The other two states show the animation, and a retry
 * passes this journal's id as the one to replace.
 */
function JournalCell({
  journal,
  screen,
  visible,
  generating,
}: {
  journal: JournalModel;
  screen: Screen;
  /**
   * False while another tab or page covers the grid; it hides the looping animation.
   */
  visible: boolean;
  /**
   * True for a generation of any journal, so it disables retry on every card, not just on the one
   * concerned.
   */
  generating: boolean;
}) {
  const status = CARD_STATUS[journal.status];
  return (
    <JournalListGridCard
      status={status}
      date={journalCardDate(journal.date)}
      title={journal.title}
      image={<SNetworkImage url={journal.coverUrl} fit="cover" />}
      animation={status === JournalCardStatus.done ? null : <JournalGeneratingAnimation hidden={!visible} />}
      onTap={
        status === JournalCardStatus.done
          ? () => {
              // Opening needs a login too; without one the page is not pushed.
              if (GuestActionGuard.requireLogin(screen))
                void new JournalDetailRoute(journal.id).push(screen.router);
            }
          : undefined
      }
      onRetry={() => _journalUpdateTodayAsync(screen, journal.id)}
      retryDisabled={generating}
    />
  );
}

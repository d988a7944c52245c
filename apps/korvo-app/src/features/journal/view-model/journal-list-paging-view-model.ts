/*
 * Loads the journal grid page by page and keeps the list view model in step with it. Each fetched
 * page is handed over for polling, and the paging hooks then pass on the unread mark and whether
 * the first page failed. The list view model is looked up at each use and may not exist, in which
 * case those updates are skipped. The provider rebuilds the whole pager when the signed-in state
 * flips.
 */
import { SessionGeneration } from '@/core/auth/session-generation';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { PageResult, PagingNotifierMixin } from '@/core/paging';
import { provider, type Ref } from '@/core/state';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import type { JournalRepository } from '../repository/journal-repository';
import { journalRepositoryProvider } from '../repository/journal-repository';
import { JournalListGridItem } from './journal-list-grid-item';
import type { JournalListViewModel } from './journal-list-view-model';
import { journalListViewModelProvider } from './journal-list-view-model';

export interface JournalListPagingDeps {
  repository: Pick<JournalRepository, 'getJournalListPage'>;
  hasLoginToken(): boolean;
  /** The list holder, only when it exists. */
  list(): JournalListViewModel | undefined;
}

/** The journal grid, page by page, with the today cell first. */
export class JournalListPagingViewModel extends PagingNotifierMixin<JournalListGridItem> {
  constructor(private readonly deps: JournalListPagingDeps) {
    super();
    // The first load reads deps, which is assigned only once super() has returned, so it has to
    // start here.
    this.buildWithFirstLoad();
  }

  protected async fetchPage(page: number): Promise<PageResult<JournalListGridItem>> {
    // Without a login token no request is made, and the grid is empty, without even the today
    // cell.
    if (!this.deps.hasLoginToken()) return new PageResult<JournalListGridItem>([], 0);
    // Taken before the await, so that the check after it can tell whether the session changed
    // while the request was out.
    const generation = SessionGeneration.current;
    const answer = await this.deps.repository.getJournalListPage(page);
    // The repository reports a failure as null; throwing keeps a failed page distinct from an
    // empty one.
    if (!answer) throw new Error('Repository returned null');
    // A page that answers after a sign-out must not watch the old user's journals.
    if (SessionGeneration.isCurrent(generation) && this.mounted)
      this.deps.list()?.pollGenerating(answer.list);
    const cells = answer.list.map((journal) => JournalListGridItem.journal(journal));
    // The today cell is added to page 1 only, otherwise it would repeat with each page. It is not
    // counted in the total: 20 journals on page 1 give 21 cells.
    return new PageResult(
      page === 1 ? [JournalListGridItem.today, ...cells] : cells,
      answer.total,
      answer.pageSize,
    );
  }

  protected override onPageLoaded(_result: PageResult<JournalListGridItem>, isFirstPage: boolean): void {
    const list = this.deps.list();
    if (!list) return;
    if (isFirstPage) list.clearListFirstPageLoadFailed();
    // Uses the items in state, not just this page's result, so an unread journal on an earlier
    // page still counts.
    list.syncUnreadFromGridItems(this.state.items);
  }

  protected override onPageError(isFirstPage: boolean): void {
    if (isFirstPage) this.deps.list()?.syncListFirstPageLoadFailed(true);
  }
}

function pagingDeps(ref: Ref): JournalListPagingDeps {
  return {
    repository: ref.read(journalRepositoryProvider),
    hasLoginToken: () => ref.read(tokenManagerProvider).isTokenValid(),
    list: () => ref.readIfExists(journalListViewModelProvider),
  };
}

/** User-scoped; rebuilt (and so reloaded) whenever the user signs in or out. */
export const journalListPagingViewModelProvider = provider(
  (ref) => {
    const auth = ref.watch(authViewModelProvider);
    const signedIn = auth.state.isLoggedIn;
    const unsubscribe = auth.subscribe(() => {
      // Other auth changes also notify; only a flip of isLoggedIn against the value captured at
      // build time forces a rebuild.
      if (auth.state.isLoggedIn !== signedIn) ref.invalidateSelf();
    });
    ref.onDispose(unsubscribe);
    return new JournalListPagingViewModel(pagingDeps(ref));
  },
  { name: 'journalListPagingViewModelProvider' },
);

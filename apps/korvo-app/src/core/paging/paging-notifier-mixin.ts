import { logFailure } from '@/core/log/s-print';
import { Notifier } from '@/core/state';
import { type PageResult, PagingState, PagingStatus } from './paging-state';

function errorWithStack(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** A page with items may have a successor unless the server's numbers say it was the last. */
export function computeHasMore<T>(result: PageResult<T>, page: number): boolean {
  if (result.items.length === 0) return false;
  if (result.total === undefined || result.total === null) return true;
  if (result.pageSize === undefined || result.pageSize === null) return true;
  return page * result.pageSize < result.total;
}

/** The members a holder gets from the mixin. */
export interface PagingNotifier<T> {
  readonly state: PagingState<T>;
  firstLoad(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  retry(): Promise<void>;
  mutateItems(edit: (items: readonly T[]) => readonly T[]): void;
}

/**
 * Paged loading for a holder whose state is a `PagingState`: the holder
 * extends this, supplies `fetchPage` (throwing on failure) and may override
 * the two hooks.
 *
 * Every first-page load (the first load, `firstLoad`, `refresh`) starts a new
 * generation; a load that ends in an older generation is dropped, so a page
 * that was asked for before a reload never lands behind the new page 1.
 */
export abstract class PagingNotifierMixin<T> extends Notifier<PagingState<T>> implements PagingNotifier<T> {
  private pagingGeneration = 0;

  /** Starts empty; the holder's constructor calls `buildWithFirstLoad` to begin loading. */
  constructor() {
    super(PagingState.initial<T>());
  }

  /** Fetches page `page` (from 1); reports failure by throwing. */
  protected abstract fetchPage(page: number): Promise<PageResult<T>>;

  /** Called after a page was stored in the state. */
  protected onPageLoaded(_result: PageResult<T>, _isFirstPage: boolean): void {}

  /** Called after a failed first page was recorded in the state. */
  protected onPageError(_isFirstPage: boolean): void {}

  protected computeHasMore(result: PageResult<T>, page: number): boolean {
    return computeHasMore(result, page);
  }

  /** Publishes the initial state and starts the first load in a microtask. */
  protected buildWithFirstLoad(): PagingState<T> {
    const initial = PagingState.initial<T>();
    this.setState(initial);
    const generation = ++this.pagingGeneration;
    queueMicrotask(() => {
      void this.loadFirstPage(PagingStatus.firstError, generation);
    });
    return initial;
  }

  async firstLoad(): Promise<void> {
    const { status } = this.state;
    if (status === PagingStatus.firstLoading || status === PagingStatus.refreshing) return;
    const generation = ++this.pagingGeneration;
    this.setState(this.state.copyWith({ status: PagingStatus.firstLoading, clearError: true }));
    await this.loadFirstPage(PagingStatus.firstError, generation);
  }

  async refresh(): Promise<void> {
    if (this.state.status === PagingStatus.refreshing) return;
    const generation = ++this.pagingGeneration;
    this.setState(this.state.copyWith({ status: PagingStatus.refreshing, clearError: true }));
    await this.loadFirstPage(PagingStatus.idle, generation);
  }

  async loadMore(): Promise<void> {
    const { status, hasMore } = this.state;
    if (status === PagingStatus.loadingMore || !hasMore) return;
    // Page n of the list being replaced would land behind the new page 1.
    if (status === PagingStatus.firstLoading || status === PagingStatus.refreshing) return;
    const generation = this.pagingGeneration;
    const page = this.state.pageIndex;
    this.setState(this.state.copyWith({ status: PagingStatus.loadingMore, clearError: true }));
    let result: PageResult<T>;
    try {
      result = await this.fetchPage(page);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      logFailure('PagingNotifierMixin.loadMore', errorWithStack(error));
      this.setState(this.state.copyWith({ status: PagingStatus.loadMoreError, error }));
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.setState(
      this.state.copyWith({
        items: [...this.state.items, ...result.items],
        pageIndex: page + 1,
        hasMore: this.computeHasMore(result, page),
        status: PagingStatus.idle,
        clearError: true,
      }),
    );
    this.onPageLoaded(result, false);
  }

  async retry(): Promise<void> {
    const { status } = this.state;
    if (status === PagingStatus.firstError) await this.firstLoad();
    else if (status === PagingStatus.loadMoreError) await this.loadMore();
  }

  mutateItems(edit: (items: readonly T[]) => readonly T[]): void {
    this.setState(this.state.copyWith({ items: edit(this.state.items) }));
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.pagingGeneration;
  }

  private async loadFirstPage(failureStatus: PagingStatus, generation: number): Promise<void> {
    let result: PageResult<T>;
    try {
      result = await this.fetchPage(1);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      logFailure('PagingNotifierMixin._loadFirstPage', errorWithStack(error));
      this.setState(this.state.copyWith({ status: failureStatus, error }));
      this.onPageError(true);
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.setState(
      this.state.copyWith({
        items: result.items,
        pageIndex: 2,
        hasMore: this.computeHasMore(result, 1),
        status: PagingStatus.idle,
        clearError: true,
      }),
    );
    this.onPageLoaded(result, true);
  }
}

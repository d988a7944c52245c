/*
 * Holds the state of the chat search screens and fills it from a local search repository: keyword
 * hits, images, reports and the days that have messages. The three result lists work alike: a
 * first load replaces the list and stores a cursor, and a load-more call passes that cursor back
 * and appends what it gets. Keyword searches also carry a serial number, so an answer that a newer
 * search has overtaken is dropped. Each change builds a new state object from the current one, and
 * repository failures in the loads are logged and tracked rather than thrown.
 */
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { logFailure } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import type { ChatItemInfo, ChatReportEntry } from '../model/chat-item-info';
import {
  type ChatSearchChunkResult,
  type ChatSearchCursor,
  ChatSearchQuery,
  type ChatSearchRepository,
  chatSearchRepositoryProvider,
} from '../repository/chat-search-repository';
import { ChatSyncReason, chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { ChatTrackUtil } from '../utils/chat-track-util';

/**
 * Input for both the constructor and copyWith. Null means "no cursor" to the constructor but
 * "leave as it is" to copyWith.
 */
interface ChatSearchStateInit {
  query?: ChatSearchQuery;
  keywordResults?: readonly ChatSearchChunkResult[];
  keywordHasMore?: boolean;
  keywordIsLoadingMore?: boolean;
  keywordNext?: ChatSearchCursor | null;
  imageResults?: readonly ChatItemInfo[];
  imageNextEndTimeMs?: number | null;
  imageNext?: ChatSearchCursor | null;
  imageHasMore?: boolean;
  imageIsLoadingMore?: boolean;
  reportResults?: readonly ChatReportEntry[];
  reportNextEndTimeMs?: number | null;
  reportNext?: ChatSearchCursor | null;
  reportHasMore?: boolean;
  reportIsLoadingMore?: boolean;
  activeDayKeys?: ReadonlySet<number>;
  isLoading?: boolean;
  isSyncingHistory?: boolean;
}

export class ChatSearchState {
  readonly query: ChatSearchQuery;
  readonly keywordResults: readonly ChatSearchChunkResult[];
  /** More messages than one page matched; `loadMoreKeywordResults` reads on. */
  readonly keywordHasMore: boolean;
  readonly keywordIsLoadingMore: boolean;
  readonly keywordNext: ChatSearchCursor | null;
  readonly imageResults: readonly ChatItemInfo[];
  readonly imageNextEndTimeMs: number | null;
  readonly imageNext: ChatSearchCursor | null;
  readonly imageHasMore: boolean;
  readonly imageIsLoadingMore: boolean;
  readonly reportResults: readonly ChatReportEntry[];
  readonly reportNextEndTimeMs: number | null;
  readonly reportNext: ChatSearchCursor | null;
  readonly reportHasMore: boolean;
  readonly reportIsLoadingMore: boolean;
  readonly activeDayKeys: ReadonlySet<number>;
  readonly isLoading: boolean;
  readonly isSyncingHistory: boolean;

  /**
   * Images and reports start with hasMore true although nothing is loaded; their load-more calls
   * still do nothing then, because they also need a cursor, and that starts as null.
   */
  constructor(init: ChatSearchStateInit = {}) {
    this.query = init.query ?? new ChatSearchQuery();
    this.keywordResults = init.keywordResults ?? [];
    this.keywordHasMore = init.keywordHasMore ?? false;
    this.keywordIsLoadingMore = init.keywordIsLoadingMore ?? false;
    this.keywordNext = init.keywordNext ?? null;
    this.imageResults = init.imageResults ?? [];
    this.imageNextEndTimeMs = init.imageNextEndTimeMs ?? null;
    this.imageNext = init.imageNext ?? null;
    this.imageHasMore = init.imageHasMore ?? true;
    this.imageIsLoadingMore = init.imageIsLoadingMore ?? false;
    this.reportResults = init.reportResults ?? [];
    this.reportNextEndTimeMs = init.reportNextEndTimeMs ?? null;
    this.reportNext = init.reportNext ?? null;
    this.reportHasMore = init.reportHasMore ?? true;
    this.reportIsLoadingMore = init.reportIsLoadingMore ?? false;
    this.activeDayKeys = init.activeDayKeys ?? new Set();
    this.isLoading = init.isLoading ?? false;
    this.isSyncingHistory = init.isSyncingHistory ?? false;
  }

  /** Fields not given (or given as none) keep their value. */
  copyWith(patch: ChatSearchStateInit): ChatSearchState {
    // Only undefined and null are dropped; false, 0 and empty lists pass. A cursor therefore
    // cannot be cleared this way, and updates that may have to write null call the constructor
    // instead.
    const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined && v !== null));
    return new ChatSearchState({ ...this, ...given });
  }
}

/** The search screens' shared state over the local message database. */
export class ChatSearchViewModel extends Notifier<ChatSearchState> {
  /**
   * Number of the latest keyword search. searchKeyword raises it; loadMoreKeywordResults only
   * compares against it.
   */
  private keywordSerial = 0;

  constructor(
    private readonly container: ProviderContainer,
    private readonly repository: ChatSearchRepository,
  ) {
    super(new ChatSearchState());
  }

  private userId(): string {
    return this.container.read(userInfoViewModelProvider).userId;
  }

  /**
   * The name goes into both records: "loadImages" is logged as ChatSearchViewModel.loadImages and
   * tracked as search_loadImages.
   */
  private failed(where: string, error: unknown): void {
    logFailure(`ChatSearchViewModel.${where}`, error);
    ChatTrackUtil.trackLocalDbError(error, `search_${where}`);
  }

  /** One forward sync when the search opens, so recent messages are found too. */
  async ensureHistorySynced(): Promise<void> {
    // The flag is set before the first await, so a second call during a sync returns at once and
    // starts no other.
    if (this.state.isSyncingHistory) return;
    this.setState(this.state.copyWith({ isSyncingHistory: true }));
    try {
      await this.container.read(chatSyncManagerProvider).sync(ChatSyncReason.searchEntered);
    } catch (error) {
      // Logged only: a failed sync is not counted as a local database error, and search goes on
      // over what is already stored.
      logFailure('ChatSearchViewModel.ensureHistorySynced', error);
    } finally {
      this.setState(this.state.copyWith({ isSyncingHistory: false }));
    }
  }

  /** The page opened: the first search's pages are read before the user has typed it. */
  warmKeywordSearch(): Promise<void> {
    // No catch here, so a rejection reaches the caller.
    return this.repository.warmKeywordSearch(this.userId());
  }

  async searchKeyword(keyword: string): Promise<void> {
    // Taken before any await, so numbers follow the order of the calls and not that of the
    // answers.
    const serial = ++this.keywordSerial;
    // The old hits stay in the state until the new ones arrive. The loading-more flag is lowered
    // here because a next page still under way for the old keyword will find its serial outdated
    // and return without touching it.
    this.setState(
      this.state.copyWith({
        query: new ChatSearchQuery(keyword),
        isLoading: true,
        keywordIsLoadingMore: false,
      }),
    );
    // Stands in when the request fails: the code below then runs as usual and shows no hits, no
    // further page and no cursor.
    let page: Awaited<ReturnType<ChatSearchRepository['searchKeywordChunks']>> = {
      hits: [],
      hasMore: false,
      next: null,
    };
    try {
      page = await this.repository.searchKeywordChunks(keyword, this.userId());
    } catch (error) {
      this.failed('searchKeyword', error);
    }
    // A newer search's results are not replaced by an older one's.
    if (serial !== this.keywordSerial) return;
    // Built with the constructor because a last page has a null cursor, which copyWith would
    // ignore, leaving the previous search's cursor in place.
    this.setState(
      new ChatSearchState({
        ...this.state,
        keywordResults: page.hits,
        keywordHasMore: page.hasMore,
        keywordNext: page.next,
        isLoading: false,
      }),
    );
  }

  /** The hits of the next 500 matching messages of the same keyword. */
  async loadMoreKeywordResults(): Promise<void> {
    const s = this.state;
    // Both the flag and the cursor are required, so a call before the first search or after the
    // last page does nothing.
    if (s.isLoading || s.keywordIsLoadingMore || !s.keywordHasMore || !s.keywordNext) return;
    // Read, not raised: the next page belongs to the current search and must not outdate it.
    const serial = this.keywordSerial;
    this.setState(s.copyWith({ keywordIsLoadingMore: true }));
    try {
      const page = await this.repository.searchKeywordChunks(s.query.keyword, this.userId(), {
        after: s.keywordNext,
      });
      // Returning with the flag untouched is right here, since the newer search has already
      // lowered it and may have a next page of its own running.
      if (serial !== this.keywordSerial) return;
      // Spreads the current state, not the snapshot taken before the wait, so changes made
      // meanwhile, such as newly loaded day keys, are kept.
      this.setState(
        new ChatSearchState({
          ...this.state,
          keywordResults: [...this.state.keywordResults, ...page.hits],
          keywordHasMore: page.hasMore,
          keywordNext: page.next,
          keywordIsLoadingMore: false,
        }),
      );
    } catch (error) {
      this.failed('loadMoreKeywordResults', error);
      // The cursor and hits stay, so the next call asks for the same page again. For an outdated
      // search the flag is left alone, as it may now belong to the newer one.
      if (serial === this.keywordSerial) this.setState(this.state.copyWith({ keywordIsLoadingMore: false }));
    }
  }

  async loadActiveDayKeys(): Promise<void> {
    try {
      const keys = await this.repository.loadActiveDayKeys(this.userId());
      // Set only on success; after a failure the earlier keys stay.
      this.setState(this.state.copyWith({ activeDayKeys: keys }));
    } catch (error) {
      this.failed('loadActiveDayKeys', error);
    }
  }

  async loadImages(): Promise<void> {
    // Empties the list at once, so a reload starts from nothing. The null cursor also blocks
    // loadMoreImages until the first page has arrived.
    this.setState(
      new ChatSearchState({
        ...this.state,
        imageResults: [],
        imageNext: null,
        imageNextEndTimeMs: null,
        imageHasMore: true,
        imageIsLoadingMore: false,
        isLoading: true,
      }),
    );
    try {
      const page = await this.repository.loadImagesPage(this.userId());
      this.setState(
        new ChatSearchState({
          ...this.state,
          imageResults: page.items,
          imageNextEndTimeMs: page.nextEndTimeMs,
          imageNext: page.next,
          imageHasMore: page.hasMore,
          isLoading: false,
        }),
      );
    } catch (error) {
      this.failed('loadImages', error);
      // With hasMore false and no cursor, loadMoreImages does nothing until loadImages is called
      // again.
      this.setState(this.state.copyWith({ isLoading: false, imageHasMore: false }));
    }
  }

  async loadMoreImages(): Promise<void> {
    const s = this.state;
    // The flag is raised before the request, so repeated calls while scrolling ask for one page
    // only.
    if (s.imageIsLoadingMore || !s.imageHasMore || !s.imageNext) return;
    this.setState(s.copyWith({ imageIsLoadingMore: true }));
    try {
      const page = await this.repository.loadImagesPage(this.userId(), { after: s.imageNext });
      // A page without a new cursor or end time keeps the old ones, and hasMore then decides alone
      // whether another load may start.
      this.setState(
        new ChatSearchState({
          ...this.state,
          imageResults: [...this.state.imageResults, ...page.items],
          imageNextEndTimeMs: page.nextEndTimeMs ?? this.state.imageNextEndTimeMs,
          imageNext: page.next ?? this.state.imageNext,
          imageHasMore: page.hasMore,
          imageIsLoadingMore: false,
        }),
      );
    } catch (error) {
      this.failed('loadMoreImages', error);
      // Only the flag is lowered; the cursor still points after the last page that arrived, so the
      // next call repeats the failed one.
      this.setState(this.state.copyWith({ imageIsLoadingMore: false }));
    }
  }

  async loadReports(): Promise<void> {
    // Same reset as for images; isLoading is one flag shared by the keyword, image and report
    // loads.
    this.setState(
      new ChatSearchState({
        ...this.state,
        reportResults: [],
        reportNext: null,
        reportNextEndTimeMs: null,
        reportHasMore: true,
        reportIsLoadingMore: false,
        isLoading: true,
      }),
    );
    try {
      const page = await this.repository.loadReportsPage(this.userId());
      // The first page goes through appendDistinct with an empty list, so that duplicates inside
      // this one page are removed too.
      this.setState(
        new ChatSearchState({
          ...this.state,
          reportResults: appendDistinct([], page.items),
          reportNextEndTimeMs: page.nextEndTimeMs,
          reportNext: page.next,
          reportHasMore: page.hasMore,
          isLoading: false,
        }),
      );
    } catch (error) {
      this.failed('loadReports', error);
      this.setState(this.state.copyWith({ isLoading: false, reportHasMore: false }));
    }
  }

  async loadMoreReports(): Promise<void> {
    const s = this.state;
    if (s.reportIsLoadingMore || !s.reportHasMore || !s.reportNext) return;
    this.setState(s.copyWith({ reportIsLoadingMore: true }));
    try {
      const page = await this.repository.loadReportsPage(this.userId(), { after: s.reportNext });
      // Later pages are checked against the reports already listed, so an entry that turns up
      // again on a page boundary is shown once.
      this.setState(
        new ChatSearchState({
          ...this.state,
          reportResults: appendDistinct(this.state.reportResults, page.items),
          reportNextEndTimeMs: page.nextEndTimeMs ?? this.state.reportNextEndTimeMs,
          reportNext: page.next ?? this.state.reportNext,
          reportHasMore: page.hasMore,
          reportIsLoadingMore: false,
        }),
      );
    } catch (error) {
      this.failed('loadMoreReports', error);
      this.setState(this.state.copyWith({ reportIsLoadingMore: false }));
    }
  }

  /** The first stored message of a local day, or none ("这一天暂无可定位的消息" on the calendar). */
  async resolveFirstMessageIdOfDay(day: Date): Promise<number | null> {
    try {
      // The await matters: without it a rejection would pass by this catch and reach the caller.
      return await this.repository.resolveFirstMessageIdOfDay(day, this.userId());
    } catch (error) {
      this.failed('resolveFirstMessageIdOfDay', error);
      // A failure gives the same null as a day without messages, so a caller needs one path for
      // both.
      return null;
    }
  }
}

/** Entries whose key is not listed yet, duplicates within the page dropped too. */
function appendDistinct(
  listed: readonly ChatReportEntry[],
  page: readonly ChatReportEntry[],
): ChatReportEntry[] {
  // With keys a, b listed and a page of b, c, c the result is a, b, c: the first entry of a key
  // wins and the order is kept.
  const keys = new Set(listed.map((e) => e.dedupKey));
  // A copy, so the list held by the current state is not changed.
  const out = [...listed];
  for (const entry of page) {
    if (keys.has(entry.dedupKey)) continue;
    // Recorded as the loop goes, which is what catches the second c of the same page.
    keys.add(entry.dedupKey);
    out.push(entry);
  }
  return out;
}

/** Lives while a search screen watches it; every visit begins anew. */
export const chatSearchViewModelProvider = provider(
  (ref) => new ChatSearchViewModel(ref.read(appContainerProvider), ref.read(chatSearchRepositoryProvider)),
  { name: 'chatSearchViewModelProvider', autoDispose: true },
);

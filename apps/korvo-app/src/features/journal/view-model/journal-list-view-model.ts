/*
 * Keeps the state around the journal grid and edits single cells in it. A check fills the fields
 * that say whether today's journal can be generated; a successful start puts a placeholder in the
 * grid and begins a poll for it, and pages with generating journals can start polls as well. Each
 * poll asks for the journal's detail on a timer until it is done, failed or out of ticks, then
 * rewrites the cell. The unread flag is derived from the grid's cells, so it is recomputed after
 * edits that can change it. Disposing stops the polls.
 */
import { sPrint } from '@/core/log/s-print';
import { Notifier, provider, type Ref } from '@/core/state';
import { type JournalCheckModel, JournalCheckReason } from '../model/journal-check-model';
import { type JournalModel, JournalStatus } from '../model/journal-model';
import { type JournalRepository, journalRepositoryProvider } from '../repository/journal-repository';
import { JournalTrackUtil } from '../utils/journal-track-util';
import { journalDayStatusViewModelProvider } from './journal-day-status-view-model';
import { hasUnreadJournal, JournalListGridItem } from './journal-list-grid-item';
import { journalListPagingViewModelProvider } from './journal-list-paging-view-model';
import { JournalListState } from './journal-list-state';

export const POLL_INTERVAL_MS = 3000;
/**
 * With 3 seconds between ticks the last request goes out after 90 seconds, and the journal is
 * marked failed on tick 31, at 93 seconds.
 */
export const MAX_POLLS = 30;

/** One journal being watched; answers of an older watch of the same id are dropped. */
interface Poll {
  timer: ReturnType<typeof setInterval>;
  /**
   * Counts timer ticks, not requests: a tick skipped because of `inFlight` counts too, so a
   * hanging request cannot extend the watch.
   */
  ticks: number;
  inFlight: boolean;
}

/** What the list holder needs of the grid. */
export interface JournalGrid {
  readonly state: { readonly items: readonly JournalListGridItem[] };
  /**
   * The edit must be applied before this returns, because callers read `state.items` right
   * afterwards.
   */
  mutateItems(edit: (items: readonly JournalListGridItem[]) => readonly JournalListGridItem[]): void;
  refresh(): Promise<void>;
}

export interface JournalListDeps {
  repository: Pick<JournalRepository, 'checkJournal' | 'triggerGenerate' | 'getJournalDetail'>;
  /** The grid, only when it exists; `create` makes it. */
  grid(create: boolean): JournalGrid | undefined;
  /**
   * Called once a start has been accepted, while the journal is still being written.
   */
  markDone(): void;
}

/**
 * The journal grid's check, unread and failure flags, today's generation and
 * the polls of journals still being written.
 */
export class JournalListViewModel extends Notifier<JournalListState> {
  /**
   * Keyed by journal id, with at most one poll per id. An entry lives exactly as long as its
   * timer, and removing it also invalidates a request still under way.
   */
  private readonly polls = new Map<string, Poll>();
  /**
   * Guards the enter check alone; `refreshMetaOnly` and `refreshListAndMeta` can run beside it.
   */
  private enterCheckInFlight = false;
  private pendingAutoGenerate = false;

  constructor(private readonly deps: JournalListDeps) {
    super(new JournalListState());
  }

  /** The enter check, one at a time: null at once while another runs. */
  async refreshCheckOnEnter(): Promise<JournalCheckModel | null> {
    if (this.enterCheckInFlight) return null;
    this.enterCheckInFlight = true;
    try {
      return await this._refreshCheckAndUpdateState();
    } finally {
      // Runs on a rejected check too; otherwise one error would block later enter checks for good.
      this.enterCheckInFlight = false;
    }
  }

  async refreshMetaOnly(): Promise<void> {
    await this._refreshCheckAndUpdateState();
  }

  async refreshListAndMeta(): Promise<void> {
    // Creates the grid if needed. The check waits for the refresh, and a rejected refresh means
    // that no check is sent.
    await this.deps.grid(true)?.refresh();
    await this._refreshCheckAndUpdateState();
  }

  onGridPullRefresh(): Promise<void> {
    return this.refreshListAndMeta();
  }

  private async _refreshCheckAndUpdateState(): Promise<JournalCheckModel | null> {
    const check = await this.deps.repository.checkJournal();
    // Only the check's own fields: the flags may have moved while it ran.
    const canGenerateToday = check?.canGenerate ?? false;
    const checkReason = check?.reason ?? JournalCheckReason.unknown;
    this.setState(
      this.state.copyWith({
        canGenerateToday,
        checkReason,
        roundsNeeded: check?.roundsNeeded ?? 0,
        showTriggerBanner: canGenerateToday && checkReason === JournalCheckReason.ready,
      }),
    );
    return check;
  }

  /**
   * Starts today's journal; its placeholder, or null when refused or while
   * another start runs. A retry names the failed journal its cell replaces.
   */
  async triggerGenerate({ replacing }: { replacing?: string } = {}): Promise<JournalModel | null> {
    if (this.state.generating || !this.mounted) return null;
    // Must happen before the first await, so that a second call in the same moment already sees
    // it.
    this.setState(this.state.copyWith({ generating: true }));
    let journal: JournalModel | null = null;
    try {
      journal = await this.deps.repository.triggerGenerate();
    } finally {
      // Also runs when the request throws; the error still reaches the caller, but a new start is
      // possible again.
      this.setState(this.state.copyWith({ generating: false }));
    }
    // A holder disposed during the request gives null as well, and then no cell, poll or
    // `markDone` follows.
    if (!journal || !this.mounted) return null;
    this.setState(
      this.state.copyWith({
        showTriggerBanner: false,
        canGenerateToday: false,
        checkReason: JournalCheckReason.alreadyGenerated,
        roundsNeeded: 0,
      }),
    );
    this._insertNewJournalGridItem(journal, replacing);
    this._startPolling(journal.id);
    this.deps.markDone();
    return journal;
  }

  private _insertNewJournalGridItem(journal: JournalModel, replacing: string | undefined): void {
    const grid = this.deps.grid(true);
    if (!grid) return;
    const cell = JournalListGridItem.journal(journal);
    // Matches the new journal's id as well as the replaced one, because a refresh may have brought
    // the new journal into the grid already.
    const ids = new Set([journal.id, ...(replacing === undefined ? [] : [replacing])]);
    const holds = (item: JournalListGridItem) => item.journal !== null && ids.has(item.journal.id);
    grid.mutateItems((items) => {
      const at = items.findIndex(holds);
      if (at >= 0) {
        // The server's list may already hold both the failed and the new journal.
        return items.flatMap((item, i) => (i === at ? [cell] : holds(item) ? [] : [item]));
      }
      // Works on a copy, since the received array is readonly. An empty grid first gets its today
      // cell, so the placeholder never takes index 0.
      const next = items.length === 0 ? [JournalListGridItem.today] : [...items];
      if (next.length > 1) next.splice(1, 0, cell);
      else next.push(cell);
      return next;
    });
    this.syncUnreadFromGridItems(grid.state.items);
  }

  /** Starts watching the journals of a page that are still being written. */
  pollGenerating(journals: readonly JournalModel[]): void {
    for (const journal of journals)
      if (journal.status === JournalStatus.generating) this._startPolling(journal.id);
  }

  isPolling(id: string): boolean {
    return this.polls.has(id);
  }

  private _startPolling(id: string): void {
    // The mounted check matters because `dispose` has already cleared its timers; one started
    // later would have nothing to stop it.
    if (this.polls.has(id) || !this.mounted) return;
    sPrint(`[JournalPoll] 开始轮询 id=${id}`);
    const poll: Poll = {
      ticks: 0,
      inFlight: false,
      timer: setInterval(() => void this._tick(id, poll), POLL_INTERVAL_MS),
    };
    this.polls.set(id, poll);
  }

  /**
   * Counts first, then checks the limit, then the open request. That order lets the limit end a
   * poll even while its request hangs.
   */
  private async _tick(id: string, poll: Poll): Promise<void> {
    poll.ticks += 1;
    if (poll.ticks > MAX_POLLS) {
      sPrint(`[JournalPoll] 轮询超时 id=${id} (${poll.ticks}次)`);
      this._stopPolling(id);
      this._updateJournalStatus(id, JournalStatus.failed);
      return;
    }
    // One request at a time: a slow answer is not overtaken by a newer one.
    if (poll.inFlight) return;
    poll.inFlight = true;
    try {
      const journal = await this.deps.repository.getJournalDetail(id);
      // Comparing the poll object, not just the id, also catches a poll that was stopped and
      // started again for the same journal. A null detail is treated like one still generating:
      // the next tick asks again.
      if (this.polls.get(id) !== poll || !this.mounted || !journal) return;
      if (journal.status === JournalStatus.done) {
        sPrint(`[JournalPoll] 生成完成 id=${id} (${poll.ticks}次)`);
        JournalTrackUtil.trackShouzhangGenerated();
        this._stopPolling(id);
        this._replaceJournal(journal);
      } else if (journal.status === JournalStatus.failed) {
        sPrint(`[JournalPoll] 生成失败 id=${id}`);
        this._stopPolling(id);
        this._updateJournalStatus(id, JournalStatus.failed);
      }
    } catch (error) {
      // An error costs this one attempt and the timer keeps running. The tick is started with
      // `void`, so nobody else would catch a rejection.
      sPrint(`[JournalPoll] 轮询异常 id=${id}: ${String(error)}`);
    } finally {
      // Reached through the early return above too, so a null detail does not leave the poll
      // stuck.
      poll.inFlight = false;
    }
  }

  private _stopPolling(id: string): void {
    const poll = this.polls.get(id);
    if (poll) clearInterval(poll.timer);
    this.polls.delete(id);
  }

  private _editFirstCellOf(id: string, edit: (journal: JournalModel) => JournalModel): void {
    // Looks the grid up without creating it: if there is none, there is no cell to update.
    const grid = this.deps.grid(false);
    if (!grid) return;
    grid.mutateItems((items) => {
      const at = items.findIndex((item) => item.journal?.id === id);
      // Returns the same array when the journal is no longer in the grid.
      if (at < 0) return items;
      const next = [...items];
      next[at] = JournalListGridItem.journal(edit(items[at]!.journal!));
      return next;
    });
  }

  private _updateJournalStatus(id: string, status: JournalStatus): void {
    this._editFirstCellOf(id, (journal) => journal.copyWith({ status }));
  }

  private _replaceJournal(journal: JournalModel): void {
    this._editFirstCellOf(journal.id, () => journal);
    // The server's journal can differ in its unread mark from the placeholder it replaces, so the
    // flag is worked out again.
    const grid = this.deps.grid(false);
    if (grid) this.syncUnreadFromGridItems(grid.state.items);
  }

  consumePendingAutoGenerate(): boolean {
    const pending = this.pendingAutoGenerate;
    this.pendingAutoGenerate = false;
    return pending;
  }

  /** The chat asked for today's journal: the journal tab starts writing it when it next opens. */
  markPendingAutoGenerate(): void {
    this.pendingAutoGenerate = true;
  }

  /** Clears every unread mark in the grid; the server is not told. */
  markAsRead(): void {
    this.deps
      .grid(false)
      ?.mutateItems((items) =>
        items.some((item) => item.journal?.isNew)
          ? items.map((item) =>
              item.journal?.isNew
                ? JournalListGridItem.journal(item.journal.copyWith({ isNew: false }))
                : item,
            )
          : items,
      );
    // Cleared even when no grid exists.
    this.setState(this.state.copyWith({ hasUnreadJournal: false }));
  }

  syncUnreadFromGridItems(items: readonly JournalListGridItem[]): void {
    const unread = hasUnreadJournal(items);
    // Writes state only on a real change, so repeated syncs with the same result cause no update.
    if (unread !== this.state.hasUnreadJournal)
      this.setState(this.state.copyWith({ hasUnreadJournal: unread }));
  }

  syncListFirstPageLoadFailed(value: boolean): void {
    if (value !== this.state.listFirstPageLoadFailed)
      this.setState(this.state.copyWith({ listFirstPageLoadFailed: value }));
  }

  clearListFirstPageLoadFailed(): void {
    this.syncListFirstPageLoadFailed(false);
  }

  override dispose(): void {
    // Iterates over a copy of the keys, because `_stopPolling` deletes from the map during the
    // loop.
    for (const id of [...this.polls.keys()]) this._stopPolling(id);
    super.dispose();
  }
}

function journalListDeps(ref: Ref): JournalListDeps {
  return {
    repository: ref.read(journalRepositoryProvider),
    // Looked up on each call, so the list holder keeps no grid of its own; `create` decides
    // whether the lookup may build one.
    grid: (create) =>
      create
        ? ref.read(journalListPagingViewModelProvider)
        : ref.readIfExists(journalListPagingViewModelProvider),
    markDone: () => ref.read(journalDayStatusViewModelProvider).markDone(),
  };
}

/** User-scoped: invalidated at every session end, which stops its polls. */
export const journalListViewModelProvider = provider(
  (ref) => new JournalListViewModel(journalListDeps(ref)),
  {
    name: 'journalListViewModelProvider',
  },
);

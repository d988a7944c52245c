/*
 * Drives the journal list and paging holders against in-memory fakes and a fake clock. `setup`
 * wires the list holder to a `FakeGrid` and a mock repository whose default answers are a null
 * check, an accepted start and a detail that stays generating; a test overrides just the answer it
 * is about. `tick` moves the clock by whole poll intervals, while `deferred` keeps an answer open
 * so a test can act before it lands. The paging tests have their own helper, which can take a real
 * list holder so that the flags and polls set off by a page can be read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationModel } from '@/common/model/pagination/pagination-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { PagingStatus } from '@/core/paging';
import { JournalCheckModel, JournalCheckReason } from '../model/journal-check-model';
import { JournalModel, JournalStatus } from '../model/journal-model';
import { JournalTrackUtil } from '../utils/journal-track-util';
import { JournalListGridItem } from './journal-list-grid-item';
import { JournalListPagingViewModel } from './journal-list-paging-view-model';
import { type JournalGrid, JournalListViewModel } from './journal-list-view-model';

/**
 * Without a status the model counts as done: `journal('a')` shows up as `a:done` in `ids()`, and
 * polling passes over it.
 */
const journal = (id: string, fields: Partial<ConstructorParameters<typeof JournalModel>[0]> = {}) =>
  new JournalModel({ id, ...fields });

/**
 * An edit replaces `state` before `mutateItems` returns. The view model depends on that, since it
 * reads `grid.state.items` straight after an edit to work out the unread flag.
 */
class FakeGrid implements JournalGrid {
  state: { items: readonly JournalListGridItem[] };
  refreshes = 0;
  constructor(items: readonly JournalListGridItem[]) {
    this.state = { items };
  }
  mutateItems(edit: (items: readonly JournalListGridItem[]) => readonly JournalListGridItem[]) {
    this.state = { items: edit(this.state.items) };
  }
  async refresh() {
    this.refreshes++;
  }
  /**
   * Flattens each cell to `id:status`, or `today` for the cell without a journal, so one array
   * comparison checks order, count and status together.
   */
  ids() {
    return this.state.items.map((i) => (i.journal ? `${i.journal.id}:${i.journal.status}` : 'today'));
  }
}

/**
 * A promise that settles when the test says so. The executor runs synchronously inside `new
 * Promise`, so `resolve` is already assigned when the pair is returned, which is what the `!` on
 * its declaration vouches for.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(items: readonly JournalListGridItem[] = [JournalListGridItem.today]) {
  const grid = new FakeGrid(items);
  // A `Once` override in a test covers a single call; the next call falls back to the default
  // here. The failed-check test uses this to get a good answer first and null second.
  const repository = {
    checkJournal: vi.fn(async (): Promise<JournalCheckModel | null> => null),
    triggerGenerate: vi.fn(
      async (): Promise<JournalModel | null> =>
        journal('new', { status: JournalStatus.generating, isNew: true }),
    ),
    getJournalDetail: vi.fn(
      async (id: string): Promise<JournalModel | null> => journal(id, { status: JournalStatus.generating }),
    ),
  };
  const markDone = vi.fn();
  // The `create` argument is ignored: the grid exists from the start, and both kinds of lookup
  // reach the same fake.
  const vm = new JournalListViewModel({ repository, grid: () => grid, markDone });
  return { vm, grid, repository, markDone };
}

/**
 * The 3000 must match `POLL_INTERVAL_MS`, so that one step fires each running poll once. The async
 * advance also lets promise callbacks run, so a mock that answers at once has been handled before
 * the next step.
 */
const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(3000);
};

// The fake clock has to be in place before a holder is built, because a poll takes whichever
// `setInterval` is current when it starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Puts back the static tracking method that some tests spy on; otherwise its stub would leak
  // into later tests.
  vi.restoreAllMocks();
});

describe('JournalListViewModel generation', () => {
  // On an empty grid the today cell is created along with the placeholder. In the filled grid the
  // placeholder goes to index 1, so `a` and `b` move from 1 and 2 to 2 and 3.
  it.each([
    ['an empty grid', [], ['today', 'new:generating']],
    [
      'a grid with journals',
      [
        JournalListGridItem.today,
        JournalListGridItem.journal(journal('a')),
        JournalListGridItem.journal(journal('b')),
      ],
      ['today', 'new:generating', 'a:done', 'b:done'],
    ],
  ])('a start on %s puts the placeholder after the today cell', async (_n, items, expected) => {
    const { vm, grid, markDone } = setup(items);
    expect(await vm.triggerGenerate()).not.toBeNull();
    expect(grid.ids()).toEqual(expected);
    // The unread flag comes from the inserted cell: the default start answer carries `isNew:
    // true`, and the flag is recomputed from the grid after the insert.
    expect(vm.state).toMatchObject({
      checkReason: JournalCheckReason.alreadyGenerated,
      hasUnreadJournal: true,
    });
    expect(markDone).toHaveBeenCalledOnce();
    expect(vm.isPolling('new')).toBe(true);
  });

  it('a second start while one runs is refused, not reported as started', async () => {
    const { vm, repository } = setup();
    const answer = deferred<JournalModel | null>();
    repository.triggerGenerate.mockReturnValueOnce(answer.promise);
    const first = vm.triggerGenerate();
    // Holds without awaiting anything, because the flag is set in the synchronous part of
    // `triggerGenerate`, before its first await. That is what closes the gap between two quick
    // taps.
    expect(vm.state.generating).toBe(true);
    expect(await vm.triggerGenerate()).toBeNull();
    answer.resolve(journal('new', { status: JournalStatus.generating }));
    expect((await first)?.id).toBe('new');
    expect(vm.state.generating).toBe(false);
    expect(repository.triggerGenerate).toHaveBeenCalledOnce();
  });

  it('a retry replaces the failed cell instead of adding one', async () => {
    // The failed cell sits at index 2, away from the slot for new placeholders, so the expected
    // order proves that the new cell takes over the old position.
    const failed = JournalListGridItem.journal(journal('old', { status: JournalStatus.failed }));
    const { vm, grid } = setup([
      JournalListGridItem.today,
      JournalListGridItem.journal(journal('a')),
      failed,
    ]);
    await vm.triggerGenerate({ replacing: 'old' });
    expect(grid.ids()).toEqual(['today', 'a:done', 'new:generating']);
  });

  it('a refused start changes nothing', async () => {
    const { vm, grid, repository, markDone } = setup();
    // A null answer stands for a refusal. The method returns before it touches the check fields,
    // the grid or the day status.
    repository.triggerGenerate.mockResolvedValueOnce(null);
    expect(await vm.triggerGenerate()).toBeNull();
    expect(grid.ids()).toEqual(['today']);
    expect(markDone).not.toHaveBeenCalled();
  });
});

describe('JournalListViewModel polling', () => {
  it('asks 30 times for a journal that stays generating and marks it failed on the 31st tick', async () => {
    const { vm, grid, repository } = setup();
    await vm.triggerGenerate();
    // This id is already being polled since the start above. A second timer would double the
    // request count, so the 30 below also covers that case.
    vm.pollGenerating([journal('new', { status: JournalStatus.generating })]);
    await tick(30);
    expect(repository.getJournalDetail).toHaveBeenCalledTimes(30);
    expect(grid.ids()).toContain('new:generating');
    // Tick 31 exceeds the limit of 30, so it ends the poll without sending a request. The three
    // further ticks then show that the timer is really gone.
    await tick(1);
    expect(repository.getJournalDetail).toHaveBeenCalledTimes(30);
    expect(grid.ids()).toContain('new:failed');
    await tick(3);
    expect(repository.getJournalDetail).toHaveBeenCalledTimes(30);
  });

  it('a failing detail counts like one still generating', async () => {
    const { vm, grid, repository } = setup();
    // Each rejection is caught inside its tick and the poll goes on, so an offline spell uses up
    // the same 30 attempts.
    repository.getJournalDetail.mockRejectedValue(new Error('offline'));
    await vm.triggerGenerate();
    await tick(31);
    expect(repository.getJournalDetail).toHaveBeenCalledTimes(30);
    expect(grid.ids()).toContain('new:failed');
  });

  it('a done journal replaces its cell once, with the server fields, and is tracked once', async () => {
    const tracked = vi.spyOn(JournalTrackUtil, 'trackShouzhangGenerated').mockImplementation(() => {});
    const { vm, grid, repository } = setup();
    await vm.triggerGenerate();
    // Set after the start but still in time, since the first request goes out one interval later.
    // The first tick gets the done journal, and the other two find no poll left.
    repository.getJournalDetail.mockResolvedValue(journal('new', { title: '写好了', isNew: true }));
    await tick(3);
    expect(grid.state.items[1]!.journal!.title).toBe('写好了');
    expect(repository.getJournalDetail).toHaveBeenCalledOnce();
    expect(tracked).toHaveBeenCalledOnce();
    expect(vm.isPolling('new')).toBe(false);
  });

  it('skips ticks while an answer is on its way, so a slow answer is not doubled', async () => {
    const tracked = vi.spyOn(JournalTrackUtil, 'trackShouzhangGenerated').mockImplementation(() => {});
    const { vm, repository } = setup();
    const slow = deferred<JournalModel | null>();
    repository.getJournalDetail.mockReturnValueOnce(slow.promise);
    await vm.triggerGenerate();
    // The first tick sends the request, and ticks two and three find it still in flight. They
    // count towards the limit but send nothing.
    await tick(3);
    expect(repository.getJournalDetail).toHaveBeenCalledOnce();
    slow.resolve(journal('new'));
    // Advancing by zero passes no interval; it just lets the resolved answer run through the view
    // model.
    await vi.advanceTimersByTimeAsync(0);
    await tick(2);
    expect(tracked).toHaveBeenCalledOnce();
  });

  it('drops an answer that lands after the holder was disposed', async () => {
    const tracked = vi.spyOn(JournalTrackUtil, 'trackShouzhangGenerated').mockImplementation(() => {});
    const { vm, grid, repository } = setup();
    const slow = deferred<JournalModel | null>();
    repository.getJournalDetail.mockReturnValueOnce(slow.promise);
    await vm.triggerGenerate();
    await tick(1);
    // Disposing empties the poll map while the request is still open. The late answer then no
    // longer finds its own poll there, so the cell keeps its old status and nothing is tracked.
    vm.dispose();
    slow.resolve(journal('new', { title: 'late' }));
    await tick(2);
    expect(grid.ids()).toContain('new:generating');
    expect(tracked).not.toHaveBeenCalled();
  });

  it('starting to poll an id already polled adds no second timer', async () => {
    const { vm, repository } = setup();
    // `y` has the default done status, so the expected calls check two things: one timer for `x`
    // and none for `y`.
    const generating = [journal('x', { status: JournalStatus.generating }), journal('y')];
    vm.pollGenerating(generating);
    vm.pollGenerating(generating);
    await tick(1);
    expect(repository.getJournalDetail.mock.calls).toEqual([['x']]);
  });
});

describe('JournalListViewModel flags', () => {
  it('two enter checks together send one request; the second gives null at once', async () => {
    const { vm, repository } = setup();
    const answer = deferred<JournalCheckModel | null>();
    repository.checkJournal.mockReturnValueOnce(answer.promise);
    const first = vm.refreshCheckOnEnter();
    // This await finishes although the first check is still open, which proves that the second
    // call does not wait for the shared answer.
    expect(await vm.refreshCheckOnEnter()).toBeNull();
    answer.resolve(new JournalCheckModel(true, JournalCheckReason.ready, 0));
    expect((await first)?.canGenerate).toBe(true);
    expect(vm.state).toMatchObject({ canGenerateToday: true, showTriggerBanner: true });
    expect(repository.checkJournal).toHaveBeenCalledOnce();
  });

  it('a check keeps flags that changed while it ran', async () => {
    const { vm, repository } = setup();
    const answer = deferred<JournalCheckModel | null>();
    repository.checkJournal.mockReturnValueOnce(answer.promise);
    const check = vm.refreshMetaOnly();
    // Both flags change while the check is open. They survive because the check copies from the
    // state as it is when the answer arrives, not as it was when the request was sent.
    vm.syncUnreadFromGridItems([JournalListGridItem.journal(journal('a', { isNew: true }))]);
    vm.syncListFirstPageLoadFailed(true);
    answer.resolve(new JournalCheckModel(false, JournalCheckReason.notEnoughMessages, 3));
    await check;
    expect(vm.state).toMatchObject({
      hasUnreadJournal: true,
      listFirstPageLoadFailed: true,
      roundsNeeded: 3,
      showTriggerBanner: false,
    });
  });

  it('a failed check clears the check fields', async () => {
    const { vm, repository } = setup();
    repository.checkJournal.mockResolvedValueOnce(new JournalCheckModel(true, JournalCheckReason.ready, 2));
    await vm.refreshMetaOnly();
    // The second call gets the default null answer, which must reset the values left by the first,
    // such as `roundsNeeded` going from 2 back to 0.
    await vm.refreshMetaOnly();
    expect(vm.state).toMatchObject({
      canGenerateToday: false,
      checkReason: JournalCheckReason.unknown,
      roundsNeeded: 0,
    });
  });

  it('mark as read clears every unread cell and the flag', () => {
    const { vm, grid } = setup([
      JournalListGridItem.today,
      JournalListGridItem.journal(journal('a', { isNew: true })),
    ]);
    // The grid starts with an unread cell, but the holder's flag does not follow until it is
    // synced. Without this step the final false would prove nothing.
    vm.syncUnreadFromGridItems(grid.state.items);
    expect(vm.state.hasUnreadJournal).toBe(true);
    vm.markAsRead();
    expect(grid.state.items[1]!.journal!.isNew).toBe(false);
    expect(vm.state.hasUnreadJournal).toBe(false);
  });

  it('the pending auto-generate flag is consumed once', () => {
    const { vm } = setup();
    vm.markPendingAutoGenerate();
    // Array elements are evaluated left to right, so the first call takes the flag and the second
    // sees it already cleared.
    expect([vm.consumePendingAutoGenerate(), vm.consumePendingAutoGenerate()]).toEqual([true, false]);
  });
});

describe('JournalListPagingViewModel', () => {
  function paging(
    pages: (() => Promise<PaginationModel<JournalModel> | null>)[],
    { token = true, list }: { token?: boolean; list?: JournalListViewModel } = {},
  ) {
    // Each request takes the next entry of `pages`; once they run out, the answer is null, which
    // the holder treats as a failed page.
    const repository = { getJournalListPage: vi.fn(async () => (pages.shift() ?? (async () => null))()) };
    return {
      vm: new JournalListPagingViewModel({ repository, hasLoginToken: () => token, list: () => list }),
      repository,
    };
  }
  // Lets the first load finish. The tests never ask for that load: building the holder is enough
  // to start it.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('without a login token the grid is empty and asks nothing', async () => {
    const { vm, repository } = paging([], { token: false });
    await flush();
    expect(vm.state).toMatchObject({ items: [], hasMore: false, status: PagingStatus.idle });
    expect(repository.getJournalListPage).not.toHaveBeenCalled();
  });

  it('a user without journals gets only the today cell and no further page', async () => {
    const { vm } = paging([async () => new PaginationModel<JournalModel>([], 0, 1, 20)]);
    await flush();
    expect(vm.state.items).toEqual([JournalListGridItem.today]);
    expect(vm.state.hasMore).toBe(false);
  });

  it('a first page polls its generating journals, and sets the unread and failure flags', async () => {
    const { vm: list } = setup();
    const { vm } = paging(
      [
        async () =>
          new PaginationModel(
            [journal('g', { status: JournalStatus.generating }), journal('n', { isNew: true })],
            2,
            1,
            20,
          ),
        async () => null,
      ],
      { list },
    );
    await flush();
    expect(list.isPolling('g')).toBe(true);
    expect(list.state.hasUnreadJournal).toBe(true);
    // The second page answer is null. The failure flag goes up, yet the three cells of the first
    // load (today, `g` and `n`) stay.
    await vm.refresh();
    expect(list.state.listFirstPageLoadFailed).toBe(true);
    expect(vm.state.items).toHaveLength(3);
  });

  it('a page that answers after a sign-out starts no polls', async () => {
    const { vm: list } = setup();
    const late = deferred<PaginationModel<JournalModel> | null>();
    paging([() => late.promise], { list });
    await flush();
    // The session changes while the page is still under way. The list holder is not disposed here,
    // so the missing poll must come from the paging side dropping the stale page.
    SessionGeneration.bump();
    late.resolve(new PaginationModel([journal('g', { status: JournalStatus.generating })], 1, 1, 20));
    await flush();
    expect(list.isPolling('g')).toBe(false);
  });
});

/*
 * Checks how the state of a paged list moves through first load, refresh, load-more, retry and
 * item edits while the test settles the fetches by hand. ListHolder turns a fetchPage call into an
 * open promise and logs it; a test starts an operation, reads the state that was set
 * synchronously, answers or fails a page, and awaits flush before it reads the outcome. Since
 * several requests can be open together, they can be settled out of order to show that results of
 * an older generation are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeHasMore, PagingNotifierMixin } from './paging-notifier-mixin';
import { PageResult, PagingState, PagingStatus } from './paging-state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A holder whose fetches are answered by the test, page by page. */
class ListHolder extends PagingNotifierMixin<string> {
  /**
   * Grows by one per fetchPage in request order and is not trimmed, so its length counts the
   * requests and an early entry can still be answered late.
   */
  readonly calls: { page: number; answer: Deferred<PageResult<string>> }[] = [];
  readonly loaded: [number, boolean][] = [];
  /**
   * Holds the flag given to the error hook. The mixin calls that hook for a failed first page
   * only, so a failed next page adds nothing here.
   */
  readonly errors: boolean[] = [];

  constructor(autoStart = true) {
    super();
    // Runs after super() and the field initialisers, so `calls` exists when the first fetch is
    // logged.
    if (autoStart) this.buildWithFirstLoad();
  }

  protected fetchPage(page: number): Promise<PageResult<string>> {
    const answer = deferred<PageResult<string>>();
    this.calls.push({ page, answer });
    return answer.promise;
  }

  protected override onPageLoaded(result: PageResult<string>, isFirstPage: boolean): void {
    this.loaded.push([result.items.length, isFirstPage]);
  }

  protected override onPageError(isFirstPage: boolean): void {
    this.errors.push(isFirstPage);
  }

  /** Answers the newest call for `page`. */
  answer(page: number, items: string[], total?: number, pageSize?: number) {
    // Copied before reversing, because reverse works in place and would reorder the log. With
    // requests for pages 1, 2, 2 an answer for page 2 reaches the last one. If no call matches,
    // nothing happens.
    const call = [...this.calls].reverse().find((c) => c.page === page);
    call?.answer.resolve(new PageResult(items, total, pageSize));
  }

  fail(page: number, error = new Error('offline')) {
    const call = [...this.calls].reverse().find((c) => c.page === page);
    call?.answer.reject(error);
  }
}

/**
 * A zero timeout is a macrotask, so the microtasks queued by a load and its awaits run first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The names carry the page: page(2, 3) gives p2-0, p2-1, p2-2, so a merged list shows where its
 * items came from.
 */
const page = (n: number, size = 20) => Array.from({ length: size }, (_, i) => `p${n}-${i}`);

async function loaded(items = page(1), total?: number, pageSize?: number) {
  const h = new ListHolder();
  // Page 1 is requested in a microtask. Answering before this flush would find no call and be
  // ignored.
  await flush();
  h.answer(1, items, total, pageSize);
  await flush();
  return h;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('computeHasMore', () => {
  // The check is page number times page size against the total, not the number of items loaded: 2
  // * 20 = 40 is below 45, 3 * 20 = 60 is not. With a page size of 0 the product stays 0, so 50 *
  // 0 < 10 and only an empty page ends the paging.
  it.each([
    ['20 of 45, page 1', 20, 45, 20, 1, true],
    ['40 < 45 after page 2', 20, 45, 20, 2, true],
    ['60 >= 45 after page 3', 5, 45, 20, 3, false],
    ['an empty page ends paging even with a total', 0, 100, 20, 1, false],
    ['no total keeps going', 20, undefined, 20, 9, true],
    ['no page size keeps going', 20, 45, undefined, 9, true],
    ['a page size of 0 keeps going until an empty page', 3, 10, 0, 50, true],
  ])('%s', (_name, count, total, pageSize, pageNo, expected) => {
    const result = new PageResult(page(1, count), total, pageSize);
    expect(computeHasMore(result, pageNo)).toBe(expected);
  });
});

describe('PagingState', () => {
  it('compares items element by element and clears the error only when told', () => {
    const a = new PagingState(['x', 'y'], 2, true, PagingStatus.idle);
    // The two states hold separate arrays, so this passes only if the items themselves are
    // compared.
    expect(a.equals(new PagingState(['x', 'y'], 2, true, PagingStatus.idle))).toBe(true);
    expect(a.hashCode).toBe(new PagingState(['x', 'y'], 2, true, PagingStatus.idle).hashCode);
    expect(a.equals(new PagingState(['x'], 2, true, PagingStatus.idle))).toBe(false);
    const failed = a.copyWith({ error: 'boom' });
    expect(failed.error).toBe('boom');
    expect(failed.copyWith({ status: PagingStatus.refreshing }).error).toBe('boom');
    // clearError wins over an error given in the same patch.
    expect(failed.copyWith({ error: 'other', clearError: true }).error).toBeUndefined();
  });
});

describe('PagingNotifierMixin', () => {
  it('starts in firstLoading and requests page 1 right after creation', async () => {
    const h = new ListHolder();
    expect(h.state.status).toBe(PagingStatus.firstLoading);
    expect(h.state.pageIndex).toBe(1);
    // The status is already firstLoading, but the fetch still waits in a microtask.
    expect(h.calls).toHaveLength(0);
    await flush();
    expect(h.calls.map((c) => c.page)).toEqual([1]);
  });

  it('pages through 45 items: page index and hasMore follow the server counts', async () => {
    // One page of 20 out of 45 leaves more to fetch. After page 2 the product is 40, after page 3
    // it is 60, which ends the list with pageIndex at 4.
    const h = await loaded(page(1), 45, 20);
    expect(h.state).toMatchObject({ pageIndex: 2, hasMore: true, status: PagingStatus.idle });
    void h.loadMore();
    // loadMore publishes its status before its first await, so no flush is needed here. Awaiting
    // the call itself would hang, as the page is answered only below.
    expect(h.state.status).toBe(PagingStatus.loadingMore);
    h.answer(2, page(2), 45, 20);
    await flush();
    void h.loadMore();
    h.answer(3, page(3, 5), 45, 20);
    await flush();
    expect(h.state.items).toHaveLength(45);
    expect(h.state).toMatchObject({ pageIndex: 4, hasMore: false, status: PagingStatus.idle });
    expect(h.loaded).toEqual([
      [20, true],
      [20, false],
      [5, false],
    ]);
    // hasMore is false, so this returns before fetching and can be awaited.
    await h.loadMore();
    expect(h.calls).toHaveLength(3);
  });

  // Each row: how the holder got into `from`, the call, and what follows.
  it.each([
    ['a failed first load', 'firstLoad', PagingStatus.firstError, PagingStatus.firstLoading],
    ['a failed first load', 'refresh', PagingStatus.firstError, PagingStatus.refreshing],
    ['a failed first load', 'retry', PagingStatus.firstError, PagingStatus.firstLoading],
    ['idle', 'retry', PagingStatus.idle, PagingStatus.idle],
    ['idle', 'refresh', PagingStatus.idle, PagingStatus.refreshing],
    ['idle', 'loadMore', PagingStatus.idle, PagingStatus.loadingMore],
    ['a failed next page', 'retry', PagingStatus.loadMoreError, PagingStatus.loadingMore],
    ['a running refresh', 'refresh', PagingStatus.refreshing, PagingStatus.refreshing],
    ['a running refresh', 'firstLoad', PagingStatus.refreshing, PagingStatus.refreshing],
    ['a running refresh', 'loadMore', PagingStatus.refreshing, PagingStatus.refreshing],
    ['a running first load', 'loadMore', PagingStatus.firstLoading, PagingStatus.firstLoading],
    ['a running first load', 'firstLoad', PagingStatus.firstLoading, PagingStatus.firstLoading],
    ['a running next page', 'loadMore', PagingStatus.loadingMore, PagingStatus.loadingMore],
  ] as const)('from %s, %s leads to %s', async (_name, call, from, to) => {
    const h = new ListHolder();
    await flush();
    // Brings the holder into `from`. Page 1 fails for the firstError rows and succeeds for the
    // others, which then start one more operation where needed and leave it open, except the next
    // page that has to fail.
    if (from === PagingStatus.firstError) h.fail(1);
    else h.answer(1, page(1));
    await flush();
    if (from === PagingStatus.loadMoreError) {
      void h.loadMore();
      h.fail(2);
      await flush();
    } else if (from === PagingStatus.refreshing) void h.refresh();
    else if (from === PagingStatus.firstLoading) void h.firstLoad();
    else if (from === PagingStatus.loadingMore) void h.loadMore();
    // Guards the setup: a row whose starting status was not reached fails here, not at the
    // transition.
    expect(h.state.status).toBe(from);
    const before = h.calls.length;
    void h[call]();
    expect(h.state.status).toBe(to);
    // The mixin's loads call fetchPage synchronously, so a call that was let through would already
    // show in the count.
    if (from === to && to !== PagingStatus.refreshing) expect(h.calls.length).toBe(before);
  });

  it('a failed first load keeps page 1 next and lets retry ask for it again', async () => {
    const h = new ListHolder();
    await flush();
    h.fail(1, new Error('offline'));
    await flush();
    // The failure path patches only status and error, so pageIndex stays 1 and the next attempt
    // asks for page 1.
    expect(h.state).toMatchObject({ status: PagingStatus.firstError, pageIndex: 1, items: [] });
    expect((h.state.error as Error).message).toBe('offline');
    expect(h.errors).toEqual([true]);
    // The text is built from name, message and a line break, with the stack after it, so only the
    // beginning is matched.
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[PagingNotifierMixin\._loadFirstPage\] Error: offline\n/),
    );
    void h.retry();
    // firstLoad clears the old error as it starts, before the new answer is known.
    expect(h.state.error).toBeUndefined();
    await flush();
    expect(h.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('a failed refresh keeps the old items and returns to idle with the error', async () => {
    const h = await loaded(page(1));
    void h.refresh();
    expect(h.state.items).toHaveLength(20);
    h.fail(1);
    await flush();
    // A refresh passes idle as its failure status, so the old list stays usable and only the error
    // field tells that the refresh failed.
    expect(h.state.status).toBe(PagingStatus.idle);
    expect(h.state.items).toEqual(page(1));
    expect(h.state.error).toBeInstanceOf(Error);
  });

  it('a failing next page keeps the loaded items, and retry fetches the same page', async () => {
    const h = await loaded(page(1));
    void h.loadMore();
    h.fail(2);
    await flush();
    // pageIndex still names the failed page and hasMore stays true; otherwise the retry below
    // would be stopped by loadMore's own guard or ask for the wrong page.
    expect(h.state).toMatchObject({ status: PagingStatus.loadMoreError, pageIndex: 2, hasMore: true });
    expect(h.state.items).toEqual(page(1));
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^\[PagingNotifierMixin\.loadMore\] /));
    void h.retry();
    expect(h.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    h.answer(2, page(2));
    await flush();
    expect(h.state.items).toEqual([...page(1), ...page(2)]);
  });

  it('a refresh that starts during a load-more wins: the late next page is dropped', async () => {
    const h = await loaded(page(1));
    void h.loadMore();
    // refresh is allowed during a load-more and raises the generation, while the open load-more
    // keeps the number it started with.
    void h.refresh();
    h.answer(
      1,
      page(1, 10).map((s) => `new-${s}`),
    );
    await flush();
    // The old page 2 lands last with an outdated generation, so items, pageIndex and the loaded
    // hook all stay untouched.
    h.answer(2, page(2));
    await flush();
    expect(h.state.items).toEqual(page(1, 10).map((s) => `new-${s}`));
    expect(h.state).toMatchObject({ pageIndex: 2, status: PagingStatus.idle });
    expect(h.loaded).toEqual([
      [20, true],
      [10, true],
    ]);
    // The next load-more asks for page 2 of the new list.
    void h.loadMore();
    expect(h.calls.at(-1)?.page).toBe(2);
  });

  it('a first load that a refresh overtook does not overwrite the newer page 1', async () => {
    const h = new ListHolder();
    await flush();
    // Two requests for page 1 are now open. The answer below goes to the newer one, and calls[0]
    // is the overtaken first load.
    void h.refresh();
    h.answer(1, ['fresh']);
    await flush();
    h.calls[0]?.answer.resolve(new PageResult(['stale']));
    await flush();
    expect(h.state.items).toEqual(['fresh']);
  });

  it('mutateItems edits the items alone, and an append joins the items present when it lands', async () => {
    const h = await loaded(['a', 'b']);
    void h.loadMore();
    // An edit patches only the items and leaves the generation alone, so the open request stays
    // valid. The append reads the items after its await and therefore keeps the 'z'.
    h.mutateItems((items) => ['z', ...items]);
    expect(h.state.status).toBe(PagingStatus.loadingMore);
    h.answer(2, ['c']);
    await flush();
    expect(h.state.items).toEqual(['z', 'a', 'b', 'c']);
  });

  it('publishes twice per load and nothing after the holder is disposed', async () => {
    const h = await loaded(['a']);
    const seen: PagingStatus[] = [];
    h.subscribe(() => seen.push(h.state.status));
    void h.loadMore();
    h.answer(2, ['b']);
    await flush();
    expect(seen).toEqual([PagingStatus.loadingMore, PagingStatus.idle]);
    void h.refresh();
    // The refresh has already published its status, but a holder that is no longer mounted drops
    // the answer: the items stay and `loaded` keeps its two entries.
    h.dispose();
    h.answer(1, ['late']);
    await flush();
    expect(h.state.items).toEqual(['a', 'b']);
    expect(h.loaded).toHaveLength(2);
  });
});

// @vitest-environment happy-dom
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoGridMockContext, VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagingState, PagingStatus } from './paging-state';
import { SLoadMoreStatus, SRefreshIndicator, SRefreshMode } from './paging-views';
import { footOf, SPagingList, statusViewOf, wantsMore } from './s-paging-list';

const S = PagingStatus;
const items = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行`);
/**
 * pageIndex is 2 whatever the item count, since these tests vary only count, status and hasMore.
 */
const state = (n: number, status: PagingStatus, hasMore = true) =>
  new PagingState(items(n), 2, hasMore, status);

/**
 * The width is replaced before getInstance runs, so that the scale starts from it. The property
 * stays configurable because later tests set it again.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  SSizeFill.getInstance();
}

beforeEach(() => atWidth(375));
// Resetting the scale keeps a test at width 414 from affecting the next one.
afterEach(() => {
  cleanup();
  SSizeFill.resetForTest();
});

describe('what the list shows', () => {
  // A null view means that the items themselves are drawn. An empty list that has ended counts as
  // empty, so the no-more foot needs at least one item, and a refresh on an empty list gives
  // neither spinner nor empty text.
  it.each([
    ['a first load on an empty list', state(0, S.firstLoading), 'firstLoading', null],
    ['a failed first load on an empty list', state(0, S.firstError), 'firstError', SLoadMoreStatus.error],
    ['a refresh on an empty list', state(0, S.refreshing), 'blank', null],
    ['an empty idle list', state(0, S.idle), 'empty', null],
    ['an empty list after a failed next page', state(0, S.loadMoreError), 'empty', SLoadMoreStatus.error],
    ['an empty list that ends', state(0, S.idle, false), 'empty', null],
    ['a list that ends', state(3, S.idle, false), null, 'noMoreView'],
    ['a list loading more', state(3, S.loadingMore), null, SLoadMoreStatus.loading],
    ['a list whose next page failed', state(3, S.loadMoreError), null, SLoadMoreStatus.error],
    ['a list with more to come', state(3, S.idle), null, null],
    ['a list being refreshed', state(3, S.refreshing), null, null],
  ])('%s', (_name, s, view, foot) => {
    expect(statusViewOf(s as PagingState<string>)).toBe(view);
    // The foot only shows under items.
    if (view === null) expect(footOf(s as PagingState<string>)).toBe(foot);
  });

  // What counts is the distance left, maxExtent minus offset: 1000 - 801 = 199 asks, 1000 - 0 does
  // not. Content shorter than the screen has 0 left and asks too, so a short first page can't
  // leave the list stuck. After a failure nothing is asked automatically, even at the very end.
  it.each([
    ['content shorter than the screen, at the first scroll', state(3, S.idle), 0, 0, true],
    ['far from the end', state(3, S.idle), 0, 1000, false],
    ['within 200 of the end', state(3, S.idle), 801, 1000, true],
    ['while a next page loads', state(3, S.loadingMore), 1000, 1000, false],
    ['after a failed next page', state(3, S.loadMoreError), 1000, 1000, false],
    ['after a failed first load', state(0, S.firstError), 0, 0, false],
    ['at the end of the list', state(3, S.idle, false), 1000, 1000, false],
  ])('asks for more %s', (_name, s, offset, maxExtent, expected) => {
    expect(wantsMore(s as PagingState<string>, { offset, maxExtent }, 200)).toBe(expected);
  });
});

/**
 * The overrides are spread after the handlers. A test that passes its own onRefresh must check
 * that one, because the returned mock is then not the one the list calls.
 */
function mountList(
  s: PagingState<string>,
  overrides: Partial<Parameters<typeof SPagingList<string>>[0]> = {},
) {
  const handlers = {
    onRefresh: vi.fn(async () => {}),
    onLoadMore: vi.fn(),
    onRetry: vi.fn(async () => {}),
  };
  // happy-dom does no layout, so the mock context supplies the sizes the virtual list would
  // otherwise measure. At 400 high with rows of 40, about ten rows fit.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
      <SPagingList
        state={s}
        itemBuilder={(item) => <p>{item}</p>}
        header={<h2>头部</h2>}
        {...handlers}
        {...overrides}
      />
    </VirtuosoMockContext.Provider>,
  );
  return { ...view, ...handlers };
}

/** A mouse pull on the list starting at y 100; each call moves it to y. */
function startPull(root: HTMLElement): (y: number) => void {
  fireEvent.pointerDown(root, { pointerType: 'mouse', button: 0, clientY: 100 });
  // Later positions count from the start at 100, so a move to 160 is a pull of 60.
  return (y) => fireEvent.pointerMove(root, { pointerType: 'mouse', clientY: y });
}

/**
 * Sets by hand the three sizes a browser would work out, then fires the scroll event. The largest
 * offset is height minus viewport, here 1200 - 400 = 800. The properties are configurable so that
 * a second call can redefine them, and scrollTop is writable so that the scroller can still assign
 * it.
 */
function scrollTo(el: Element, top: number, height: number, viewport = 400) {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: viewport, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true });
  fireEvent.scroll(el);
}

describe('SPagingList', () => {
  it('draws only a window of a long list, under its header', () => {
    mountList(state(10_000, S.idle));
    expect(screen.getByRole('heading', { name: '头部' })).toBeTruthy();
    const rows = screen.getAllByText(/^第\d+行$/);
    expect(rows.length).toBeGreaterThan(0);
    // About ten rows fit the viewport; the limit of 100 leaves room for rows drawn beyond it while
    // still proving that the 10,000 are not all in the page.
    expect(rows.length).toBeLessThan(100);
  });

  it('asks for more near the end, but not again after a failed page until the retry tap', () => {
    const { onLoadMore, onRetry, rerender } = mountList(state(30, S.idle));
    const scroller = screen.getByTestId('virtuoso-scroller');
    // 700 pixels are left below, too far from the end to ask.
    scrollTo(scroller, 100, 1200);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Only 100 pixels are left now, so one request goes out.
    scrollTo(scroller, 700, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The same mocks are passed on, so the call counts carry over into the failed state.
    rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
        <SPagingList
          state={state(30, S.loadMoreError)}
          itemBuilder={(item) => <p>{item}</p>}
          onRefresh={async () => {}}
          onLoadMore={onLoadMore}
          onRetry={onRetry}
        />
      </VirtuosoMockContext.Provider>,
    );
    // This is the very end of the content, and the count still stays at 1.
    scrollTo(screen.getByTestId('virtuoso-scroller'), 800, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The foot's button goes to onRetry, not to onLoadMore.
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a first load on an empty list: only the spinner',
      state(0, S.firstLoading),
      '加载中',
      ['暂无数据', '没有更多了'],
    ],
    ['an empty idle list', state(0, S.idle), '暂无数据', ['没有更多了']],
    ['an empty list that ends: empty, not no-more', state(0, S.idle, false), '暂无数据', ['没有更多了']],
    ['a list that ends', state(3, S.idle, false), '没有更多了', ['暂无数据']],
  ])('%s', (_name, s, shown, absent) => {
    mountList(s);
    // The first-load view has its text only as an aria-label, which queryByText doesn't find, so
    // the status role is tried second.
    expect(screen.queryByText(shown) ?? screen.queryByRole('status', { name: shown })).not.toBeNull();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws a grid in the given columns, with the foot under it', () => {
    // A grid needs widths as well: 360 / 120 makes room for three columns, in line with
    // crossAxisCount.
    const { container } = render(
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 400, viewportWidth: 360, itemHeight: 100, itemWidth: 120 }}
      >
        <SPagingList
          state={state(40, S.loadingMore)}
          gridDelegate={{
            crossAxisCount: 3,
            mainAxisSpacing: 8,
            crossAxisSpacing: 6,
            childAspectRatio: 0.75,
          }}
          itemBuilder={(item) => <p>{item}</p>}
          onRefresh={async () => {}}
          onLoadMore={() => {}}
          onRetry={async () => {}}
        />
      </VirtuosoGridMockContext.Provider>,
    );
    // Without layout the column count can't be measured, so the test reads the custom properties
    // that the stylesheet would use.
    const grid = container.querySelector('[data-testid="virtuoso-scroller"]') as HTMLElement;
    expect(grid.style.getPropertyValue('--grid-columns')).toBe('3');
    expect(grid.style.getPropertyValue('--grid-row-gap')).toBe('8px');
    expect(screen.getAllByText(/^第\d+行$/).length).toBeGreaterThan(0);
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  it('a failed first load offers a retry', () => {
    const { onRetry } = mountList(state(0, S.firstError));
    // A plain string must match the whole text, so this finds the centred error view and not the
    // foot, whose text is longer. The same holds for the button name below.
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('a pull past 40 arms, and the release refreshes until onRefresh completes', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, which keeps the refreshing header on screen
    // long enough to check. finish is assigned only when onRefresh runs, so it can't be called
    // before the release.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = mountList(state(3, S.idle), { onRefresh });
    const root = container.firstElementChild as HTMLElement;
    const pullTo = startPull(root);
    // A pull of 20, short of the 40 needed. The move to 160 makes it 60 and arms it.
    pullTo(120);
    expect(screen.getByText('拉动刷新')).toBeTruthy();
    pullTo(160);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    fireEvent.pointerUp(root, { pointerType: 'mouse', clientY: 160 });
    expect(screen.getByText('正在刷新')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledOnce();
    // act lets the updates that follow the resolved promise render before the next check.
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });

  it('a pull armed and then taken back below 40 cancels on release', async () => {
    const { container, onRefresh } = mountList(state(3, S.idle));
    const root = container.firstElementChild as HTMLElement;
    const pullTo = startPull(root);
    pullTo(160);
    // Back from 60 to 20. The position at release decides, not the farthest point reached.
    pullTo(120);
    fireEvent.pointerUp(root, { pointerType: 'mouse', clientY: 120 });
    // findByText waits for the text, so it may also appear after a later update.
    expect(await screen.findByText('取消刷新')).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the pull to arm is 40 design pixels: more than 40 plain pixels on a wide screen', () => {
    // One design pixel is 414 / 375 = 1.104 plain pixels here, so arming takes 44.16. The move to
    // 142 is a pull of 42 and not enough; the one to 145 is 45 and arms.
    atWidth(414);
    const { container } = mountList(state(3, S.idle), { onRefresh: vi.fn(async () => {}) });
    const pullTo = startPull(container.firstElementChild as HTMLElement);
    pullTo(142);
    expect(screen.getByText('拉动刷新')).toBeTruthy();
    pullTo(145);
    expect(screen.getByText('释放刷新')).toBeTruthy();
  });
});

describe('SRefreshIndicator', () => {
  it('is as high as the pull, its row starting halfway down', () => {
    atWidth(414);
    render(<SRefreshIndicator mode={SRefreshMode.drag} pullDistance={30} />);
    const header = screen.getByTestId('refresh-header');
    // 30 * 1.104 = 33.12, and the row starts at half of that, 16.56. The comparison is approximate
    // because the scaling is done in floating point.
    expect(Number.parseFloat(header.style.height)).toBeCloseTo(33.12, 6);
    expect(Number.parseFloat((header.firstElementChild as HTMLElement).style.top)).toBeCloseTo(16.56, 6);
    // The margin stays 16 on the wide screen too, as it is not scaled.
    expect(header.style.marginBottom).toBe('16px');
  });

  // The two finished modes lose the margin, while a running refresh keeps it.
  it.each([
    [SRefreshMode.done, '0px', '刷新完成'],
    [SRefreshMode.canceled, '0px', '取消刷新'],
    [SRefreshMode.refresh, '16px', '正在刷新'],
  ])('in %s has a bottom margin of %s', (mode, margin, text) => {
    render(<SRefreshIndicator mode={mode} pullDistance={40} />);
    expect(screen.getByTestId('refresh-header').style.marginBottom).toBe(margin);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([null, SRefreshMode.error])('with mode %s is an empty box', (mode) => {
    render(<SRefreshIndicator mode={mode} pullDistance={40} />);
    // The empty box carries no test id, so a missing header is what tells it apart from a drawn
    // one.
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Router, RouterView } from '@/core/router';
import { Notifier, overrideWithValue, ProviderScope } from '@/core/state';
import { FakeBackend, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { $chatSearchRoutes } from '../router/chat-search-routes';
import { ChatSearchState, chatSearchViewModelProvider } from '../view-model/chat-search-view-model';

afterEach(cleanup);

/**
 * Carries just the fields that a result row reads. The id makes the row keys differ, as the other
 * key parts are the same for all hits.
 */
const hit = (id: number) =>
  ({
    message: { id, selfCreatedIdStr: '', createTime: '2026-01-01 10:00:00' },
    chunkIndex: 0,
    item: { word: `晚安 ${id}` },
  }) as never;

/** A search whose first page of a common word is full, with more behind it. */
class FakeSearch extends Notifier<ChatSearchState> {
  /**
   * Counts requests for a further page; the fake adds no hits, so the list stays the same between
   * the two scrolls.
   */
  moreAsked = 0;
  constructor() {
    super(new ChatSearchState());
  }
  async ensureHistorySynced() {}
  async warmKeywordSearch() {}
  async searchKeyword() {
    // Ids run from 1 to 40, and the results are set without a delay, so the list can appear as
    // soon as a keyword is typed.
    const keywordResults = Array.from({ length: 40 }, (_, i) => hit(i + 1));
    this.setState(this.state.copyWith({ keywordResults, keywordHasMore: true }));
  }
  async loadMoreKeywordResults() {
    this.moreAsked++;
  }
}

describe('ChatSearchHomePage', () => {
  it('asks for the next page of hits when the list is scrolled near its end', async () => {
    const search = new FakeSearch();
    const { container } = await sessionContainer(new FakeBackend(), {}, [
      overrideWithValue(chatSearchViewModelProvider, search as never),
    ]);
    // The first route is the one page this test shows, so it alone needs preloading.
    await $chatSearchRoutes[0]!.preload?.();
    const router = new Router({ routes: $chatSearchRoutes, initialLocation: '/chat/search' });
    render(
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    // The change event goes through the page's own sanitising and search call; the result list is
    // drawn once there is a keyword with hits.
    fireEvent.change(await screen.findByRole('searchbox', { name: '搜索' }), { target: { value: '晚安' } });
    const list = await screen.findByRole('list', { name: '搜索结果' });
    // The scroll handler is attached to the div around the list, not to the list itself.
    const scroller = list.parentElement!;
    const scrollTo = (top: number) => {
      // The test DOM does no layout, so the sizes are set by hand. They are configurable because
      // the second call defines them again.
      Object.defineProperties(scroller, {
        scrollHeight: { value: 4000, configurable: true },
        clientHeight: { value: 800, configurable: true },
        scrollTop: { value: top, configurable: true },
      });
      act(() => void fireEvent.scroll(scroller));
    };
    // Leaves 4000 - 800 - 1000 = 2200 pixels below the view, far more than the page's threshold of
    // 400.
    scrollTo(1000);
    expect(search.moreAsked).toBe(0);
    // Leaves 4000 - 800 - 2900 = 300 pixels, within the threshold, so one request is expected.
    scrollTo(2900);
    expect(search.moreAsked).toBe(1);
  });
});

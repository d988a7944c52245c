/*
 * Checks that late keyword answers cannot overwrite a newer search. The fake repository records
 * each request with its own resolver instead of answering, so a test starts several searches and
 * then answers them in whatever order it wants to try.
 */
import { describe, expect, it } from 'vitest';
import { createAppContainer } from '@/core/state/app-container';
import { ChatSearchViewModel } from './chat-search-view-model';

interface Asked {
  keyword: string;
  after: unknown;
  answer: (hits: string[], hasMore?: boolean) => void;
}

/** A search over answers the test hands out, in any order. */
function searchWith() {
  // Kept in call order, so asked[0] is the first request whichever is answered first.
  const asked: Asked[] = [];
  const repository = {
    searchKeywordChunks: (keyword: string, _user: string, options?: { after?: unknown }) =>
      new Promise((resolve) =>
        asked.push({
          keyword,
          after: options?.after ?? null,
          // A cursor comes only with hasMore; loading more needs both and otherwise returns
          // without asking.
          answer: (hits, hasMore = false) =>
            resolve({ hits, hasMore, next: hasMore ? { cursor: keyword } : null }),
        }),
      ),
  };
  const vm = new ChatSearchViewModel(createAppContainer(), repository as never);
  return { vm, asked, hits: () => vm.state.keywordResults as unknown as string[] };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatSearchViewModel keyword answers out of order', () => {
  it('keeps the newest keyword’s hits when an older answer comes last', async () => {
    const { vm, asked, hits } = searchWith();
    const first = vm.searchKeyword('星');
    const second = vm.searchKeyword('星图');
    // The newer request is answered first, so the older answer arrives when the results are
    // already final.
    asked[1]!.answer(['星图碎片']);
    await second;
    asked[0]!.answer(['星星', '星球']);
    await first;
    expect(hits()).toEqual(['星图碎片']);
    expect([vm.state.query.keyword, vm.state.isLoading]).toEqual(['星图', false]);
  });

  it('drops a next page of an older keyword that comes after a new search', async () => {
    const { vm, asked, hits } = searchWith();
    const first = vm.searchKeyword('星');
    asked[0]!.answer(['星星'], true);
    await first;
    const more = vm.loadMoreKeywordResults();
    // Starts while the next page is still open, making this the third request, asked[2].
    const fresh = vm.searchKeyword('月');
    asked[2]!.answer(['月亮']);
    await fresh;
    asked[1]!.answer(['星球']);
    await more;
    await settle();
    expect(asked.map((a) => a.keyword)).toEqual(['星', '星', '月']);
    expect(hits()).toEqual(['月亮']);
  });
});

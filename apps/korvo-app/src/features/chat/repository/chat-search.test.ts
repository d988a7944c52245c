/*
 * Runs local chat search end to end: messages go into a fixture database through the same local
 * history store the sync uses, then come back through the search repository or, for paging, errors
 * and day lists, through the view model above it. Tests that need a database build their own and
 * put it in the shared `fx` before calling `keep`, which reads the store from it. The container is
 * disposed after each test. Expected results depend on message ids, creation times and the order
 * of content items, so the sample data is chosen with care.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/app-database';
import { NON_TEXT_ITEM_TYPES } from '@/core/database/app-database-schema';
import { ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, type ChatItemInfo } from '../model/chat-item-info';
import { type HistoryFixture, historyFixture } from '../testing/chat-history-fixture';
import { serverMessage } from '../testing/fake-chat-history';
import { chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import { chatLocalHistoryProvider } from './chat-local-history';
import { ChatSearchRepository, chatSearchRepositoryProvider } from './chat-search-repository';

let fx: HistoryFixture;
afterEach(() => {
  // The item type test builds no fixture, so when run alone it arrives here with `fx` undefined.
  fx?.container.dispose();
  vi.restoreAllMocks();
});

const t = (type: ChatContentTypeEnum, word = '', file = '') => new ChatContentItem({ type, word, file });
const card = (reportId: string) =>
  ChatContentItem.fromJson({ t: 'mod_card', w: JSON.stringify({ name: '报告', report_id: reportId }) });

/**
 * The third argument is where the sync passes the range of history a page covers; null claims
 * none.
 */
async function keep(userId: string, ...messages: ChatItemInfo[]) {
  await fx.container.read(chatLocalHistoryProvider).storeVerifiedPage(messages, userId, null);
}

describe('keyword search', () => {
  it('finds each text and voice item holding the keyword exactly, newest message first', async () => {
    fx = await historyFixture();
    // Message 4 is deleted and message 5 belongs to B. Both hold the keyword, so a hit from either
    // would mean a missing filter.
    await keep(
      'A',
      serverMessage(1, {
        content: [t(ChatContentTypeEnum.text, '今天下雨'), t(ChatContentTypeEnum.audio, '下雨了', 'a.m4a')],
      }),
      serverMessage(2, { content: [card('r1'), t(ChatContentTypeEnum.text, '别的')] }),
      serverMessage(3, { content: [t(ChatContentTypeEnum.text, 'Rain')] }),
      serverMessage(4, { words: ['下雨天'], deleted: true }),
    );
    await keep('B', serverMessage(5, { words: ['下雨'] }));
    const repo = fx.container.read(chatSearchRepositoryProvider);
    const hits = (await repo.searchKeywordChunks('下雨', 'A')).hits;
    expect(hits.map((h) => [h.message.id, h.chunkIndex, h.item.word])).toEqual([
      [1, 0, '今天下雨'],
      [1, 1, '下雨了'],
    ]);
    // The card's JSON words do contain this name, but only text and audio items count as hits.
    expect((await repo.searchKeywordChunks('报告', 'A')).hits).toEqual([]);
    expect((await repo.searchKeywordChunks('rain', 'A')).hits).toEqual([]);
    // Every string includes the empty string, so without the early return each spoken item would
    // be a hit.
    expect((await repo.searchKeywordChunks('', 'A')).hits).toEqual([]);
  });

  it('leaves out of the searched words only the item types the message model does not read as text', () => {
    const spoken = new Set<string>([ChatContentTypeEnum.text, ChatContentTypeEnum.audio]);
    const others = Object.values(ChatContentTypeEnum).filter((v) => typeof v === 'string' && !spoken.has(v));
    // A new content type must also be entered in the schema's list, or this fails. Both sides are
    // sorted because order carries no meaning.
    expect([...NON_TEXT_ITEM_TYPES].sort()).toEqual(others.sort());
  });

  it('pages on past 500 matching messages instead of dropping the older ones', async () => {
    fx = await historyFixture();
    // 620 matches make one full page of 500, which sets the more flag, and a second of 120, which
    // clears it.
    const many = Array.from({ length: 620 }, (_, i) => serverMessage(i + 1, { words: [`晚安 ${i + 1}`] }));
    await keep('A', ...many);
    const vm = fx.container.read(chatSearchViewModelProvider);
    const stop = fx.container.watch(chatSearchViewModelProvider, () => {});
    await vm.searchKeyword('晚安');
    expect([vm.state.keywordResults.length, vm.state.keywordHasMore]).toEqual([500, true]);
    await vm.loadMoreKeywordResults();
    expect([vm.state.keywordResults.length, vm.state.keywordHasMore]).toEqual([620, false]);
    expect(vm.state.keywordResults.at(-1)!.message.id).toBe(1);
    stop();
  });

  it('clears its loading flag and answers nothing when the database fails', async () => {
    const broken = new AppDatabase(async () => {
      throw new Error('database disk image is malformed');
    });
    fx = await historyFixture({ database: broken });
    const vm = fx.container.read(chatSearchViewModelProvider);
    await vm.searchKeyword('在吗');
    await vm.loadImages();
    expect([vm.state.isLoading, vm.state.keywordResults, vm.state.imageResults]).toEqual([false, [], []]);
    // Both calls resolve despite the failure, and each leaves one entry, in call order.
    expect(fx.dbErrors).toEqual(['search_searchKeyword', 'search_loadImages']);
  });
});

describe('galleries', () => {
  it("pages images by 20 rows without skipping rows that share the boundary's second", async () => {
    fx = await historyFixture();
    const rows: ChatItemInfo[] = [];
    // Ids 7, 14, 21, 28 and 35 are texts that merely quote the image pattern, leaving 30 images.
    // If those texts took up places in a page, the first read, ids 35 to 16, would give 17 images
    // instead of 20.
    for (let id = 1; id <= 35; id++) {
      const content =
        id % 7 === 0
          ? [t(ChatContentTypeEnum.text, '"t":"image"')]
          : [t(ChatContentTypeEnum.image, '', `https://img/${id}.png`)];
      // With one time for all rows, only the message id in the cursor separates the pages: the
      // first ends at id 12 and the second holds the 10 images from 11 down to 1. A cursor of time
      // alone would lose those.
      rows.push(withTime(serverMessage(id, { content }), '2024-05-01 10:00:00'));
    }
    await keep('A', ...rows);
    const vm = fx.container.read(chatSearchViewModelProvider);
    await vm.loadImages();
    expect([vm.state.imageResults.length, vm.state.imageHasMore]).toEqual([20, true]);
    await vm.loadMoreImages();
    expect(vm.state.imageResults.map((m) => m.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 35 }, (_, i) => i + 1).filter((id) => id % 7 !== 0),
    );
    expect(vm.state.imageHasMore).toBe(false);
  });

  it('gives one report entry per report, across messages too, with the texts beside it', async () => {
    fx = await historyFixture();
    await keep(
      'A',
      serverMessage(1, {
        content: [
          card('r1'),
          card('r1'),
          t(ChatContentTypeEnum.text, '你的报告'),
          t(ChatContentTypeEnum.text, '你的报告'),
        ],
      }),
      serverMessage(2, {
        content: [
          t(ChatContentTypeEnum.text, '前'),
          t(ChatContentTypeEnum.html, '<p>页</p>'),
          t(ChatContentTypeEnum.audio, '看看', 'x'),
        ],
      }),
      serverMessage(3, { content: [card('r1')] }),
    );
    const vm = fx.container.read(chatSearchViewModelProvider);
    await vm.loadReports();
    // Message 3 is newest, so its r1 entry, with no texts, wins over message 1's. That merging
    // happens above the repository, whose own check for repeated reports spans a single message.
    // For the HTML page, 前 is absent because it stands before the page.
    expect(vm.state.reportResults.map((e) => [e.dedupKey, e.commentaries])).toEqual([
      ['report:r1', []],
      ['html:2', ['看看']],
    ]);
    const entries = ChatSearchRepository.reportEntriesOf(
      serverMessage(1, { content: [card('r1'), t(ChatContentTypeEnum.text, '你的报告')] }),
    );
    expect(entries[0]!.commentaries).toEqual(['你的报告']);
  });
});

describe('by date', () => {
  it('counts local calendar days across clock changes', async () => {
    const zone = process.env.TZ;
    // Set before any date is computed. In Berlin 30 March 2025 has 23 hours and 26 October has 25,
    // so stepping by a fixed 24 hours would drift off midnight.
    process.env.TZ = 'Europe/Berlin';
    try {
      fx = await historyFixture();
      await keep(
        'A',
        withTime(serverMessage(1), '2025-03-29 23:30:00'),
        withTime(serverMessage(2), '2025-03-30 23:30:00'),
        withTime(serverMessage(3), '2025-10-26 00:10:00'),
        withTime(serverMessage(4), '2025-10-26 23:50:00'),
        withTime(serverMessage(5), '2025-10-28 12:00:00'),
      );
      const vm = fx.container.read(chatSearchViewModelProvider);
      await vm.loadActiveDayKeys();
      // The default sort compares as text, which suits keys that all have eight digits.
      expect([...vm.state.activeDayKeys].sort()).toEqual([20250329, 20250330, 20251026, 20251028]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it("lists the days holding messages and finds a day's first message, none on an empty day", async () => {
    fx = await historyFixture();
    await keep(
      'A',
      withTime(serverMessage(1), '2024-05-01 23:59:59'),
      withTime(serverMessage(2), '2024-05-02 00:00:00'),
      withTime(serverMessage(3), '2024-05-02 08:00:00'),
    );
    const vm = fx.container.read(chatSearchViewModelProvider);
    await vm.loadActiveDayKeys();
    expect([...vm.state.activeDayKeys].sort()).toEqual([20240501, 20240502]);
    // Month 4 is May. The hour 15 is ignored, and the message at exactly midnight belongs to the
    // day it opens.
    expect(await vm.resolveFirstMessageIdOfDay(new Date(2024, 4, 2, 15))).toBe(2);
    expect(await vm.resolveFirstMessageIdOfDay(new Date(2024, 4, 3))).toBeNull();
  });
});

function withTime(message: ChatItemInfo, createTime: string): ChatItemInfo {
  // The class is imported only as a type, so its constructor is taken from the message. The copy
  // keeps the other fields and leaves the original unchanged.
  return new (message.constructor as typeof import('../model/chat-item-info').ChatItemInfo)({
    ...message,
    createTime,
  });
}

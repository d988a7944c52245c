/*
 * Runs the chat's message holder against a fake history server, fake reply streams and a local
 * database, all made by one fixture per test. A typical test stores pages or fills the server,
 * opens the holder, drives it by page entry, sends, paging or jumps, and then compares the ids on
 * screen with the stored rows and the server's calls. Storing goes on after the list has changed,
 * so stored rows are mostly polled for with `vi.waitFor`, while `settle` gives time to something
 * that must not happen. Held answers and hand-fed streams fix the order of overlapping work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppDatabase } from '@/core/database/app-database';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem } from '../model/chat-item-info';
import { chatLocalHistoryProvider } from '../repository/chat-local-history';
import { chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { type HistoryFixture, historyFixture } from '../testing/chat-history-fixture';
import { FakeChatHistory, serverMessage } from '../testing/fake-chat-history';
import { flush } from '../testing/fake-sse-sources';
import { ChatHistoryCoverage } from '../utils/chat-history-coverage';
import { ChatMessageListHelpers } from '../utils/chat-message-list-helpers';
import type { ChatMessageViewModel } from './chat-message-view-model';

/**
 * Set by the test before it calls a helper, since `stored`, `storePage` and `sendRound` all reach
 * the container or the streams through it.
 */
let fx: HistoryFixture;
afterEach(() => {
  fx?.container.dispose();
  // Needed after tests that fake the clock: `settle` in the next test waits on a real timeout and
  // would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppInitCache.resetForTest();
});

/**
 * One entry per bubble, so a message shown as two bubbles appears twice.
 */
const ids = (vm: ChatMessageViewModel) => vm.conversation!.messages.map((b) => b.id);
/**
 * Used mostly before asserting that nothing changed. It needs a running `setTimeout`, so it cannot
 * be awaited while all timers are faked.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Shows only the bubbles of these ids (once the watched window's first frame has passed). */
async function showOnly(vm: ChatMessageViewModel, keep: (id: number) => boolean) {
  await settle();
  const state = vm.conversation!;
  // Writes the list through the holder's private method. The hidden rows stay in the database,
  // which makes exactly the kind of gap that healing should close.
  (vm as unknown as { _writeChatMessageState(s: unknown): void })._writeChatMessageState(
    state.copyWith({ messages: state.messages.filter((b) => keep(b.id)) }),
  );
}
/**
 * The query answers newest first; reversing it lets the expectations be written in ascending
 * order.
 */
const stored = async (userId = 'A') =>
  (await fx.container.read(chatLocalHistoryProvider).dao.queryWindow(1000, userId))
    .map((r) => r.msgId)
    .reverse();

/** The stored rows' words from `lo` to `hi`, one text per message. */
const storedWords = async (lo: number, hi: number) =>
  (await fx.container.read(chatLocalHistoryProvider).dao.queryRange(lo, hi, 'A')).map((r) =>
    JSON.parse(r.chatContentJson)
      .map((c: { w: string }) => c.w)
      .join(''),
  );

/** Stores server messages as a page would (with the range the page covers). */
async function storePage(from: number, to: number, userId = 'A', coverLo = from) {
  // Both ends are included. `coverLo` may lie below `from`: with 1 to 300 and 0 the range says
  // that nothing older exists, while the default says nothing about what lies below `from`.
  const messages = [];
  for (let id = from; id <= to; id++) messages.push(serverMessage(id));
  await fx.container
    .read(chatLocalHistoryProvider)
    .storeVerifiedPage(messages, userId, { lo: coverLo, hi: to });
}

async function sendRound(
  vm: ChatMessageViewModel,
  text: string,
  userId: number,
  aiId: number,
  events: Record<string, unknown>[],
) {
  await vm.sendTextMessage(text);
  // Taken after the send, because the send is what opens the stream of this round.
  const stream = fx.sources.last;
  // The start event gives both ids: `parent_id` for the user's message and `message_id` for the
  // reply. Until it arrives the bubble just sent has no id.
  stream.push({ category: 'start', message_id: aiId, parent_id: userId });
  for (const e of events) stream.push(e);
  // The end event completes the reply, and closing the stream comes after it. A stream closed
  // without that event counts as broken off and is resumed.
  stream.push({ category: 'end', message_id: aiId, parent_id: userId });
  stream.end();
  await flush();
}

describe('opening the chat', () => {
  it('shows the stored window at once, without the start-up configuration or the network', async () => {
    // The server knows one message more than the store, so a list without 4 shows that the window
    // came from the store.
    fx = await historyFixture({ server: new FakeChatHistory([1, 2, 3, 4]) });
    await storePage(1, 3);
    // This promise does not settle: if opening waited for the configuration, the test would time
    // out.
    AppInitCache.setPending(new Promise(() => {}));
    const vm = await fx.vm();
    expect(ids(vm)).toEqual([1, 2, 3]);
    expect(fx.server.calls).toEqual([]);
  });

  it('with nothing stored waits for the start-up configuration, shows the first page and stores it', async () => {
    fx = await historyFixture({ server: new FakeChatHistory([1, 2, 3]) });
    let answer!: () => void;
    AppInitCache.setPending(new Promise((r) => (answer = () => r(null))));
    // Read straight from the container, so the test can look at the server's calls while the
    // holder is still being built.
    const vm = fx.container.read((await import('./chat-message-view-model')).chatMessageViewModelProvider);
    await settle();
    // Checked before the answer: with an empty store the first request has to wait for the
    // configuration.
    expect(fx.server.calls).toEqual([]);
    answer();
    await vm.built;
    expect(ids(vm)).toEqual([1, 2, 3]);
    // Polled for, because the list is shown without waiting for the page to be written.
    await vi.waitFor(async () => expect(await stored()).toEqual([1, 2, 3]));
  });

  it('works from the network alone when the database cannot open, and reports why', async () => {
    // The open itself rejects, so reads and writes fail alike.
    const broken = new AppDatabase(async () => {
      throw new Error('QuotaExceededError: storage refused');
    });
    fx = await historyFixture({ server: new FakeChatHistory([1, 2]), database: broken });
    const vm = await fx.vm();
    expect(ids(vm)).toEqual([1, 2]);
    vm.onChatPageEnter();
    await sendRound(vm, '在吗', 3, 4, [{ category: 'text', content: '在', message_id: 4, segment_id: 1 }]);
    // One error comes from the read at opening and one from the write at the end of the round.
    // Other reports may be among them.
    await vi.waitFor(() =>
      expect(fx.dbErrors).toEqual(expect.arrayContaining(['bootstrap_read', 'sse_end_flush'])),
    );
    // The failed write must not take the finished round off the screen.
    expect(ids(vm)).toEqual([1, 2, 3, 4]);
  });

  it('hides a message the server marks deleted, as stored windows do', async () => {
    const server = new FakeChatHistory([1, 3]);
    // The deleted message lies between two shown ones, so its row is part of the page and has to
    // be filtered out of it.
    server.add(serverMessage(2, { deleted: true }));
    fx = await historyFixture({ server });
    expect(ids(await fx.vm())).toEqual([1, 3]);
  });
});

describe('the stored window while the chat runs', () => {
  it('puts rows written elsewhere in their place by id and skips them while a jump is shown', async () => {
    fx = await historyFixture();
    await storePage(100, 160);
    const vm = await fx.vm();
    // 61 rows are stored and the window holds the newest 20: 160 - 20 + 1 = 141.
    expect(ids(vm)).toEqual(Array.from({ length: 20 }, (_, i) => 141 + i));
    // A sync brings newer messages: they join at the end.
    await storePage(161, 162);
    await vi.waitFor(() => expect(ids(vm).slice(-2)).toEqual([161, 162]));
    vm.onChatPageEnter();
    // From here the list shows old rows with newer ones below it. Adding 163 at its end would put
    // it right after a row far older, with the rows between them left out.
    expect(await vm.replaceHistoryWindowAround(110)).toBe(true);
    const jumped = ids(vm);
    await storePage(163, 163);
    // Gives the watched window time to deliver the new row, so an unchanged list means it was
    // skipped.
    await settle();
    expect(ids(vm)).toEqual(jumped);
  });

  // Columns: the ids left on screen, the ids expected after entry, and the report. With 100, 101
  // and 105 shown the span is 100..105 and the three rows 102 to 104 are added, hence `count=3`. A
  // single id has nothing between its ends to fill.
  it.each([
    [
      'heals a gap between stored ids',
      [100, 101, 105],
      [100, 101, 102, 103, 104, 105],
      'enter_page count=3 span=100..105',
    ],
    ['leaves a list with a single stored id', [105], [105], null],
  ])('%s on page entry', async (_, shown, expected, report) => {
    fx = await historyFixture();
    await storePage(100, 105);
    const vm = await fx.vm();
    // Has to come before the page entry, which is what looks for gaps.
    await showOnly(vm, (id) => shown.includes(id));
    vm.onChatPageEnter();
    await vi.waitFor(() => expect(ids(vm)).toEqual(expected));
    await flush();
    expect(fx.healed).toEqual(report ? [report] : []);
  });

  it('heals only the span of the newest 100 ids on screen, and reads at most 200 rows of it', async () => {
    fx = await historyFixture();
    await storePage(1, 500);
    const vm = await fx.vm();
    await settle();
    // Every fourth message is shown: 125 ids, the newest 100 of them span 101..497.
    const shownIds = Array.from({ length: 125 }, (_, i) => 1 + i * 4);
    // Placed directly, as no paging would leave such a list. The stored rows still hold all of 1
    // to 500.
    (vm as unknown as { _writeChatMessageState(s: unknown): void })._writeChatMessageState(
      vm.conversation!.copyWith({
        messages: ChatMessageListHelpers.expandChatItems(shownIds.map((id) => serverMessage(id))),
      }),
    );
    vm.onChatPageEnter();
    // The read starts at 101 and stops after 200 rows, at 300. Of those, 101, 105 and so on to 297
    // are already shown, which is 50, so 150 are added.
    await vi.waitFor(() => expect(fx.healed).toEqual(['enter_page count=150 span=101..497']));
    // Three parts are checked: below the span nothing changes, 101 to 300 is complete, and above
    // the row limit every fourth message is still all there is.
    const now = ids(vm);
    expect(now.filter((id) => id < 101)).toEqual(shownIds.filter((id) => id < 101));
    expect(now.filter((id) => id >= 101 && id <= 300)).toEqual(
      Array.from({ length: 200 }, (_, i) => 101 + i),
    );
    expect(now.filter((id) => id > 300)).toEqual(shownIds.filter((id) => id > 300));
  });

  it('never heals while a reply is awaited or a bubble has no id yet', async () => {
    fx = await historyFixture();
    await storePage(100, 105);
    const vm = await fx.vm();
    // Leaves a gap at 102 that page entry would heal if no reply were awaited.
    await showOnly(vm, (id) => id !== 102);
    // No stream event follows, so the reply stays awaited and the sent bubble has no id for the
    // rest of the test.
    await vm.sendTextMessage('你好');
    vm.onChatPageEnter();
    await settle();
    // Returning to the app looks for gaps as page entry does, so both ways in are tried.
    vm.onAppResumeReconcile();
    await settle();
    expect(fx.healed).toEqual([]);
    expect(ids(vm)).not.toContain(102);
  });
});

describe('a finished round', () => {
  it('stores the user message under its id and one row per AI message with every item', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    const card = (name: string) =>
      JSON.stringify({ skill_id: '', mod_id: name, name, description: '', report_id: `r-${name}` });
    // The round has two AI messages: 11 with a text and two cards, and 12, which first appears in
    // a later event and not in the start event.
    await sendRound(vm, '推荐点玩的', 10, 11, [
      { category: 'text', content: '给你两个', message_id: 11, segment_id: 1 },
      { category: 'mod_card', content: card('a'), message_id: 11 },
      { category: 'mod_card', content: card('b'), message_id: 11 },
      { category: 'text', content: '另一条', message_id: 12, segment_id: 1 },
    ]);
    const dao = fx.container.read(chatLocalHistoryProvider).dao;
    // Three rows, one per message, however many bubbles each of them makes on screen.
    await vi.waitFor(async () => expect(await stored()).toEqual([10, 11, 12]));
    const rows = await dao.queryRange(10, 12, 'A');
    const content = (id: number) =>
      JSON.parse(rows.find((r) => r.msgId === id)!.chatContentJson).map((c: { t: string }) => c.t);
    expect(content(10)).toEqual(['text']);
    // A round's own write is unverified; the mark belongs to rows that came as a server page.
    expect(rows.every((r) => !r.isVerified)).toBe(true);
    // The text and both cards share one row, in the order in which they arrived.
    expect(content(11)).toEqual(['text', 'mod_card', 'mod_card']);
    expect(content(12)).toEqual(['text']);
  });

  it('stores a round whose stream was resumed as a first one, question and whole reply', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    await vm.sendTextMessage('讲个故事');
    fx.sources.last.push({ category: 'start', message_id: 31, parent_id: 30 });
    fx.sources.last.push({ category: 'text', content: '从前有座山，', message_id: 31, segment_id: 1 });
    // Closed without an end event, so the holder opens a second stream for the same reply.
    fx.sources.last.end();
    await flush();
    // After the flush `last` is the new stream and no longer the one just closed.
    const resumed = fx.sources.last;
    resumed.push({ category: 'start', message_id: 31, parent_id: 30 });
    // Segment 2 carries on the text, so both halves have to end up in one row under 31.
    resumed.push({ category: 'text', content: '山里有座庙。', message_id: 31, segment_id: 2 });
    resumed.push({ category: 'end', message_id: 31, parent_id: 30 });
    resumed.end();
    await flush();
    await vi.waitFor(async () => expect(await stored()).toEqual([30, 31]));
    const rows = await fx.container.read(chatLocalHistoryProvider).dao.queryRange(30, 31, 'A');
    const words = rows.map((r) =>
      JSON.parse(r.chatContentJson)
        .map((c: { w: string }) => c.w)
        .join(''),
    );
    // The question is there too: resuming must not lose the user's message of the round.
    expect(words).toEqual(['讲个故事', '从前有座山，山里有座庙。']);
    expect(rows.every((r) => !r.isVerified)).toBe(true);
  });

  it('keeps a row a server page verified meanwhile', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    // A sync stores the server's version of the reply before the round's own write.
    await fx.container
      .read(chatLocalHistoryProvider)
      .storeVerifiedPage([serverMessage(21, { type: ChatContentType.ai, words: ['服务器'] })], 'A', null);
    // The stream says one text for 21 while the store already holds another. The user's row 20 is
    // new and gets written; 21 is left as it is.
    await sendRound(vm, '嗨', 20, 21, [{ category: 'text', content: '设备', message_id: 21, segment_id: 1 }]);
    await vi.waitFor(async () => expect(await stored()).toEqual([20, 21]));
    const [row] = await fx.container.read(chatLocalHistoryProvider).dao.queryRange(21, 21, 'A');
    // The row keeps both its verified mark and the server's words.
    expect([row!.isVerified, JSON.parse(row!.chatContentJson)[0].w]).toEqual([true, '服务器']);
  });

  it('when a round began while the first page was fetched, the page joins by id and the round stays', async () => {
    fx = await historyFixture({ server: new FakeChatHistory([1, 2]) });
    const vm = await fx.vm();
    // Page closed: the end of the first round fetches the newest page; a second send starts meanwhile.
    let release!: () => void;
    // The gate holds the server's answer until `release` is called, which leaves room for the
    // second send.
    fx.server.gate = new Promise((r) => (release = r));
    // The server now has the first round as well, so its newest page repeats ids already on
    // screen.
    fx.server.add(serverMessage(3), serverMessage(4, { type: ChatContentType.ai }));
    await sendRound(vm, '一', 3, 4, [{ category: 'text', content: '回一', message_id: 4, segment_id: 1 }]);
    await vm.sendTextMessage('二');
    // The second round gets its ids while the page is still held back.
    fx.sources.last.push({ category: 'start', message_id: 6, parent_id: 5 });
    await flush();
    release();
    fx.server.gate = null;
    // 3 and 4 are in the list and on the page but appear once. 5 and 6 are not on the page and
    // must not be dropped by it.
    await vi.waitFor(() => expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6]));
  });
});

describe('messages changed after their round', () => {
  it('an opened gift and a dismissed card are stored again, so a restart shows them as they are now', async () => {
    const server = new FakeChatHistory([1]);
    server.add(
      serverMessage(2, { content: [new ChatContentItem({ type: ChatContentTypeEnum.gift, word: '' })] }),
      serverMessage(3, {
        content: [
          ChatContentItem.fromJson({
            t: 'mod_info',
            w: JSON.stringify({ id: 'm', name: '玩法', status: 0 }),
          }),
        ],
      }),
    );
    fx = await historyFixture({ server });
    const vm = await fx.vm();
    // Nothing but page entry and a send happens from here on: these change the gift and the card
    // that came before them.
    vm.onChatPageEnter();
    await vm.sendTextMessage('打开看看');
    const dao = fx.container.read(chatLocalHistoryProvider).dao;
    await vi.waitFor(async () => {
      const [gift, card] = await dao.queryRange(2, 3, 'A');
      expect(JSON.parse(gift!.chatContentJson)[0].opened).toBe(true);
      // Parsed twice, because the card's word is itself a JSON string inside the stored content.
      // Its status has gone from 0 to 2.
      expect(JSON.parse(JSON.parse(card!.chatContentJson)[0].w).status).toBe(2);
    });
  });
});

describe('older pages', () => {
  it('reads stored rows where the range below is known complete, else asks the server and stores its page', async () => {
    const server = new FakeChatHistory(Array.from({ length: 100 }, (_, i) => i + 1));
    fx = await historyFixture({ server });
    // Rows 61 to 100 are stored and the range is known from 61 on, so nothing can be said about
    // what lies below it.
    await storePage(61, 100, 'A', 61);
    const vm = await fx.vm();
    expect(ids(vm)[0]).toBe(81);
    // The window began at 81, and 61 to 80 lie inside the known range: 20 rows come from the store
    // and the server is not asked.
    await vm.loadHistory();
    expect(ids(vm)[0]).toBe(61);
    expect(server.calls).toEqual([]);
    // Below 61 the store cannot tell "no messages" from "not fetched", so the server is asked for
    // what precedes 61.
    await vm.loadHistory();
    expect(ids(vm)[0]).toBe(41);
    expect(server.calls).toEqual([{ messageId: 61, sinceId: null, pageSize: 20 }]);
    expect((await stored()).slice(0, 1)).toEqual([41]);
    // The page ends at 41, which is no opening greeting, so paging may go on.
    expect(vm.conversation!.hasMoreOlder).toBe(true);
  });

  it('fills a gap left by a newer page instead of skipping it (paging, sync and search all see it)', async () => {
    const server = new FakeChatHistory(Array.from({ length: 600 }, (_, i) => i + 1));
    fx = await historyFixture({ server });
    // The range starts at 0: the conversation's beginning is stored. Together with the next page
    // this leaves 301 to 580 missing.
    await storePage(1, 300, 'A', 0);
    // The newest page stored at a round end or a reload, far above the rest.
    await storePage(581, 600);
    const sync = fx.container.read(chatSyncManagerProvider);
    // One run does not close a gap of 280 messages, so it says so and leaves the rest to the next
    // run.
    expect(await sync.sync('appResume')).toBe('truncated');
    // The second request starts from the end of the lower range, 299 for a range ending at 300.
    // Starting from the newest stored row, 600, would skip the gap for good.
    expect(server.calls.slice(0, 2)).toEqual([
      { messageId: null, sinceId: null, pageSize: 20 },
      { messageId: null, sinceId: 299, pageSize: 20 },
    ]);
    expect(await sync.sync('appResume')).toBe('ok');
    expect(await stored()).toEqual(Array.from({ length: 600 }, (_, i) => i + 1));
    const ranges = await fx.container.read(chatLocalHistoryProvider).dao.queryHistoryRanges('A');
    // Once the gap is filled the two ranges become one. Were they still apart, paging would ask
    // the server again at the seam.
    expect(ranges).toEqual([{ lo: 0, hi: 600 }]);
  });

  it('after a gap the list pages through it from the server', async () => {
    const server = new FakeChatHistory(Array.from({ length: 200 }, (_, i) => i + 1));
    fx = await historyFixture({
      server,
      storage: ChatLocalStorageConfigModel.fromJson({ chat_history_initial_page_size: 10 }),
    });
    // Stored are 1 to 50 and, below, 191 to 200. The initial page of 10 makes the first window
    // exactly the upper block.
    await storePage(1, 50, 'A', 0);
    await storePage(191, 200);
    const vm = await fx.vm();
    expect(ids(vm)[0]).toBe(191);
    // The next stored row below 191 is 50. Taking it would join two places 141 ids apart, so the
    // server supplies 171 to 190.
    await vm.loadHistory();
    expect(ids(vm)[0]).toBe(171);
    expect(server.calls).toEqual([{ messageId: 191, sinceId: null, pageSize: 20 }]);
  });

  it('ends at the conversation start and keeps a message a stream appended meanwhile last', async () => {
    const server = new FakeChatHistory([2, 3]);
    // A first greeting opens the conversation, so nothing older is expected once it is the oldest
    // message.
    server.add(serverMessage(1, { type: ChatContentType.firstGreeting }));
    fx = await historyFixture({
      server,
      storage: ChatLocalStorageConfigModel.fromJson({ chat_history_initial_page_size: 2 }),
    });
    await storePage(2, 3);
    const vm = await fx.vm();
    vm.onChatPageEnter();
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    // Not awaited: the request is held by the gate while a whole round runs.
    const loading = vm.loadHistory();
    await sendRound(vm, '新的', 4, 5, [{ category: 'text', content: '回', message_id: 5, segment_id: 1 }]);
    release();
    await loading;
    // The older page goes to the front although it arrives last, and the round that finished
    // meanwhile keeps its place at the end.
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.conversation!.hasMoreOlder).toBe(false);
  });
});

describe('jumping to a found message', () => {
  it('shows the rows around it, marks the bubble of its item for 2200 ms after the last jump', async () => {
    fx = await historyFixture();
    await storePage(1, 200);
    const cards = [1, 2].map(
      (n) =>
        new ChatContentItem({ type: ChatContentTypeEnum.modCard, word: JSON.stringify({ name: `c${n}` }) }),
    );
    // Writes message 100 again with three items: two cards and then the text that the search is
    // meant to have found.
    await fx.container.read(chatLocalHistoryProvider).storeVerifiedPage(
      [
        serverMessage(100, {
          content: [...cards, new ChatContentItem({ type: ChatContentTypeEnum.text, word: '命中' })],
        }),
      ],
      'A',
      null,
    );
    const vm = await fx.vm();
    vm.onChatPageEnter();
    vi.useFakeTimers();
    // The second argument counts content items, not bubbles. Item 2 is the text, and the highlight
    // key has to be worked out from it.
    expect(await vm.replaceHistoryWindowAround(100, 2)).toBe(true);
    const state = vm.conversation!;
    // The window starts 30 rows before the target, 100 - 30 = 70, and has more rows on both sides.
    expect([state.messages[0]!.id, state.hasMoreOlder, state.hasMoreNewer]).toEqual([70, true, true]);
    // Items 0 and 1 are one bubble of cards: the text is the message's second bubble.
    expect([state.searchHighlightChunkKey, state.searchHighlightVisible]).toEqual(['100_1', true]);
    vi.advanceTimersByTime(1500);
    // Highlighting is off for this jump, but the key moves to the new target all the same.
    expect(await vm.replaceHistoryWindowAround(150, 0, false)).toBe(true);
    // 3000 ms have passed since the first jump, more than its 2200, yet the key stays: the second
    // jump started the time anew and is 1500 ms old.
    vi.advanceTimersByTime(1500);
    expect(vm.conversation!.searchHighlightChunkKey).toBe('150_0');
    // Now 2300 ms after the second jump the key is gone, and the visible flag is back at `true`.
    vi.advanceTimersByTime(800);
    expect([vm.conversation!.searchHighlightChunkKey, vm.conversation!.searchHighlightVisible]).toEqual([
      '',
      true,
    ]);
    // Real timers return before the polling below, which waits on real time.
    vi.useRealTimers();
    await vm.loadNewer();
    expect(vm.conversation!.messages.at(-1)!.id).toBe(200);
    expect(vm.conversation!.hasMoreNewer).toBe(false);
    // Leaving the page gives up the place jumped to and returns to the newest window: 200 - 20 + 1
    // = 181.
    vm.onChatPageExit();
    await vi.waitFor(() => expect(ids(vm)[0]).toBe(181));
  });

  it('stores what a reply given up after the resume window showed, and no notice under its id', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    // Fakes the date alone, so timeouts still fire and `settle` can be awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    await vm.sendTextMessage('讲个长故事');
    const stream = fx.sources.last;
    stream.push({ category: 'start', message_id: 12, parent_id: 11 });
    stream.push({ category: 'text', content: '从前', message_id: 12, segment_id: 1 });
    await flush();
    // The clock jumps 301 seconds before the stream breaks off, so the reply is given up and not
    // resumed.
    vi.setSystemTime(Date.now() + 301_000);
    stream.end();
    await flush();
    await settle();
    expect(vm.conversation!.errorMessage).toBe('连接超时，请重新发送消息');
    await vi.waitFor(async () => expect(await stored()).toEqual([11, 12]));
    // Row 12 holds just the words that had arrived. The timeout notice is shown as an error and
    // must not be stored as if it were part of the reply.
    expect(await storedWords(11, 12)).toEqual(['讲个长故事', '从前']);
  });

  it('stores what a reply showed before its continuation was answered with an error', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    await vm.sendTextMessage('讲个故事');
    fx.sources.last.push({ category: 'start', message_id: 41, parent_id: 40 });
    fx.sources.last.push({ category: 'text', content: '从前有座山', message_id: 41, segment_id: 1 });
    // The missing end event makes the holder ask for a continuation, which is the stream answered
    // with an error below.
    fx.sources.last.end();
    await flush();
    const continuation = fx.sources.last;
    continuation.push({ category: 'error', content: '对话已结束' });
    continuation.end();
    await flush();
    await vi.waitFor(async () => expect(await stored()).toEqual([40, 41]));
    // The error's words are not in the row; what had been shown before it is.
    expect(await storedWords(40, 41)).toEqual(['讲个故事', '从前有座山']);
  });

  it('stores nothing of a reply that failed before the server named it', async () => {
    fx = await historyFixture();
    const vm = await fx.vm();
    vm.onChatPageEnter();
    await vm.sendTextMessage('你好');
    // No start event came, so neither the question nor the reply has an id to be stored under.
    fx.sources.last.push({ category: 'text', content: '嗨', segment_id: 1 });
    fx.sources.last.end();
    await flush();
    await settle();
    expect(await stored()).toEqual([]);
  });

  it('goes back to the newest messages before a round sent away from them', async () => {
    fx = await historyFixture();
    await storePage(1, 200);
    const vm = await fx.vm();
    vm.onChatPageEnter();
    expect(await vm.replaceHistoryWindowAround(100)).toBe(true);
    // Makes sure the newest message is off screen, or the return to it would prove nothing.
    expect(ids(vm)).not.toContain(200);
    await vm.sendTextMessage('回到现在');
    fx.sources.last.push({ category: 'start', message_id: 202, parent_id: 201 });
    await flush();
    const after = ids(vm);
    // The new round follows 199 and 200. Added to the window around 100, it would have stood
    // behind messages far older.
    expect(after.slice(-4)).toEqual([199, 200, 201, 202]);
    expect(after).not.toContain(100);
    expect(vm.conversation!.hasMoreNewer).toBe(false);
  });

  it('waits for a streaming reply to settle before it moves the list', async () => {
    fx = await historyFixture();
    await storePage(1, 50);
    const vm = await fx.vm();
    vm.onChatPageEnter();
    await vm.sendTextMessage('等等');
    fx.sources.last.push({ category: 'start', message_id: 52, parent_id: 51 });
    await flush();
    // `null` means the jump has not answered, which tells waiting apart from a refusal with
    // `false`.
    let jumped: boolean | null = null;
    void vm.replaceHistoryWindowAround(10).then((r) => (jumped = r));
    await flush();
    expect(jumped).toBeNull();
    // The reply has to finish for the jump to go on; its text and end event arrive here.
    fx.sources.last.push({ category: 'text', content: '好', message_id: 52, segment_id: 1 });
    fx.sources.last.push({ category: 'end', message_id: 52, parent_id: 51 });
    fx.sources.last.end();
    await vi.waitFor(() => expect(jumped).toBe(true));
    // The reply has left the screen by the jump, so the test looks for it in the store.
    expect(await stored()).toContain(52);
  });

  // Both cases leave no local rows to jump into: the first by configuration, the second for want
  // of a user to look them up under.
  it.each([
    ['local history is off', ChatLocalStorageConfigModel.fromJson({ enabled: false }), 'A'],
    ['there is no user', new ChatLocalStorageConfigModel(), ''],
  ])('answers false when %s', async (_, storage, userId) => {
    fx = await historyFixture({ storage, userId });
    const vm = await fx.vm();
    expect(await vm.replaceHistoryWindowAround(10)).toBe(false);
  });
});

describe('users', () => {
  it('never shows one user the rows of another, before or after a change of user', async () => {
    fx = await historyFixture({ server: new FakeChatHistory([]) });
    // The two users' ids do not overlap, so a single id on screen shows whose row it is.
    await storePage(1, 5, 'A');
    await storePage(100, 103, 'B');
    expect(ids(await fx.vm())).toEqual([1, 2, 3, 4, 5]);
    fx.signInAs('B');
    const { SessionCleanup } = await import('@/features/login/utils/session-cleanup');
    // Drops the first user's holders, so the next `fx.vm()` builds one for B.
    SessionCleanup.invalidateUserScopedProviders(fx.container);
    const vm = await fx.vm();
    expect(ids(vm)).toEqual([100, 101, 102, 103]);
    // Message 3 exists only for A. The jump still succeeds, with B's rows in the window.
    expect(await vm.replaceHistoryWindowAround(3)).toBe(true);
    expect(ids(vm).every((id) => id >= 100)).toBe(true);
  });

  it('a chat built while nobody was signed in is built again for the user who signs in', async () => {
    fx = await historyFixture({ userId: '' });
    await storePage(1, 5, 'B');
    const before = await fx.vm();
    expect(ids(before)).toEqual([]);
    fx.signInAs('B');
    // The holder built without a user is discarded at sign-in, so a later read gets a new one and
    // not an empty list.
    await vi.waitFor(() => expect(before.mounted).toBe(false));
    expect(ids(await fx.vm())).toEqual([1, 2, 3, 4, 5]);
  });

  it('never files a page answered after the session changed under the user it was asked for', async () => {
    const server = new FakeChatHistory(Array.from({ length: 60 }, (_, i) => i + 1));
    fx = await historyFixture({ server });
    let answer!: () => void;
    // Holds the first page back while the holder is already being built for A.
    AppInitCache.setPending(new Promise((r) => (answer = () => r(null))));
    fx.container.read((await import('./chat-message-view-model')).chatMessageViewModelProvider);
    await settle();
    // The first page is asked for while the configuration is awaited, and answered for the next user.
    SessionGeneration.bump();
    fx.signInAs('B');
    // By now both the session and the user have changed, and only then does the build go on to its
    // request.
    answer();
    await vi.waitFor(() => expect(fx.server.calls.length).toBeGreaterThan(0));
    await settle();
    // The page must not be filed under A, for whom the build began.
    expect(await stored('A')).toEqual([]);

    // Older pages: a read answered after the change is neither stored nor shown.
    await storePage(50, 60, 'B', 50);
    const vm = await fx.vm();
    const before = ids(vm);
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const loading = vm.loadHistory();
    // Waits until the request is out. The session has to change between question and answer;
    // changed earlier, it would test something else.
    await vi.waitFor(() => expect(server.calls.at(-1)?.messageId).toBe(50));
    SessionGeneration.bump();
    release();
    await loading;
    // Just the 11 rows stored by the test, 50 to 60. The held page adds none, and the list below
    // stays as it was.
    expect(await stored('B')).toEqual(Array.from({ length: 11 }, (_, i) => i + 50));
    expect(ids(vm)).toEqual(before);
  });

  it("clears one user's rows only", async () => {
    fx = await historyFixture();
    await storePage(1, 5, 'A');
    // Both users have the same ids, so a clear that went by id alone would show here.
    await storePage(1, 5, 'B');
    const { clearLocalHistoryOfUser } = await import('./chat-local-history-clear');
    await clearLocalHistoryOfUser(fx.container, 'A');
    expect(await stored('A')).toEqual([]);
    expect(await stored('B')).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('leaving the page', () => {
  it('keeps only the newest "chat_history_max_in_memory_count" bubbles, whole messages', async () => {
    const server = new FakeChatHistory(Array.from({ length: 100 }, (_, i) => i + 1));
    fx = await historyFixture({
      server,
      storage: ChatLocalStorageConfigModel.fromJson({ chat_history_max_in_memory_count: 30 }),
    });
    // The range from 0 lets both older pages come from the store.
    await storePage(1, 100, 'A', 0);
    const vm = await fx.vm();
    vm.onChatPageEnter();
    await vm.loadHistory();
    await vm.loadHistory();
    // The first window and two pages of 20 make 60, ids 41 to 100.
    expect(ids(vm).length).toBe(60);
    vm.onChatPageExit();
    // The limit of 30 keeps 71 to 100.
    expect(ids(vm)).toEqual(Array.from({ length: 30 }, (_, i) => 71 + i));
    // Trimming takes rows off the old end, so there is again something older to load.
    expect(vm.conversation!.hasMoreOlder).toBe(true);
  });
});

describe('ChatHistoryCoverage', () => {
  // Each range ends just below the anchor, 100 - 1 = 99. Its low end is the page's smallest id,
  // 80, while more may follow, and 0 when the server has nothing older. An empty last page thus
  // still covers 0 to 99.
  it.each([
    ['a full older page', 100, [99, 80], true, { lo: 80, hi: 99 }],
    ['the last older page', 100, [99, 98], false, { lo: 0, hi: 99 }],
    ['an empty older page', 100, [], false, { lo: 0, hi: 99 }],
  ])('%s covers its ids up to the anchor', async (_, anchor, pageIds, hasMore, expected) => {
    const { ChatHistoryResponse } = await import('../model/chat-history-response');
    const page = new ChatHistoryResponse(
      pageIds.map((id) => serverMessage(id)),
      hasMore,
    );
    expect(ChatHistoryCoverage.ofOlderPage(anchor, page)).toEqual(expected);
  });
});

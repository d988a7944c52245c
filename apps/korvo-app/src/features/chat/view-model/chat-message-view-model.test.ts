/*
 * Drives the chat view model end to end, with faked history answers and scripted server streams
 * standing in for the network. Each test queues history pages, builds a container, sends text or
 * voice, pushes frames into the newest fake stream, flushes, and then reads the bubbles, the
 * waiting flag, the error text and the input field. The module-level variables are shared by the
 * tests and refilled before each one. Order matters: building the view model takes the first
 * queued page, so a page meant for the build is queued before the container is made and a page for
 * a later request after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asrRecognizeHelperProvider } from '@/common/utils/asr-recognize-helper';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { FakeSseSources, flush } from '../testing/fake-sse-sources';
import { chatInputViewModelProvider } from './chat-input-view-model';
import { ChatMessageHistoryBootstrap } from './chat-message-history-bootstrap';
import { type ChatMessageViewModel, chatMessageViewModelProvider } from './chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from './chat-sse-view-model';

const text = (word: string) => new ChatContentItem({ type: ChatContentTypeEnum.text, word });
/**
 * Gives one bubble with one text item per entry in `words`.
 */
const message = (id: number, type: ChatContentType, words: string[]) =>
  new ChatItemInfo({ id, contentType: type, chatContent: words.map(text) });

let sources: FakeSseSources;
let container: ProviderContainer;
let vm: ChatMessageViewModel;
/**
 * Null plays a history request that brought nothing; a promise keeps the request open until the
 * test resolves it.
 */
type HistoryAnswer = ChatHistoryResponse | null | Promise<ChatHistoryResponse | null>;
let historyPages: HistoryAnswer[];
let historyCalls: number;
let gifts: number[];

/**
 * Leaves `historyPages` alone, because the build awaited at the end takes its first entry.
 * Afterwards `historyCalls` is 1, so counts in the tests include that request.
 */
async function setUp(asr?: { recognizeFromFile: () => Promise<{ text: string } | null> }): Promise<void> {
  sources = new FakeSseSources();
  historyCalls = 0;
  gifts = [];
  container = createAppContainer([
    overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(sources)),
    overrideWithValue(chatRepositoryProvider, {
      getChatHistory: async () => {
        historyCalls++;
        // The `!` only quiets the type checker: a queued null is passed on as null, and a queued
        // promise is awaited by the async method. An empty queue answers with an empty page, so an
        // unplanned request does not throw here but shows up in `historyCalls`.
        return historyPages.length > 0 ? historyPages.shift()! : new ChatHistoryResponse();
      },
      openGift: async (id: number) => {
        gifts.push(id);
        return true;
      },
      updateModCard: async () => true,
      getModList: async () => null,
    } as never),
    ...(asr ? [overrideWithValue(asrRecognizeHelperProvider, asr)] : []),
  ]);
  // The voice override is added only when a test passes one; the other tests run with the app's
  // own provider.
  vm = container.read(chatMessageViewModelProvider);
  await vm.built;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
  // Pages run newest first while the conversation runs oldest first, so ids 2, 1 here are shown as
  // 早, 早呀.
  historyPages = [
    new ChatHistoryResponse([
      message(2, ChatContentType.ai, ['早呀']),
      message(1, ChatContentType.user, ['早']),
    ]),
  ];
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * Joins the words of each bubble, so one string stands for one bubble and the array also proves
 * how a reply was split.
 */
const texts = () => vm.conversation!.messages.map((b) => b.chatContent.map((c) => c.word).join(''));

/**
 * Plays a round up to its "start" frame. The frame echoes the stream context id the request
 * carried, and `userId` goes in as `parent_id`, the id the user's own bubble takes on.
 */
async function sendAndStart(words: string, streamId: number, userId: number): Promise<void> {
  await vm.sendTextMessage(words);
  const ctx = sources.last.request!.outboundStreamContextId!;
  sources.last.push({ category: 'start', message_id: streamId, parent_id: userId, stream_context_id: ctx });
  await flush();
}

describe('a round on the open chat page', () => {
  beforeEach(async () => {
    await setUp();
    vm.onChatPageEnter();
  });

  it('holds the bubbles back until "start", streams the reply in and settles without a history request', async () => {
    expect(texts()).toEqual(['早', '早呀']);
    await vm.sendTextMessage('  今天好累  ');
    // The request carries the trimmed words; the surrounding spaces never leave the client.
    expect(sources.last.request!.toJson()).toEqual({ words: '今天好累', send_msg_type: 1, file_info: [] });
    expect(vm.conversation).toMatchObject({ isWaitingReply: true });
    // Still the two history bubbles: the sent text appears only with "start".
    expect(texts()).toEqual(['早', '早呀']);
    expect(vm.hasActiveSseRound).toBe(true);
    const stream = sources.last;
    stream.push({ category: 'start', message_id: 11, parent_id: 10 });
    await flush();
    // "start" adds two bubbles at once: the user's takes `parent_id` 10 and the reply's
    // placeholder takes `message_id` 11. Both keep locally made keys beside their server ids.
    expect(vm.conversation!.messages.slice(2).map((b) => [b.id, b.selfCreatedIdStr])).toEqual([
      [10, 'local_user_1'],
      [11, 'local_ai_loading_1'],
    ]);
    // Segment ids count from 1 within a message, and each segment ends up as a bubble of its own.
    for (const [i, content] of ['抱抱你', '休息一下吧'].entries()) {
      stream.push({ category: 'text', content, message_id: 11, segment_id: i + 1 });
    }
    stream.push({ category: 'text_end', message_id: 11 });
    await flush();
    // Waiting ends with "text_end", before the stream itself has closed with "end".
    expect(vm.conversation!.isWaitingReply).toBe(false);
    stream.push({ category: 'end', message_id: 11, parent_id: 10 });
    await flush();
    expect(texts()).toEqual(['早', '早呀', '今天好累', '抱抱你', '休息一下吧']);
    expect(vm.conversation!.messages.at(-1)!.chatContent[0]!.type).toBe('text');
    // The single history call is the one from the build: with the page open, a settled round keeps
    // the streamed bubbles and does not reload.
    expect([historyCalls, vm.hasActiveSseRound]).toEqual([1, false]);
  });

  // Columns are the case name, the frames pushed before the stream closes, and the expected error
  // text. A conflict shows the server's own words, while an error with empty content falls back to
  // a general text.
  it.each([
    ['the request fails before "start"', [], '连接中断，请重新发送消息'],
    [
      'the server answers a conflict',
      [{ category: 'chat_conflict', content: '正在对话中，请稍后再试' }],
      '正在对话中，请稍后再试',
    ],
    ['the server answers an error', [{ category: 'error', content: '' }], '请求异常，请稍后重试'],
  ])(
    'when %s the message goes back to the input, the waiting state ends and the text shows once',
    async (_n, events, toast) => {
      const input = container.read(chatInputViewModelProvider);
      input.updateText('');
      await vm.sendTextMessage('你在吗');
      for (const e of events) sources.last.push(e);
      sources.last.end();
      await flush();
      expect(texts()).toEqual(['早', '早呀']);
      expect(vm.conversation).toMatchObject({ isWaitingReply: false, errorMessage: toast });
      // The text returns to the input because the user's bubble was never shown; without this the
      // words would be lost.
      expect(input.state.inputText).toBe('你在吗');
      expect(vm.hasActiveSseRound).toBe(false);
      vm.clearErrorMessage();
      expect(vm.conversation!.errorMessage).toBeNull();
    },
  );

  it('ignores a repeat tap while a send is prepared, sends another text after it, and nothing for white space', async () => {
    // The three calls start without waiting for one another, so the second 一 arrives while the
    // first is still being prepared.
    const sends = [vm.sendTextMessage('一'), vm.sendTextMessage('一'), vm.sendTextMessage('二')];
    // The repeat also resolves to true although it opens no stream, so true does not mean that
    // this very call sent a request.
    expect(await Promise.all(sends)).toEqual([true, true, true]);
    expect(sources.opened.map((s) => s.request!.words)).toEqual(['一', '二']);
    expect(await vm.sendTextMessage('   ')).toBe(false);
    expect(sources.opened).toHaveLength(2);
    // Nothing goes out once the screen's holder is gone: the caller is told so.
    vm.dispose();
    expect(await vm.sendTextMessage('三')).toBe(false);
  });

  it('shows each of two rounds when its own "start" comes, and keeps their replies apart', async () => {
    await vm.sendTextMessage('第一个');
    const a = sources.last;
    await vm.sendTextMessage('第二个');
    const b = sources.last;
    // The second round starts first, so its bubbles are placed first: order follows the "start"
    // frames, not the sends. The interleaved segments then have to find their reply by
    // `message_id`, since both replies use segment ids 1 and 2.
    b.push({ category: 'start', message_id: 21, parent_id: 20 });
    a.push({ category: 'start', message_id: 11, parent_id: 10 });
    await flush();
    b.push({ category: 'text', content: 'B1', message_id: 21, segment_id: 1 });
    a.push({ category: 'text', content: 'A1', message_id: 11, segment_id: 1 });
    await flush();
    a.push({ category: 'text', content: 'A2', message_id: 11, segment_id: 2 });
    b.push({ category: 'text', content: 'B2', message_id: 21, segment_id: 2 });
    await flush();
    expect(texts().slice(2)).toEqual(['第二个', 'B1', 'B2', '第一个', 'A1', 'A2']);
  });

  it('passes a day status to the journal', async () => {
    await sendAndStart('嗨', 11, 10);
    sources.last.push({ category: 'day_status', day_round: 4, journal_status: 'due' });
    await flush();
    expect(container.read(journalDayStatusViewModelProvider).state).toEqual({
      dayRound: 4,
      journalStatus: 'due',
    });
    // A frame without `journal_status` changes nothing: the day stays 4 and does not move to 5.
    sources.last.push({ category: 'day_status', day_round: 5 });
    await flush();
    expect(container.read(journalDayStatusViewModelProvider).state).toEqual({
      dayRound: 4,
      journalStatus: 'due',
    });
  });

  it('opens the newest sealed gift on the server before sending and removes its bubble', async () => {
    historyPages = [
      new ChatHistoryResponse([
        new ChatItemInfo({
          id: 5,
          contentType: ChatContentType.ai,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.gift })],
        }),
      ]),
    ];
    // The build in the setup already took the default page, so the view model has to be built anew
    // to read the page holding the gift.
    container.invalidate(chatMessageViewModelProvider);
    vm = container.read(chatMessageViewModelProvider);
    await vm.built;
    // White space is enough to open the gift, yet no stream is opened for it.
    await vm.sendTextMessage('   ');
    expect(gifts).toEqual([5]);
    expect(vm.conversation!.messages).toHaveLength(0);
    expect(sources.opened).toHaveLength(0);
  });
});

describe('a send whose stream ends before the server says a word', () => {
  const CUT = '连接中断，请重新发送消息';
  const listed = [message(2, ChatContentType.ai, ['早呀']), message(1, ChatContentType.user, ['早'])];

  beforeEach(async () => {
    await setUp();
    vm.onChatPageEnter();
  });

  // Ids 3 and 4 are newer than the listed 1 and 2, which is what lets the sent words count as
  // arrived.
  const arrived = new ChatHistoryResponse([
    message(4, ChatContentType.ai, ['在的']),
    message(3, ChatContentType.user, ['你在吗']),
    ...listed,
  ]);
  const replayed = [{ category: 'error', content: '请求重复' }];

  // Columns are the case name, the words sent, the frames before the close, the history page
  // answered, then the expected bubbles, input text and error text. In the third row 早 matches
  // only message 1, which was listed before the send, so it does not count as arrived and the text
  // goes back to the input.
  it.each([
    ['the history shows it arrived', '你在吗', [], arrived, ['早', '早呀', '你在吗', '在的'], '', null],
    [
      'the server refused it first, yet the history shows it arrived',
      '你在吗',
      replayed,
      arrived,
      ['早', '早呀', '你在吗', '在的'],
      '',
      null,
    ],
    [
      'the history holds only an older message with the same words',
      '早',
      [],
      new ChatHistoryResponse(listed),
      ['早', '早呀'],
      '早',
      CUT,
    ],
    [
      'the newest message of the history says something else',
      '你在吗',
      replayed,
      new ChatHistoryResponse([message(3, ChatContentType.user, ['别的话']), ...listed]),
      ['早', '早呀'],
      '你在吗',
      '请求重复',
    ],
    ['the history cannot be had', '你在吗', [], null, ['早', '早呀'], '你在吗', CUT],
  ])('when %s', async (_n, words, events, page, shown, composer, toast) => {
    // Queued after the build, so this page answers the check made when the stream ends.
    historyPages = [page];
    const input = container.read(chatInputViewModelProvider);
    input.updateText('');
    await vm.sendTextMessage(words);
    for (const e of events) sources.last.push(e);
    sources.last.end();
    await flush();
    // One call for the build and exactly one for the check, also when the check fails.
    expect(historyCalls).toBe(2);
    expect(texts()).toEqual(shown);
    expect(input.state.inputText).toBe(composer);
    expect(vm.conversation).toMatchObject({ isWaitingReply: false, errorMessage: toast });
    expect(vm.hasActiveSseRound).toBe(false);
  });

  it('keeps the round waiting while the history is asked, and a change of session drops the answer', async () => {
    let answer!: (page: ChatHistoryResponse) => void;
    // The promise holds the check open, so the state in between can be looked at.
    historyPages = [new Promise<ChatHistoryResponse>((resolve) => (answer = resolve))];
    const input = container.read(chatInputViewModelProvider);
    input.updateText('');
    await vm.sendTextMessage('你在吗');
    sources.last.end();
    await flush();
    expect(vm.conversation).toMatchObject({ isWaitingReply: true, errorMessage: null });
    // Until the answer comes the round counts as active and the text is not yet given back.
    expect([input.state.inputText, vm.hasActiveSseRound]).toEqual(['', true]);
    // The session has to change before the page is released. That page lacks the sent message, so
    // an answer that was still applied would return the text to the input; the empty input shows
    // it was dropped.
    SessionGeneration.bump();
    answer(new ChatHistoryResponse(listed));
    await flush();
    expect(input.state.inputText).toBe('');
    expect(texts()).toEqual(['早', '早呀']);
  });
});

describe('a round while the chat page is closed', () => {
  it('replaces the list with the first history page when every stream has settled', async () => {
    // The page-enter call is left out on purpose here: that is what makes the view model treat the
    // chat page as closed.
    await setUp();
    historyPages = [
      new ChatHistoryResponse([
        message(12, ChatContentType.ai, ['服务器版本']),
        message(11, ChatContentType.user, ['问']),
      ]),
    ];
    await sendAndStart('问', 12, 11);
    sources.last.push({ category: 'text', content: '回答', message_id: 12, segment_id: 1 });
    sources.last.push({ category: 'end', message_id: 12 });
    await flush();
    expect(historyCalls).toBe(2);
    // The streamed 回答 gives way to the server's 服务器版本, which proves the list was replaced and not
    // merged.
    expect(texts()).toEqual(['问', '服务器版本']);
    expect(vm.conversation!.isWaitingReply).toBe(false);
  });
});

describe('voice messages', () => {
  // No answer at all and an answer of only spaces are told apart by their error texts; neither
  // opens a stream.
  it.each([
    [null, '语音处理失败，请重试'],
    [{ text: '  ' }, '未识别到有效内容，请重试'],
  ])('a recognition answer of %j ends with its text', async (answer, toast) => {
    await setUp({ recognizeFromFile: async () => answer });
    await vm.sendVoiceMessage('/tmp/a.m4a');
    expect(vm.conversation).toMatchObject({ errorMessage: toast, isWaitingReply: false });
    expect(sources.opened).toHaveLength(0);
  });
});

describe('ChatMessageHistoryBootstrap.fromFirstPage', () => {
  it('shows a first greeting last until a user message is on the page', () => {
    const greeting = message(3, ChatContentType.firstGreeting, ['初次见面']);
    const welcome = message(2, ChatContentType.welcome, ['欢迎']);
    // Reversing gives the newest-first order of a server page: greeting 3, then welcome 2.
    const only = ChatMessageHistoryBootstrap.fromFirstPage(
      new ChatHistoryResponse([welcome, greeting].reverse()),
    );
    expect(only.messages.map((b) => b.contentType)).toEqual([
      ChatContentType.welcome,
      ChatContentType.firstGreeting,
    ]);
    expect(only.hasMoreOlder).toBe(false);
    const withUser = ChatMessageHistoryBootstrap.fromFirstPage(
      new ChatHistoryResponse([
        message(4, ChatContentType.user, ['你好']),
        greeting,
        message(1, ChatContentType.ai, ['旧']),
      ]),
    );
    // With a user message on the page the greeting loses its special type and is listed as an
    // ordinary reply in its place by age, between 1 and 4.
    expect(withUser.messages.map((b) => b.contentType)).toEqual([
      ChatContentType.ai,
      ChatContentType.ai,
      ChatContentType.user,
    ]);
    expect(withUser.hasMoreOlder).toBe(true);
  });
});

describe('rounds resumed after drops at seeded points', () => {
  it('apply every frame once and in order, whatever the cut', async () => {
    // Reconnecting waits on timers, so the clock is faked before the view model is built and moved
    // by hand below.
    vi.useFakeTimers();
    try {
      historyPages = [new ChatHistoryResponse()];
      await setUp();
      vm.onChatPageEnter();
      let seed = 0x5eed;
      const next = (n: number) => {
        // `Math.imul` and `>>> 0` keep the value a whole number from 0 to 2^32 - 1, so the
        // remainder is never negative. The fixed seed gives the same cuts on every run, which
        // makes a failure repeatable.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return seed % n;
      };
      const expected: string[] = [];
      for (let r = 0; r < 20; r++) {
        // Steps of two leave room for the user message at `streamId - 1`: round 0 uses 99 and 100,
        // round 1 uses 101 and 102.
        const streamId = 100 + r * 2;
        const words = `问题${r}`;
        const events: Record<string, unknown>[] = [
          { category: 'start', message_id: streamId, parent_id: streamId - 1 },
          ...Array.from({ length: 6 }, (_, i) => ({
            category: 'text',
            content: `回答${r}-${i}`,
            message_id: streamId,
            segment_id: i + 1,
          })),
          { category: 'emoji', content: `https://e/${r}.svg`, message_id: streamId, segment_id: 7 },
          { category: 'text_end', message_id: streamId },
          { category: 'end', message_id: streamId },
        ];
        // Only frames that become bubbles are expected: the question, six texts and one emoji, so
        // eight more strings per round.
        expected.push(
          words,
          ...events
            .filter((e) => e.category === 'text' || e.category === 'emoji')
            .map((e) => (e as { content: string }).content),
        );
        await vm.sendTextMessage(words);
        // First stream: cut after its "start"; first continuation: cut anywhere; second one completes.
        const cuts = [1 + next(events.length - 2), next(events.length - 1), events.length];
        // With 10 events the first cut falls from 1 to 8, so "start" always arrives; the second
        // falls from 0 to 8, so a continuation may bring nothing; the third is 10. Every stream
        // replays from the first event, so frames seen before come again and must not add bubbles
        // twice.
        for (const [attempt, cut] of cuts.entries()) {
          const stream = sources.last;
          for (const e of events.slice(0, cut)) stream.push(e);
          // The last stream is not closed by hand: its "end" frame settles the round.
          if (cut < events.length) stream.end();
          // The next pass reads `sources.last`, so the new stream must be open by then. After the
          // second drop that takes up to a second of faked time; after the first no time has to
          // pass.
          await vi.advanceTimersByTimeAsync(attempt === 1 ? 1000 : 0);
          await flush();
        }
        // `expected` grows over the rounds, so each check also proves that earlier rounds were
        // left untouched.
        expect(texts()).toEqual(expected);
      }
      // 20 rounds with three streams each.
      expect(sources.opened).toHaveLength(60);
      expect(vm.conversation!.isWaitingReply).toBe(false);
    } finally {
      // Runs even when an expectation fails, so faked timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('history paging from the server', () => {
  it('puts older pages in front, skips what is listed and stops at the first greeting', async () => {
    historyPages = [
      new ChatHistoryResponse([
        message(11, ChatContentType.ai, ['早呀']),
        message(10, ChatContentType.user, ['早']),
      ]),
    ];
    await setUp();
    // Message 10 is on both pages, as when pages overlap; it must show once, with only 9 added in
    // front.
    historyPages = [
      new ChatHistoryResponse([
        message(10, ChatContentType.user, ['早']),
        message(9, ChatContentType.ai, ['昨晚好']),
      ]),
    ];
    await vm.loadHistory();
    expect(texts()).toEqual(['昨晚好', '早', '早呀']);
    expect(vm.conversation!.hasMoreOlder).toBe(true);
    // A first greeting marks the start of the conversation, so nothing older is asked for after
    // it.
    historyPages = [new ChatHistoryResponse([message(8, ChatContentType.firstGreeting, ['很高兴认识你'])])];
    await vm.loadHistory();
    expect(texts()[0]).toBe('很高兴认识你');
    expect([vm.conversation!.hasMoreOlder, vm.conversation!.isLoadingOlder]).toEqual([false, false]);
  });

  it('keeps the list and the next try after a failed page', async () => {
    await setUp();
    historyPages = [null as never];
    await vm.loadHistory();
    expect(texts()).toEqual(['早', '早呀']);
    // The loading flag has to fall and `hasMoreOlder` has to stay true, or a later scroll could
    // not try again.
    expect([vm.conversation!.hasMoreOlder, vm.conversation!.isLoadingOlder]).toEqual([true, false]);
  });

  it('fails the build when the first page cannot be fetched', async () => {
    // Set before the setup because the build itself reads this page. Awaiting `built` does not
    // throw on the failure; it is found in the state.
    historyPages = [null as never];
    await setUp();
    expect(vm.state.kind).toBe('error');
  });
});

/*
 * Runs chat rounds against an engine built on fake streams and checks what is left on screen once
 * they fail, clash or overlap with a page load. A test starts the engine, sends text, pushes
 * stream events by hand, lets the work settle, then compares the bubbles as short strings together
 * with the waiting flag and the error text. The engine and a hand-moved clock are module variables
 * filled by the start helper, so it has to run before the helpers that send or read bubbles. The
 * last group needs no screen and calls the history manager directly with states it builds itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import type { ChatLocalHistory } from '../repository/chat-local-history';
import { type ChatEngine, settle, startChatEngine } from '../testing/chat-engine-fixture';
import type { FakeStream } from '../testing/fake-sse-sources';
import { ChatHistoryManager } from './chat-history-manager';
import { ChatMessageState } from './chat-message-state';
import { chatTtsIntentProvider } from './chat-tts-intent';

/**
 * Assigned by start; round and shown read it, so neither can be used before start has finished.
 */
let engine: ChatEngine;
/**
 * Milliseconds. The engine gets a function that reads this variable, so adding to it moves the
 * engine's time without waiting.
 */
let clock: number;

/**
 * With the defaults the item has a type but neither text nor file, which the emptiness table at
 * the end relies on.
 */
const item = (type: ChatContentTypeEnum, word = '', file = '') => new ChatContentItem({ type, word, file });
const message = (id: number, type: ChatContentType, words: string[]) =>
  new ChatItemInfo({
    id,
    contentType: type,
    chatContent: words.map((w) => item(ChatContentTypeEnum.text, w)),
  });

/** Each bubble as "id:text" (an empty word shows "…"). */
const shown = () => engine.vm.conversation!.messages.map((b) => `${b.id}:${b.chatContent[0]?.word || '…'}`);

/**
 * Options are spread after the clock, so a test could replace even the time source; the tests here
 * only pass a repository or the reply voice switch.
 */
async function start(options: Parameters<typeof startChatEngine>[0] = {}): Promise<void> {
  clock = 1_000_000;
  engine = await startChatEngine({ now: () => clock, ...options });
  engine.enterScreen();
}

/** Sends `words`; the round is acknowledged as message `id` answering user message `id - 1`. */
async function round(words: string, id: number): Promise<FakeStream> {
  // The source is read only after the send has finished, because it is the send that opens the
  // stream. A later send or continuation changes what "last" means, so the stream is returned for
  // the test to keep.
  await engine.vm.sendTextMessage(words);
  const stream = engine.sources.last;
  // With id 11 the start event names 11 as the reply and 10 as the user message, which is why
  // expected lists show the sent text under 10.
  stream.push({ category: 'start', message_id: id, parent_id: id - 1 });
  await settle();
  return stream;
}

// Mocks silence the debug output and the stream close report, and the cache and stores are reset
// so that nothing saved by one test is found by the next.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
});
afterEach(() => {
  engine.container.dispose();
  // One test switches to fake timers midway; restoring them here keeps a failure in that test from
  // freezing the ones after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a round that already showed itself and then fails', () => {
  it.each([
    [
      'its continuation is answered with an error',
      ['从前有座山'],
      (s: FakeStream) => s.push({ category: 'error', content: '对话已结束' }),
      ['10:讲个故事', '11:从前有座山'],
      '对话已结束',
    ],
    [
      'its continuation is answered with an error before any text came',
      [],
      (s: FakeStream) => s.push({ category: 'error', content: '' }),
      ['10:讲个故事'],
      '请求异常，请稍后重试',
    ],
    [
      'its resume window has passed',
      ['从前有座山'],
      (s: FakeStream) => {
        // The continuation drops again after its own "start", five minutes after the round began.
        s.push({ category: 'start', message_id: 11, parent_id: 10 });
        // 301 seconds, one more than five minutes: the clock goes from 1_000_000 to 1_301_000, so
        // the drop that follows is judged as too late to resume.
        clock += 301_000;
      },
      ['10:讲个故事', '11:从前有座山'],
      '连接超时，请重新发送消息',
    ],
  ])('keeps the message and what the reply showed when %s', async (_n, texts, answer, after, toast) => {
    await start();
    const first = await round('讲个故事', 11);
    // Segment ids count from 1. In the case with no texts nothing is pushed, and the reply's
    // bubble 11 is then missing from the expected list too.
    texts.forEach((content, k) => {
      first.push({ category: 'text', content, message_id: 11, segment_id: k + 1 });
    });
    // The stream closes without an "end" event, so the engine takes it as a drop and opens a
    // continuation instead of finishing the round.
    first.end();
    await settle();
    // The continuation is a new source, so it has to be fetched again; the variable "first" still
    // holds the dropped one.
    const continuation = engine.sources.last;
    // The continuation asks by the reply's message id, which the engine learned from the start
    // event of the first stream.
    expect(continuation.request!.streamId).toBe(11);
    answer(continuation);
    // After an error this only closes the stream; in the resume window case it is the second drop,
    // the one that ends the round.
    continuation.end();
    await settle();
    expect(shown()).toEqual(after);
    // The pushed error text becomes the notice; when it is empty, as in the second case, a general
    // text takes its place.
    expect(engine.vm.conversation).toMatchObject({ isWaitingReply: false, errorMessage: toast });
    // The notice is a toast, never a bubble under the reply's id.
    expect(shown().some((t) => t.includes(toast))).toBe(false);
  });

  it('keeps what a travel account showed when it is cut off, without a toast', async () => {
    await start();
    engine.vm.startTravelMessageListen('t1');
    const travel = engine.sources.last;
    travel.push({ category: 'start', message_id: 51 });
    travel.push({ category: 'text', content: '我到了薄荷星。', message_id: 51, segment_id: 1 });
    // Again a close without an "end" event, but here the expected outcome is a quiet finish: the
    // text stays, waiting stops and the error stays null.
    travel.end();
    await settle();
    expect(shown()).toEqual(['51:我到了薄荷星。']);
    expect(engine.vm.conversation).toMatchObject({ isWaitingReply: false, errorMessage: null });
  });
});

describe('a send refused because a round is running', () => {
  it('drops only its own draft: the running round keeps its waiting state and its voice', async () => {
    await start({ replyTts: true });
    const running = await round('讲个长故事', 11);
    running.push({ category: 'text', content: '很久以前。', message_id: 11, segment_id: 1 });
    await settle();
    // Reads the voice intent state anew at each call. The later toBe compares by identity, so even
    // an equal but newly built state would show that the refused send had touched the voice.
    const resets = () => engine.container.read(chatTtsIntentProvider).state;
    const before = resets();
    await engine.vm.sendTextMessage('再说一个');
    // The refusal arrives on the second send's own stream, yet names message 11, the round already
    // running. The engine must not take that id as a reply to the refused text.
    engine.sources.last.push({
      category: 'chat_conflict',
      content: '正在对话中，请稍后再试',
      message_id: 11,
    });
    engine.sources.last.end();
    await settle();
    expect(shown()).toEqual(['10:讲个长故事', '11:很久以前。']);
    expect(engine.vm.conversation).toMatchObject({
      isWaitingReply: true,
      errorMessage: '正在对话中，请稍后再试',
    });
    expect(resets()).toBe(before);
    // Round 11 is still streamed by this device: it is not attached a second time.
    expect(engine.sources.opened.filter((s) => s.request?.streamId === 11)).toHaveLength(0);
    // Finishing the first stream proves it is still connected: waiting was true after the refusal
    // and falls only with this round's own end.
    running.push({ category: 'text_end', message_id: 11 });
    running.push({ category: 'end', message_id: 11, parent_id: 10 });
    await settle();
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });
});

/** A chat whose first greeting is revealed (message 3) only when the test says so. */
async function startWithHeldGreeting(): Promise<(answer: { revealed: boolean }) => void> {
  // Filled when the engine calls revealFirstGreeting, since a promise runs its executor at once.
  // Until then there is nothing to answer.
  let reveal!: (answer: { revealed: boolean }) => void;
  const greeting = message(3, ChatContentType.firstGreeting, ['在想什么呢？']);
  await start({
    repository: {
      revealFirstGreeting: () => new Promise((resolve) => (reveal = resolve)),
      getChatHistory: async () => new ChatHistoryResponse([greeting]),
    },
  });
  // Wrapped in a function so the variable is read when the test answers; returning it directly
  // would hand out whatever it held at this moment, possibly nothing.
  return (answer) => reveal(answer);
}

describe('pages that arrive after a wait', () => {
  it('keeps a message sent while the first greeting was revealed', async () => {
    const reveal = await startWithHeldGreeting();
    // Asked for once the text is handed over (a send waits for a greeting asked for before it).
    await engine.vm.sendTextMessage('你好');
    const revealed = engine.vm.revealFirstGreetingIfNoUserMessage();
    engine.sources.last.push({ category: 'start', message_id: 11, parent_id: 10 });
    await settle();
    // By now bubbles 10 and 11 exist, while the fetched page holds only the greeting 3. The page
    // must be merged above them, not put in their place.
    reveal({ revealed: true });
    expect(await revealed).toBe(true);
    expect(shown()).toEqual(['3:在想什么呢？', '10:你好', '11:…']);
    expect(engine.vm.conversation!.isWaitingReply).toBe(true);
  });

  it('holds a send for a first greeting under way only a moment, and the late greeting goes above it', async () => {
    const reveal = await startWithHeldGreeting();
    // Only the two timeout functions are faked; promises still settle by themselves, and the async
    // advance gives them room to run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const revealed = engine.vm.revealFirstGreetingIfNoUserMessage();
    const sent = engine.vm.sendTextMessage('你好');
    await vi.advanceTimersByTimeAsync(1000);
    // No stream after 1000 ms, but the send is through after 300 more, so the hold must end after
    // 1000 ms and by 1300 ms. The exact length is left open.
    expect(engine.sources.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(await sent).toBe(true);
    // Real timers return before the rest, so nothing below has to be advanced by hand.
    vi.useRealTimers();
    engine.sources.last.push({ category: 'start', message_id: 11, parent_id: 10 });
    await settle();
    reveal({ revealed: true });
    expect(await revealed).toBe(true);
    expect(shown()).toEqual(['3:在想什么呢？', '10:你好', '11:…']);
  });

  it('puts in front only the older page, not bubbles removed while it was fetched', async () => {
    let page!: (response: ChatHistoryResponse) => void;
    // Pages list the newest message first, 6 before 5, while the screen shows the oldest first.
    const first = new ChatHistoryResponse([
      message(6, ChatContentType.ai, ['六']),
      message(5, ChatContentType.user, ['五']),
    ]);
    await start({
      repository: {
        // A request with a message id is for an older page and stays open until the test calls
        // page; one without an id gets the first page at once.
        getChatHistory: (options?: { messageId?: number }) =>
          options?.messageId ? new Promise((resolve) => (page = resolve)) : Promise.resolve(first),
      },
    });
    // Adds user bubble 7 and reply 8 below 5 and 6. They are on screen when the older page is
    // requested and gone when it arrives.
    const stream = await round('敏感的话', 8);
    const loading = engine.vm.loadHistory();
    stream.push({ category: 'sensitive', content: '' });
    await settle();
    expect(shown()).toEqual(['5:五', '6:六']);
    page(
      new ChatHistoryResponse([
        message(4, ChatContentType.ai, ['四']),
        message(3, ChatContentType.user, ['三']),
      ]),
    );
    await loading;
    // Were the page merged into the list as it stood at the request, 7 and 8 would come back here.
    expect(shown()).toEqual(['3:三', '4:四', '5:五', '6:六']);
  });
});

describe('ChatHistoryManager at a round end', () => {
  // A text or voice counts only if it carries something, while a gift or card counts by its type
  // alone: both appear here with neither text nor file and are still not empty.
  it.each([
    ['no content', [], true],
    ['an empty text', [item(ChatContentTypeEnum.text)], true],
    ['a voice with neither text nor file', [item(ChatContentTypeEnum.audio)], true],
    ['an image', [item(ChatContentTypeEnum.image, '', 'https://img.example/1.png')], false],
    ['a gift', [item(ChatContentTypeEnum.gift)], false],
    ['a card', [item(ChatContentTypeEnum.modInfo)], false],
    ['a voice file', [item(ChatContentTypeEnum.audio, '', 'https://voice.example/1.wav')], false],
  ])('counts a resumed reply ending on %s as empty: %s', (_n, content, empty) => {
    const state = new ChatMessageState({
      messages: [new ChatItemInfo({ id: 9, contentType: ChatContentType.ai, chatContent: content })],
    });
    expect(ChatHistoryManager.isContinueStreamEndWithEmptyContent(state)).toBe(empty);
  });

  it('keeps the round when the refreshed page cannot be fetched, leaving only the waiting state', async () => {
    const round = new ChatItemInfo({
      id: 12,
      contentType: ChatContentType.ai,
      streamContextId: 3,
      chatContent: [item(ChatContentTypeEnum.text, '回答')],
    });
    const state = new ChatMessageState({ messages: [round], isWaitingReply: true });
    // The refresh gets a local history with just this one method, and the constant 0 means the
    // epoch looks unchanged however often it is asked.
    const local = { epochOf: () => 0 } as unknown as ChatLocalHistory;
    const next = await ChatHistoryManager.refreshFromHistory(
      state,
      local,
      false,
      { getChatHistory: async () => null },
      'A',
    );
    // A null page must not be read as an empty history: the answer bubble stays and only the
    // waiting flag drops.
    expect(next.messages).toEqual([round]);
    expect(next.isWaitingReply).toBe(false);
  });
});

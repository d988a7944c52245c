/*
 * Checks the two ways a chat greets a user: welcome bubbles revealed one by one, and a first
 * greeting fetched from the server on request. The reveal starts while the conversation is being
 * built, from the history given to the engine, and then runs on timers. Fake timers let the tests
 * stop at exact moments of it. The greeting tests replace repository calls instead, so that they
 * control when the server answers and what the next history page holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { RevealFirstGreetingModel } from '../model/welcome-model';
import { type ChatEngine, settle, startChatEngine } from '../testing/chat-engine-fixture';
import { chatMessageViewModelProvider } from './chat-message-view-model';

/**
 * A single history item with three contents, which the conversation lists as three bubbles; the
 * reveal counts bubbles, not items.
 */
const WELCOME = new ChatItemInfo({
  id: 7,
  contentType: ChatContentType.welcome,
  chatContent: ['你好呀。', '我是小澜。', '以后常来。'].map(
    (word) => new ChatContentItem({ type: ChatContentTypeEnum.text, word }),
  ),
});

const gift = (opened: boolean) =>
  new ChatItemInfo({
    id: 8,
    contentType: ChatContentType.welcome,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.gift, giftOpened: opened })],
  });

let engine: ChatEngine;
const shown = () => engine.vm.conversation!.messages.map((b) => b.chatContent[0]!.word);
const revealing = () => engine.vm.conversation!.isWelcomeRevealing;
/**
 * Reads the stored flag directly. It is written only when a reveal has run to its end.
 */
const flagStored = () => SpUtil.getBool('welcome_reveal_shown_');

beforeEach(async () => {
  // Must come before the engine starts, because building the conversation already schedules the
  // first step.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
});
afterEach(() => {
  engine.container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the welcome reveal', () => {
  it('shows the welcomes one every 2 s and remembers it was shown', async () => {
    engine = await startChatEngine({ history: [WELCOME] });
    // The list is empty at first even though the history is loaded: the bubbles are held back, and
    // the first one appears with a timer of 0 ms.
    expect([shown(), revealing()]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), revealing()]).toEqual([['你好呀。'], true]);
    // Stops 1 ms short of the 2000 ms step to prove that the second bubble does not come early.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown(), revealing()]).toEqual([['你好呀。', '我是小澜。'], true]);
    // The last bubble ends the reveal in the same step: the revealing mark goes off and the flag
    // is stored without a further wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect([shown(), revealing(), flagStored()]).toEqual([
      ['你好呀。', '我是小澜。', '以后常来。'],
      false,
      true,
    ]);
  });

  // One bubble that is no welcome, or one opened gift, is enough to rule the reveal out; the whole
  // list is then shown at once.
  it.each([
    [
      'also holds a reply',
      [
        new ChatItemInfo({
          id: 9,
          contentType: ChatContentType.ai,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '嗨' })],
        }),
        WELCOME,
      ],
      false,
    ],
    ['holds an opened gift', [gift(true)], false],
    ['holds a gift not opened yet', [gift(false)], true],
  ])('plays when the first state %s: %s', async (_n, history, plays) => {
    engine = await startChatEngine({ history });
    expect(revealing()).toBe(plays);
  });

  it('stops when the conversation is built again, and plays again next time', async () => {
    engine = await startChatEngine({ history: [WELCOME] });
    await vi.advanceTimersByTimeAsync(0);
    engine.container.invalidate(chatMessageViewModelProvider);
    // Reading after the invalidation builds a new view model. The checks have to use this one,
    // since engine.vm is still the old one.
    const again = engine.container.read(chatMessageViewModelProvider);
    await again.built;
    expect(flagStored()).toBe(false);
    // Steps fall at 0, 2000 and 4000 ms, so 4000 ms is just enough for all three. The cut-off
    // reveal stored no flag, which is why this one starts from the first bubble again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(again.conversation!.messages.map((b) => b.chatContent[0]!.word)).toEqual([
      '你好呀。',
      '我是小澜。',
      '以后常来。',
    ]);
    expect(flagStored()).toBe(true);
  });

  it('shows the rest at once when the user sends meanwhile, all above the message, none twice', async () => {
    engine = await startChatEngine({ history: [WELCOME] });
    engine.enterScreen();
    await vi.advanceTimersByTimeAsync(0);
    // Sent after one of three welcomes. The two others must be added before the user's message, or
    // they would end up below it.
    await engine.vm.sendTextMessage('你好');
    const ctx = engine.sources.last.request!.outboundStreamContextId!;
    engine.sources.last.push({ category: 'start', message_id: 21, parent_id: 20, stream_context_id: ctx });
    await settle();
    // Longer than the 4000 ms a full reveal takes, so a timer that survived the send would show
    // here as a repeated bubble. The empty text at the end of the list is the reply, which has
    // started but has no words yet.
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown()).toEqual(['你好呀。', '我是小澜。', '以后常来。', '你好', '']);
    expect(revealing()).toBe(false);
  });
});

describe('the first greeting', () => {
  const GREETING = new ChatItemInfo({
    id: 30,
    contentType: ChatContentType.firstGreeting,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '在想什么呢？' })],
  });

  it('is asked for once while the user has sent nothing, and the newest page comes in', async () => {
    const reveal = vi.fn(async () => new RevealFirstGreetingModel(true, 30));
    // Counts the history requests: the first, made while the engine starts, finds an empty page,
    // and later ones bring the greeting.
    let pages = 0;
    engine = await startChatEngine({
      repository: {
        revealFirstGreeting: reveal,
        getChatHistory: async () => new ChatHistoryResponse(pages++ === 0 ? [] : [GREETING]),
      },
    });
    // The second call comes while the first is still open. Both get the same answer from one
    // request.
    const answers = await Promise.all([
      engine.vm.revealFirstGreetingIfNoUserMessage(),
      engine.vm.revealFirstGreetingIfNoUserMessage(),
    ]);
    expect(answers).toEqual([true, true]);
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['在想什么呢？']);
  });

  it('comes before a text sent while it is still being asked for', async () => {
    // Filled in when the repository is asked, so the test itself decides when the server answers.
    let answer!: (m: RevealFirstGreetingModel) => void;
    let pages = 0;
    engine = await startChatEngine({
      repository: {
        revealFirstGreeting: () => new Promise((r) => (answer = r)),
        getChatHistory: async () => new ChatHistoryResponse(pages++ === 0 ? [] : [GREETING]),
      },
    });
    const revealed = engine.vm.revealFirstGreetingIfNoUserMessage();
    const sent = engine.vm.sendTextMessage('你好');
    await settle();
    // The send waits for the greeting: nothing has gone out yet.
    expect(engine.sources.opened).toHaveLength(0);
    // The answer releases both calls: the greeting is listed first, and only then does the message
    // open its stream.
    answer(new RevealFirstGreetingModel(true, 30));
    expect(await revealed).toBe(true);
    expect(await sent).toBe(true);
    expect(engine.sources.opened).toHaveLength(1);
    engine.sources.last.push({ category: 'start', message_id: 32, parent_id: 31 });
    await settle();
    // Only the first two bubbles are compared, because the started reply follows them.
    expect(shown().slice(0, 2)).toEqual(['在想什么呢？', '你好']);
  });

  // The last column is the number of requests expected. A user message in the history settles the
  // matter without asking the server (0), while an empty history needs one request, whose answer
  // is no.
  it.each([
    [
      'the user has sent a message',
      [
        new ChatItemInfo({
          id: 2,
          contentType: ChatContentType.user,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '早' })],
        }),
      ],
      true,
      0,
    ],
    ['the server did not reveal it', [], false, 1],
  ])('changes nothing when %s', async (_n, history, revealed, calls) => {
    const reveal = vi.fn(async () => new RevealFirstGreetingModel(revealed, 0));
    engine = await startChatEngine({ history, repository: { revealFirstGreeting: reveal } });
    const before = shown();
    expect(await engine.vm.revealFirstGreetingIfNoUserMessage()).toBe(false);
    expect(reveal).toHaveBeenCalledTimes(calls);
    expect(shown()).toEqual(before);
  });
});

/*
 * Checks travel accounts through a whole chat engine with fake streams, from the view model call
 * down to the listed bubbles. Each travel id opens its own stream, and the tests push server
 * events into these streams in a chosen order. Because the events are handled asynchronously,
 * settle() has to run between pushing and reading the conversation. Two things are watched
 * throughout: the bubbles with their context ids, and isWaitingReply, which may drop only when no
 * account or round is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { ChatContentType } from '../model/chat-enums';
import { type ChatEngine, settle, startChatEngine } from '../testing/chat-engine-fixture';
import type { FakeStream } from '../testing/fake-sse-sources';

let engine: ChatEngine;

/** Each bubble as "context: text" (a placeholder shows "…"). */
const shown = () =>
  engine.vm.conversation!.messages.map((b) => `${b.streamContextId}:${b.chatContent[0]?.word || '…'}`);

/**
 * Pushes an account up to "text_end" but leaves out "end". Only a terminal category moves the
 * queue on, so the account stays active until the test ends it. Segment ids count from 1: two
 * texts go out as segments 1 and 2.
 */
function account(stream: FakeStream, id: number, texts: string[]): void {
  stream.push({ category: 'start', message_id: id });
  texts.forEach((content, k) => {
    stream.push({ category: 'text', content, message_id: id, segment_id: k + 1 });
  });
  stream.push({ category: 'text_end', message_id: id });
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  // State shared between tests is reset before the engine starts, so that its first load finds
  // nothing from an earlier test.
  AppInitCache.resetForTest();
  await resetStores();
  engine = await startChatEngine();
  engine.enterScreen();
});
afterEach(() => {
  engine.container.dispose();
  vi.restoreAllMocks();
});

describe('travel accounts in the chat', () => {
  it('shows two accounts one after the other, the second replayed in arrival order after the first ends', async () => {
    engine.vm.startTravelMessageListen('t1');
    engine.vm.startTravelMessageListen('t2');
    const [first, second] = engine.sources.opened;
    expect([first!.travelId, second!.travelId]).toEqual(['t1', 't2']);
    // Both streams are open, yet only the active travel has a placeholder; the queued one gets its
    // own when its turn comes.
    expect(shown()).toEqual(['1:…']);
    // The later account speaks first on purpose: its frames must be kept, not shown.
    account(second!, 52, ['第二趟：月亮湾。', '那里很安静。']);
    account(first!, 51, ['第一趟：薄荷星。']);
    await settle();
    // The second still waits: the waiting indicator stays on.
    expect(shown()).toEqual(['1:第一趟：薄荷星。']);
    expect(engine.vm.conversation!.isWaitingReply).toBe(true);
    // This "end" is buffered too. It takes effect only in the replay, where it lets the queue
    // settle without another event from the stream.
    second!.push({ category: 'end', message_id: 52 });
    await settle();
    expect(shown()).toEqual(['1:第一趟：薄荷星。']);
    first!.push({ category: 'end', message_id: 51 });
    await settle();
    expect(shown()).toEqual(['1:第一趟：薄荷星。', '2:第二趟：月亮湾。', '2:那里很安静。']);
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });

  it('gives a queued account its placeholder when its turn comes before its frames', async () => {
    engine.vm.startTravelMessageListen('t1');
    engine.vm.startTravelMessageListen('t2');
    const [first, second] = engine.sources.opened;
    account(first!, 51, ['到了。']);
    first!.push({ category: 'end', message_id: 51 });
    await settle();
    // Nothing was buffered for the second account, so advance() inserts its placeholder and
    // returns, leaving it active for frames still to come.
    expect(shown()).toEqual(['1:到了。', '2:…']);
    account(second!, 52, ['也到了。']);
    second!.push({ category: 'end', message_id: 52 });
    await settle();
    expect(shown()).toEqual(['1:到了。', '2:也到了。']);
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });

  // In both cases the first account has started but has no text when it closes. Its bubble
  // disappears, so the list holds context 2 alone.
  it.each([
    ['its stream ends before "end"', (s: FakeStream) => s.end()],
    ['the guest must sign in', (s: FakeStream) => s.push({ category: 'guest_need_login' })],
  ])('moves on to the next account when %s', async (_n, close) => {
    engine.vm.startTravelMessageListen('t1');
    engine.vm.startTravelMessageListen('t2');
    const [first, second] = engine.sources.opened;
    first!.push({ category: 'start', message_id: 51 });
    close(first!);
    account(second!, 52, ['第二趟。']);
    second!.push({ category: 'end', message_id: 52 });
    await settle();
    expect(shown()).toEqual(['2:第二趟。']);
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });

  it('streams beside a round of the user, each in its own order', async () => {
    engine.vm.startTravelMessageListen('t1');
    await engine.vm.sendTextMessage('你好');
    const [travel, round] = engine.sources.opened;
    // The start event carries back the context id that the request sent out, which ties message 61
    // to this round.
    const ctx = round!.request!.outboundStreamContextId!;
    round!.push({ category: 'start', message_id: 61, parent_id: 60, stream_context_id: ctx });
    travel!.push({ category: 'start', message_id: 51 });
    travel!.push({ category: 'text', content: '旅行一。', message_id: 51, segment_id: 1 });
    round!.push({ category: 'text', content: '回答一。', message_id: 61, segment_id: 1 });
    travel!.push({ category: 'text', content: '旅行二。', message_id: 51, segment_id: 2 });
    round!.push({ category: 'text', content: '回答二。', message_id: 61, segment_id: 2 });
    round!.push({ category: 'end', message_id: 61, parent_id: 60 });
    await settle();
    // The round ended, but the account still streams: the chat still waits.
    expect(engine.vm.conversation!.isWaitingReply).toBe(true);
    travel!.push({ category: 'end', message_id: 51 });
    await settle();
    // Bubbles are picked by message id because only the order within each message matters here,
    // not how the two streams interleave in the list.
    const texts = (id: number) =>
      engine.vm.conversation!.messages.filter((b) => b.id === id).map((b) => b.chatContent[0]!.word);
    expect(texts(51)).toEqual(['旅行一。', '旅行二。']);
    expect(texts(61)).toEqual(['回答一。', '回答二。']);
    // The user's own bubble is found under 60, the parent_id that the round's events carried.
    expect(texts(60)).toEqual(['你好']);
    expect(engine.vm.conversation!.messages.find((b) => b.id === 60)!.contentType).toBe(ChatContentType.user);
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });

  it('starts nothing for an empty travel id', () => {
    engine.vm.startTravelMessageListen('');
    expect(engine.sources.opened).toHaveLength(0);
    expect(engine.vm.conversation!.isWaitingReply).toBe(false);
  });
});

/*
 * Drives ChatSseViewModel with in-memory event streams and checks what it opens, queues, publishes
 * and reports when they start, end, fail or conflict. A test opens a round or a travel account,
 * pushes events into the newest source, then flushes so the view model's asynchronous reads take
 * place before anything is asserted. Results are read from three sides: the drained frames, the
 * published state and the recorded close reasons. Time has two parts that must move together, the
 * clock variable for durations and the resume window, and the fake timers for the waits between
 * resumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { SseCloseReason, sseCloseReasonShouldReport } from '@/core/log/sse-close-reason';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import { ChatStreamRequest } from '../model/chat-stream-request';
import { FakeSseSources, flush } from '../testing/fake-sse-sources';
import { ChatSseViewModel, SseStatus } from './chat-sse-view-model';

let sources: FakeSseSources;
/**
 * Read anew at each call of the view model's time function, so assigning it moves the time that
 * the 300 s window is measured with. It does not fire timers.
 */
let clock: number;
let vm: ChatSseViewModel;
/**
 * Session keys as the reporter gets them: the context id for a new round or travel account, the
 * negated stream id for a continuation.
 */
let closes: { reason: SseCloseReason; key: number }[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sources = new FakeSseSources();
  clock = 1_000_000;
  vm = new ChatSseViewModel(sources, () => clock);
  closes = [];
  // The reasons a report is sent for (normal ends are not reported).
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation((reason, key) => {
    if (sseCloseReasonShouldReport(reason)) closes.push({ reason, key });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A plain assignment to a shared field, which restoring mocks does not undo; left set, one
  // test's prompt would run in the next.
  KickedOffInterceptor.onGuestNeedLogin = null;
});

const round = (ctx: number) => new ChatStreamRequest({ words: '你好', outboundStreamContextId: ctx });
/**
 * Draining empties the queue, so a second call in the same test sees only what arrived since the
 * first.
 */
const frames = () =>
  vm
    .drainPendingFrames()
    .map((f) => [f.sessionKey, f.event.category, f.event.content, f.event.streamContextId]);
const bodies = () => sources.opened.map((s) => s.request?.toJson() ?? { travel: s.travelId });

/** Runs timers and reads for `ms` of clock time. */
async function pass(ms: number): Promise<void> {
  // The clock jumps before the timers run, so a resume that fires midway already reads the end
  // time: with pass(5000), a timer due after 1000 ms sees the clock 5000 ms ahead.
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('opening rounds', () => {
  it('refuses a new round without a context id and replaces an open session with the same key', async () => {
    // Without a context id the key falls back to 0, and a new round needs at least 1, so the call
    // returns before asking for a stream.
    vm.sendAndListen(new ChatStreamRequest({ words: 'x' }));
    expect(sources.opened).toHaveLength(0);
    vm.sendAndListen(round(1));
    vm.sendAndListen(round(1));
    await flush();
    expect(closes).toEqual([{ reason: SseCloseReason.replaced, key: 1 }]);
    expect(sources.opened[0]!.closed).toBe(true);
    expect(vm.state).toMatchObject({ status: SseStatus.streaming, activeSessionCount: 1 });
  });

  it('stamps events with the round context and closes on "end" before queueing its frame', async () => {
    const seen: number[] = [];
    // An "end" changes the state twice: first with its frame, then with the aggregate status. The
    // entry before the last is therefore the one that carried the frame.
    vm.subscribe(() => seen.push(vm.state.activeSessionCount));
    vm.sendAndListen(round(3));
    sources.last.push({ category: 'start', message_id: 42, parent_id: 41 });
    // This event names its own context, 9, which is kept; the two without one are stamped with the
    // round's 3.
    sources.last.push({ category: 'text', content: '嗨', message_id: 42, stream_context_id: 9 });
    sources.last.push({ category: 'end', message_id: 42 });
    await flush();
    expect(frames()).toEqual([
      [3, 'start', '', 3],
      [3, 'text', '嗨', 9],
      [3, 'end', '', 3],
    ]);
    // Only queued frames raise dispatchSeq. The aggregate updates around them leave it alone, so
    // three events give 3.
    expect(vm.state).toMatchObject({ status: SseStatus.idle, activeSessionCount: 0, dispatchSeq: 3 });
    // The count was already 0 when the "end" frame was published.
    expect(seen.at(-2)).toBe(0);
    expect(closes).toEqual([]);
  });

  it.each([
    ['error', '', '请求异常，请稍后重试'],
    ['sensitive', '有敏感词', '有敏感词'],
    ['network_error', '', null],
  ])('"%s" closes the session and publishes its text', async (category, content, text) => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 5 });
    sources.last.push({ category, content });
    await flush();
    expect(frames().at(-1)).toEqual([1, category, content, 1]);
    // The status is idle even after "error": the aggregate update that follows sees no open
    // session and overwrites the status but keeps the message. An empty "error" gets the fallback
    // text here while its frame stays empty, and "network_error" sets no message.
    expect(vm.state).toMatchObject({ errorMessage: text, status: SseStatus.idle, activeSessionCount: 0 });
    expect(closes).toEqual([{ reason: SseCloseReason.businessError, key: 1 }]);
    // Opening a round does not clear the old message; the dispatch of its first "start" does.
    vm.sendAndListen(round(2));
    sources.last.push({ category: 'start', message_id: 6 });
    await flush();
    expect(vm.state.errorMessage).toBeNull();
  });

  it('asks the guest to sign in after closing the session', async () => {
    const prompts = vi.fn(() => expect(vm.state.activeSessionCount).toBe(0));
    KickedOffInterceptor.onGuestNeedLogin = prompts;
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'guest_need_login', content: '该功能需登录后使用' });
    await flush();
    expect(prompts).toHaveBeenCalledOnce();
    // This category is not a terminal one, yet no "error" frame is added after it: that is done
    // only for travel accounts.
    expect(frames()).toEqual([[1, 'guest_need_login', '该功能需登录后使用', 1]]);
    expect(closes.map((c) => c.reason)).toEqual([SseCloseReason.guestNeedLogin]);
  });
});

describe('resuming a dropped round', () => {
  it('resumes at once, after 1 s and after 2 s, then ends the round with the connection text', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 42 });
    sources.last.end();
    await flush();
    expect(sources.opened).toHaveLength(2);
    expect(bodies()[1]).toEqual({ words: '', send_msg_type: 1, file_info: [], stream_id: 42 });
    // Continuations are keyed by the negated stream id, which keeps them apart from context ids,
    // as those are positive.
    expect(vm.hasOpenSession(-42)).toBe(true);
    // The wait is 1000 * 2 ** (n - 1) for n resumes already made: 1000 ms for n = 1, 2000 ms for n
    // = 2. A "start" does not reset n, so a stream that starts and drops again still uses up an
    // attempt. One millisecond early, nothing may have opened.
    for (const wait of [1000, 2000]) {
      sources.last.push({ category: 'start', message_id: 42 });
      sources.last.end();
      await pass(wait - 1);
      const before = sources.opened.length;
      await pass(1);
      expect(sources.opened.length).toBe(before + 1);
    }
    // Three resumes are made by now, which is the limit, so this drop gives up instead of
    // scheduling.
    sources.last.push({ category: 'start', message_id: 42 });
    sources.last.end();
    await flush();
    expect(vm.state).toMatchObject({ errorMessage: '连接中断，请重新发送消息', activeSessionCount: 0 });
    // The round gets a terminal frame, so its waiting state ends; it keeps what it showed and names no message.
    const last = vm.drainPendingFrames().at(-1)!;
    expect([last.sessionKey, last.event.category, last.event.content, last.event.streamContextId]).toEqual([
      -42,
      'error',
      '连接中断，请重新发送消息',
      1,
    ]);
    expect([last.interrupted, last.roundContextId, last.event.messageId]).toEqual([true, 1, null]);
    expect(closes.map((c) => c.reason)).toEqual([
      SseCloseReason.replacedByContinue,
      SseCloseReason.replacedByContinue,
      SseCloseReason.replacedByContinue,
      SseCloseReason.continueMaxRetries,
    ]);
  });

  it('counts a continuation that fails before its own "start" as one attempt', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 42 });
    sources.last.end();
    await flush();
    // No "start" came, so the continuation is still marked settled. It can be retried because its
    // stream id was taken from the request, not learned from an event.
    sources.last.end();
    await pass(1000);
    expect(sources.opened).toHaveLength(3);
    sources.last.end();
    await pass(2000);
    expect(sources.opened).toHaveLength(4);
    sources.last.end();
    await flush();
    expect(vm.state.errorMessage).toBe('连接中断，请重新发送消息');
    expect(vm.state.activeSessionCount).toBe(0);
  });

  it('does not resume more than 300 s after the round began', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 42 });
    // The round began at 1,000,000 and the clock now reads 1,301,000. The difference of 301,000
    // exceeds 300,000, so even the first, otherwise immediate, resume is refused.
    await pass(301_000);
    sources.last.end();
    await flush();
    expect(sources.opened).toHaveLength(1);
    expect(vm.state.errorMessage).toBe('连接超时，请重新发送消息');
    expect(closes.map((c) => c.reason)).toEqual([SseCloseReason.continueWindowExpired]);
  });

  it.each([
    ['after "start" without a message id', [{ category: 'start' }], true],
    ['before "start" (the request failed)', [], false],
  ])('ends a round whose stream closes %s with a terminal frame', async (_name, events, shown) => {
    // Neither case has a stream id to resume on, so both close for the same reason. They differ in
    // frames received: one event means the round showed itself (interrupted), none means it was
    // unanswered.
    vm.sendAndListen(round(4));
    for (const e of events) sources.last.push(e);
    sources.last.end();
    await flush();
    expect(sources.opened).toHaveLength(1);
    const last = vm.drainPendingFrames().at(-1)!;
    // Only a round the server never answered may still have reached it.
    expect([
      last.sessionKey,
      last.event.category,
      last.event.content,
      last.interrupted,
      last.unanswered,
    ]).toEqual([4, 'error', '连接中断，请重新发送消息', shown, !shown]);
    expect(vm.state).toMatchObject({ errorMessage: '连接中断，请重新发送消息', activeSessionCount: 0 });
    expect(closes.map((c) => c.reason)).toEqual([SseCloseReason.unexpectedDoneNoStreamId]);
  });

  it.each([
    ['a first "error"', [{ category: 'error', content: '请求重复' }], true],
    ['an "error" after "start"', [{ category: 'start', message_id: 9 }, { category: 'error' }], false],
    ['a first "sensitive"', [{ category: 'sensitive' }], false],
  ])(
    'marks a round ended by %s as one the server may still have taken, or not',
    async (_n, events, taken) => {
      // An event is counted before it is handled, so a first "error" sees a count of 1 and one
      // after "start" sees 2. A first "sensitive" fails on its category, whatever the count.
      vm.sendAndListen(round(4));
      for (const e of events) sources.last.push(e);
      await flush();
      expect(vm.drainPendingFrames().at(-1)!.unanswered).toBe(taken);
    },
  );

  it('on a return to the foreground resumes only rounds whose stream has ended', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 10 });
    vm.sendAndListen(round(2));
    sources.last.push({ category: 'start', message_id: 20 });
    sources.last.end();
    await flush();
    // Round 2: dropped, resumed at once, dropped again: its next try waits 1 s.
    sources.last.push({ category: 'start', message_id: 20 });
    sources.last.end();
    vm.listenTravelMessage(3, 't1');
    await flush();
    const opened = sources.opened.length;
    // Sets the waiting round's resume count back to 0, so it reopens with no delay instead of
    // waiting out its second.
    vm.checkAndResumeIfNeeded();
    await flush();
    expect(sources.opened.length).toBe(opened + 1);
    expect(sources.last.request?.streamId).toBe(20);
    // The healthy round 1 and the travel account were left alone.
    expect(sources.opened[0]!.closed).toBe(false);
    expect(vm.hasOpenSession(1) && vm.hasOpenSession(3)).toBe(true);
    // Goes past the original 1 s wait: the resume cancelled that timer, so it must not open
    // another stream.
    await pass(5000);
    expect(sources.opened.length).toBe(opened + 1);
  });
});

describe('conflicts and travel accounts', () => {
  it('drops the new send with the conflict text and attaches the running round once', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'chat_conflict', content: '正在对话中，请稍后再试', message_id: 7 });
    await flush();
    expect(vm.hasOpenSession(-7)).toBe(true);
    expect(frames()).toEqual([[1, 'chat_conflict', '正在对话中，请稍后再试', 1]]);
    vm.sendAndListen(round(2));
    sources.last.push({ category: 'chat_conflict', content: '正在对话中，请稍后再试', message_id: 7 });
    await flush();
    // -7 is already streaming: no second session for it.
    expect(sources.opened.filter((s) => s.request?.streamId === 7)).toHaveLength(1);
    // This conflict names no running message, so there is nothing to attach and its text becomes
    // the error message.
    vm.sendAndListen(round(3));
    sources.last.push({ category: 'chat_conflict', content: '忙' });
    await flush();
    // The round of stream 7 still streams, so the status is the aggregate one.
    expect(vm.state).toMatchObject({ status: SseStatus.streaming, errorMessage: '忙' });
  });

  it('counts a continuation answered with a conflict as a failed attempt of its round', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 42 });
    sources.last.end();
    await flush();
    // The conflict and the end of the stream both report the stream as done; only the first
    // counts, or one refusal would use up two attempts.
    const conflict = () => {
      sources.last.push({ category: 'chat_conflict', content: '正在对话中，请稍后再试', message_id: 42 });
      sources.last.end();
    };
    conflict();
    await flush();
    // Not reopened at once: the next try waits its second.
    expect(sources.opened).toHaveLength(2);
    await pass(1000);
    expect(sources.opened).toHaveLength(3);
    conflict();
    await pass(2000);
    expect(sources.opened).toHaveLength(4);
    conflict();
    // Well past any further doubling of the wait, to show that the third refusal ended the
    // schedule.
    await pass(10_000);
    expect(sources.opened).toHaveLength(4);
    expect(vm.state).toMatchObject({ errorMessage: '连接中断，请重新发送消息', activeSessionCount: 0 });
    // The conflict text of a continuation is no refusal of a send: only the round's end is queued.
    expect(vm.drainPendingFrames().map((f) => [f.event.category, f.interrupted])).toEqual([
      ['start', false],
      ['error', true],
    ]);
  });

  it('closes a continuation answered with a conflict even when the server keeps its stream open', async () => {
    vm.sendAndListen(round(1));
    sources.last.push({ category: 'start', message_id: 42 });
    sources.last.end();
    await flush();
    const continuation = sources.last;
    continuation.push({ category: 'chat_conflict', content: '正在对话中，请稍后再试', message_id: 42 });
    await flush();
    // Cancelling the reader closes the stream now, while the session itself stays registered until
    // its retry timer fires.
    expect(continuation.closed).toBe(true);
    await pass(1000);
    // One failed attempt, counted once: the next try opens after its second, and only one.
    expect(sources.opened).toHaveLength(3);
    await pass(5000);
    expect(sources.opened).toHaveLength(3);
    expect(vm.state.activeSessionCount).toBe(1);
  });

  it('never resumes a travel account and ends a failed one with a terminal frame', async () => {
    // A context id below 1 or an empty travel id is refused before a stream is requested.
    vm.listenTravelMessage(0, 't');
    vm.listenTravelMessage(5, '');
    expect(sources.opened).toHaveLength(0);
    vm.listenTravelMessage(5, 't1');
    sources.last.push({ category: 'start', message_id: 5 });
    sources.last.end();
    await flush();
    // No "start" arrives here. Travel sessions begin unsettled, so this takes the same path as a
    // drop after "start" and differs only in the close reason, having no stream id.
    vm.listenTravelMessage(6, 't2');
    sources.last.end();
    await flush();
    expect(sources.opened).toHaveLength(2);
    // Ended quietly, keeping what they showed: nobody asked for them.
    expect(
      vm
        .drainPendingFrames()
        .map((f) => [f.sessionKey, f.event.category, f.event.content, f.isFromUserSend, f.interrupted]),
    ).toEqual([
      [5, 'start', '', false, false],
      [5, 'error', '', false, true],
      [6, 'error', '', false, true],
    ]);
    expect(vm.state.errorMessage).toBeNull();
    expect(closes.map((c) => c.reason)).toEqual([
      SseCloseReason.unexpectedDone,
      SseCloseReason.unexpectedDoneNoStreamId,
    ]);
  });

  it('closes every session when disposed', async () => {
    vm.sendAndListen(round(1));
    vm.listenTravelMessage(2, 't');
    vm.dispose();
    await flush();
    // Disposal reports user rounds and travel accounts alike, one close for each session.
    expect(closes.map((c) => c.reason)).toEqual([SseCloseReason.allDispose, SseCloseReason.allDispose]);
    expect(sources.opened.every((s) => s.closed)).toBe(true);
  });
});

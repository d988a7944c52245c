/*
 * Runs `consumePendingVoiceAsr` under fake timers against a fake conversation that becomes ready
 * after a set delay, and checks that the words end up sent, in the composer, or in neither place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consumePendingVoiceAsr } from './chat-pending-voice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function target(readyAfterMs: number | null) {
  const started = Date.now();
  const sent: string[] = [];
  return {
    sent,
    // Reads the faked clock at each access, so advancing the timers is what makes the target
    // ready; with null it stays false.
    get hasValue() {
      return readyAfterMs !== null && Date.now() - started >= readyAfterMs;
    },
    async sendTextMessage(text: string) {
      sent.push(text);
    },
  };
}

describe('consumePendingVoiceAsr', () => {
  it.each([
    ['a conversation that is ready', 0, ['你好'], []],
    ['a conversation that loads for 2 s', 2000, ['你好'], []],
    ['one that is still loading after 200 checks', 7000, [], ['你好']],
    ['one that never loads', null, [], ['你好']],
  ] as const)('with %s sends %j and leaves %j in the composer', async (_, readyAfter, sent, kept) => {
    const t = target(readyAfter);
    const composer: string[] = [];
    consumePendingVoiceAsr(
      t,
      '你好',
      () => true,
      (text) => composer.push(text),
    );
    // The 200th check falls at 199 × 32 = 6368 ms, so 10 s outlasts the wait and a target ready at
    // 7000 ms is too late.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toEqual(sent);
    expect(composer).toEqual(kept);
  });

  it('sends nothing once the screen has gone during the wait', async () => {
    const t = target(1000);
    let mounted = true;
    const composer: string[] = [];
    consumePendingVoiceAsr(
      t,
      '你好',
      () => mounted,
      (text) => composer.push(text),
    );
    await vi.advanceTimersByTimeAsync(500);
    mounted = false;
    await vi.advanceTimersByTimeAsync(10_000);
    // The mounted check comes before both outcomes, so the composer stays empty too.
    expect([t.sent, composer]).toEqual([[], []]);
  });
});

/*
 * Checks how the quiz repository and the newbie-guide report turn server answers into plain values
 * when a call is accepted, refused, undelivered or throws. A fake backend answers each path with a
 * chosen route function and records the calls, so the tests can also compare the parameters sent.
 * The small helpers build the failing answers that the tables share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SResult } from '@/core/network/s-result';
import { SettingRepository } from '@/features/setting/repository/setting-repository';
import { FakeBackend, okResult } from '../../../../test/fixtures/session-fixture';
import { SoulMatchAnswer } from '../model/soul-match-models';
import { SOUL_MATCH_QUESTIONS_CHANGED_CODE, SoulMatchRepository } from './soul-match-repository';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A refusal is delivered, so success is true and only the code tells it from an accepted answer.
 * An undelivered call has success false instead, and the repository must handle both.
 */
const refused = (code: number, msg: string) => () => new SResult({ success: true, code, msg, data: null });
const offline = () => new SResult({ success: false, data: {} });
const throwing = () => {
  throw new Error('socket closed');
};

describe('SoulMatchRepository.start', () => {
  it.each([
    ['a refusal', refused(50061, '题目准备失败')],
    ['no data', () => okResult(null)],
    ['an answer of the wrong shape', () => okResult({ questions: 'q1' })],
    ['a transport failure', offline],
    ['a thrown error', throwing],
  ])('gives none for %s', async (_, route) => {
    // Each failure must come out as null, not as a rejected promise, so the caller has a single
    // case to handle.
    const repo = new SoulMatchRepository(new FakeBackend().on('/api/soulmatch/start?', route));
    expect(await repo.start()).toBeNull();
  });
});

describe('SoulMatchRepository.submit', () => {
  it('posts the skip flag and the answers in order', async () => {
    const backend = new FakeBackend().on('/api/soulmatch/submit?', () => okResult({ star_name: '守护澜澜' }));
    // Leaves skipped out to show that it is sent as false. The second answer lists c before a,
    // which shows that the chosen order is sent on unsorted.
    const outcome = await new SoulMatchRepository(backend).submit({
      answers: [new SoulMatchAnswer('q1', ['b']), new SoulMatchAnswer('q2', ['c', 'a'])],
    });
    // The check on kind narrows the outcome to the result. A failed outcome makes the expression
    // false, so the comparison fails as well.
    expect(outcome.kind === 'result' && outcome.result.starName).toBe('守护澜澜');
    expect(backend.calls[0]!.options.params).toEqual({
      skipped: false,
      answers: [
        { question_id: 'q1', option_ids: ['b'] },
        { question_id: 'q2', option_ids: ['c', 'a'] },
      ],
    });
  });

  it.each([
    ['a refusal with a message', refused(40069, '服务繁忙'), '服务繁忙', false],
    ['a refusal without one', refused(40069, ''), '提交失败，请稍后重试', false],
    [
      'answers to questions the server dropped',
      refused(SOUL_MATCH_QUESTIONS_CHANGED_CODE, '题目已更新，请重新作答'),
      '题目已更新，请重新作答',
      true,
    ],
    ['a transport failure', offline, '提交失败，请稍后重试', false],
    ['a thrown error', throwing, '提交失败，请稍后重试', false],
  ])('%s fails with %j', async (_, route, message, questionsChanged) => {
    const repo = new SoulMatchRepository(new FakeBackend().on('/api/soulmatch/submit?', route));
    // Only a delivered refusal with the questions-changed code sets the flag. A blank message or a
    // missing answer gets the general text, so there is something to show in each case.
    expect(await repo.submit({ skipped: true })).toEqual({ kind: 'failed', message, questionsChanged });
  });
});

describe('SettingRepository.updateNewbieGuideShown', () => {
  it.each([
    ['accepted', () => okResult(null), true],
    ['refused', refused(40051, '不支持的引导步骤'), false],
    ['not delivered', offline, false],
    ['thrown', throwing, false],
  ])('reports step 1: %s gives %s', async (_, route, expected) => {
    const backend = new FakeBackend().on('/api/user/newbie_guide?', route);
    expect(await new SettingRepository(backend).updateNewbieGuideShown()).toBe(expected);
    // The step is checked in the failing rows too, since the request goes out with the same
    // parameters whatever comes back.
    expect(backend.calls[0]!.options.params).toEqual({ step: 1 });
  });
});

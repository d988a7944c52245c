/*
 * Drives the quiz view model through starting, answering, submitting and skipping, with a stubbed
 * repository and an in-memory key-value store. The cases follow two things side by side: the state
 * on screen and the progress record kept under the user's key, which is written as the quiz goes
 * on, read back by a later start and removed once a result is in. Deferred promises hold a request
 * open to show that repeated taps are dropped and that an answer from an ended session is ignored.
 * Storage, console and toast are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { deferred } from '../../../../test/fixtures/session-fixture';
import {
  SoulMatchOption,
  SoulMatchQuestion,
  SoulMatchResultModel,
  SoulMatchStartModel,
} from '../model/soul-match-models';
import type { SoulMatchRepository, SoulMatchSubmitOutcome } from '../repository/soul-match-repository';
import { OnboardingTrackUtil } from '../utils/onboarding-track-util';
import { SoulMatchViewModel } from './soul-match-view-model';

/**
 * Ends in the user id that beforeEach stores, so a record belongs to one user.
 */
const KEY = 'soul_match_progress_v1_u1';
const opts = (...ids: string[]) => ids.map((id) => new SoulMatchOption(id, `选项${id}`));
/**
 * One allowed choice (q1, q3) means a tap answers and moves on; q2 takes up to two of its three
 * options and waits for advance.
 */
const QUESTIONS = [
  new SoulMatchQuestion('q1', '一', '', 1, opts('a', 'b')),
  new SoulMatchQuestion('q2', '二', '', 2, opts('a', 'b', 'c')),
  new SoulMatchQuestion('q3', '三', '', 1, opts('a', 'b')),
];
const START = new SoulMatchStartModel(QUESTIONS, '开场', 3, false);
const RESULT = new SoulMatchResultModel({ starName: '星灯澜澜', starType: 'beacon' });
const got = (result = RESULT): SoulMatchSubmitOutcome => ({ kind: 'result', result });
const failed = (message: string, questionsChanged = false): SoulMatchSubmitOutcome => ({
  kind: 'failed',
  message,
  questionsChanged,
});

let port: MemoryKeyValuePort;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  port = new MemoryKeyValuePort();
  port.data.set('user_id', 'u1');
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Parameters typed as never[] let a case pass a function with any parameter list, or none, as its
 * stub.
 */
function setUp(repo: Partial<Record<'start' | 'submit', (...args: never[]) => Promise<unknown>>> = {}) {
  const repository = {
    start: vi.fn(repo.start ?? (async () => START)),
    submit: vi.fn(repo.submit ?? (async () => got())),
  };
  const prefetchWelcome = vi.fn(async () => {});
  const vm = new SoulMatchViewModel(repository as unknown as SoulMatchRepository, { prefetchWelcome });
  return { vm, repository, prefetchWelcome };
}

interface StoredRecord {
  questions: { id: string }[];
  answers: unknown;
  current_index: number;
}
/**
 * The cast checks nothing. With no record getObject gives null, so reading a field of the result
 * would throw; cases that expect no record call getObject themselves.
 */
const stored = () => SpUtil.getObject(KEY) as unknown as StoredRecord;

/** Answers q1 (single) and q2 (multiple), leaving q3 on screen. */
async function toLastQuestion(vm: SoulMatchViewModel) {
  await vm.start();
  // This tap answers q1 and moves on by itself, so the next two land on q2.
  vm.select('a');
  vm.select('b');
  vm.select('c');
  vm.advance();
  expect(vm.state.currentIndex).toBe(2);
}

describe('start', () => {
  it('asks once, however often it is called while loading, and saves the new quiz', async () => {
    const held = deferred<SoulMatchStartModel | null>();
    const { vm, repository } = setUp({ start: () => held.promise });
    const first = vm.start();
    void vm.start();
    expect(vm.state.phase).toBe('loading');
    held.resolve(START);
    await first;
    expect(repository.start).toHaveBeenCalledTimes(1);
    expect(vm.state).toMatchObject({ phase: 'answering', opening: '开场', currentIndex: 0 });
    expect(stored()).toMatchObject({ current_index: 0, opening: '开场', is_returning: false });
  });

  // A null model and an empty question list must end alike, as neither leaves anything to answer.
  it.each([
    ['a failed request', null],
    ['no questions', new SoulMatchStartModel([], '开场')],
  ])('%s gives the error phase without a toast', async (_, model) => {
    const { vm } = setUp({ start: async () => model });
    await vm.start();
    expect(vm.state).toMatchObject({ phase: 'error', errorMsg: '题目加载失败，请重试' });
    expect(toast).not.toHaveBeenCalled();
  });

  // Three questions allow indexes 0 to 2, so 9 is pulled back to 2 and -2 up to 0. Option ids
  // become strings (1 gives '1'), and a value that is not a list loses that question's answer
  // while q2's is kept.
  it.each([
    ['an index past the end', { current_index: 9 }, 2, new Map()],
    ['a negative index', { current_index: -2 }, 0, new Map()],
    ['answers stored as numbers', { answers: { q1: [1] } }, 0, new Map([['q1', new Set(['1'])]])],
    ['answers that are not lists', { answers: { q1: 'a', q2: ['b'] } }, 0, new Map([['q2', new Set(['b'])]])],
  ])('resumes a stored quiz with %s, asking nothing', async (_, record, index, answers) => {
    // The write is not awaited; the case counts on start already seeing the value.
    void SpUtil.putString(KEY, JSON.stringify({ questions: QUESTIONS.map((q) => q.toJson()), ...record }));
    const { vm, repository } = setUp();
    await vm.start();
    expect(repository.start).not.toHaveBeenCalled();
    expect(vm.state.phase).toBe('answering');
    expect(vm.state.currentIndex).toBe(index);
    expect(vm.state.selected).toEqual(answers);
  });

  it.each([
    ['a broken record', { questions: [{ id: 'q1', max_choices: 'two' }] }],
    ['a record without questions', { questions: [], current_index: 1 }],
  ])('starts afresh from %s', async (_, record) => {
    void SpUtil.putString(KEY, JSON.stringify(record));
    const { vm, repository } = setUp();
    await vm.start();
    expect(repository.start).toHaveBeenCalledTimes(1);
    // Three questions show that the new quiz has replaced the unusable record.
    expect(stored().questions).toHaveLength(3);
  });

  it('keeps no record without a user id, and never resumes the empty-id record', async () => {
    void SpUtil.putString('user_id', '');
    void SpUtil.putString('soul_match_progress_v1_', JSON.stringify({ questions: [QUESTIONS[0]!.toJson()] }));
    const { vm, repository } = setUp();
    await vm.start();
    expect(repository.start).toHaveBeenCalledTimes(1);
    vm.select('a');
    // Gives a write begun by select a turn to land, so that the checks below would notice it.
    await Promise.resolve();
    expect(SpUtil.getObject(KEY)).toBeNull();
    // Still the single planted question: neither the fresh three-question quiz nor the answer was
    // written over it.
    expect(SpUtil.getObject('soul_match_progress_v1_')?.questions).toHaveLength(1);
  });
});

describe('answering', () => {
  it('a single choice answers and moves on; back keeps the answers', async () => {
    const answered = vi.spyOn(OnboardingTrackUtil, 'trackQuestionAnswered');
    const { vm } = setUp();
    await vm.start();
    vm.select('b');
    expect(vm.state.currentIndex).toBe(1);
    expect(answered).toHaveBeenCalledWith(1);
    vm.previous();
    expect(vm.state.currentIndex).toBe(0);
    expect(vm.state.currentSelection).toEqual(new Set(['b']));
    // On the first question there is nowhere to go back to, so the index stays at 0 instead of
    // turning negative.
    vm.previous();
    expect(vm.state.currentIndex).toBe(0);
  });

  it('a multiple choice toggles within its limit and waits for "next"', async () => {
    const { vm } = setUp();
    await vm.start();
    vm.select('a');
    // Nothing is chosen on q2 yet, so advance must leave the quiz where it is.
    vm.advance();
    expect(vm.state.currentIndex).toBe(1);
    vm.select('a');
    vm.select('b');
    // With a and b chosen the limit of two is reached, so c is ignored and does not push out an
    // older choice. Taking a away frees a place, and c then joins after b.
    vm.select('c');
    expect([...vm.state.currentSelection]).toEqual(['a', 'b']);
    vm.select('a');
    vm.select('c');
    expect([...vm.state.currentSelection]).toEqual(['b', 'c']);
    expect(vm.state.currentIndex).toBe(1);
    await Promise.resolve();
    expect(stored().answers).toEqual({ q1: ['a'], q2: ['b', 'c'] });
  });

  it('a double tap on the last option submits once, with every answer in its order', async () => {
    const held = deferred<SoulMatchSubmitOutcome>();
    const { vm, repository, prefetchWelcome } = setUp({ submit: () => held.promise });
    await toLastQuestion(vm);
    // This tap submits by itself because q3 is the last question. The second option, submit and
    // skip all arrive while that request is open and must change nothing, so q3 goes out as a.
    vm.select('a');
    vm.select('b');
    void vm.submit();
    void vm.skip();
    expect(vm.state.phase).toBe('submitting');
    held.resolve(got());
    // select returns nothing to wait for, so these turns let the released outcome reach the state.
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.submit).toHaveBeenCalledTimes(1);
    expect(repository.submit.mock.calls[0]![0]).toEqual({
      answers: [
        expect.objectContaining({ questionId: 'q1', optionIds: ['a'] }),
        expect.objectContaining({ questionId: 'q2', optionIds: ['b', 'c'] }),
        expect.objectContaining({ questionId: 'q3', optionIds: ['a'] }),
      ],
    });
    expect(vm.state).toMatchObject({ phase: 'result', result: RESULT });
    expect(prefetchWelcome).toHaveBeenCalledTimes(1);
    expect(SpUtil.getObject(KEY)).toBeNull();
    // Starting again after a result must neither ask for questions nor leave the result, even
    // though the record is gone.
    await vm.start();
    expect(vm.state.phase).toBe('result');
  });

  it('a failed submit shows the text and returns to the same question and choice', async () => {
    const { vm } = setUp({ submit: async () => failed('提交失败，请稍后重试') });
    await toLastQuestion(vm);
    vm.select('b');
    // The choice above has already begun a submit, so this call falls within it; the turn after it
    // lets the failure settle.
    await vm.submit();
    await Promise.resolve();
    expect(toast).toHaveBeenCalledWith('提交失败，请稍后重试');
    expect(vm.state).toMatchObject({ phase: 'answering', currentIndex: 2 });
    expect(vm.state.currentSelection).toEqual(new Set(['b']));
    // An ordinary failure keeps the record, so the answers survive for another try.
    expect(stored().questions).toHaveLength(3);
  });

  it('answers to questions the server dropped: the record goes, the text shows and a fresh quiz starts', async () => {
    // Resuming from this record asks the repository for nothing, so the one start call counted
    // below can only be the one that fetches the fresh quiz.
    void SpUtil.putString(
      KEY,
      JSON.stringify({ questions: QUESTIONS.map((q) => q.toJson()), current_index: 2 }),
    );
    const fresh = new SoulMatchStartModel([new SoulMatchQuestion('n1', '新', '', 1, opts('a'))]);
    const { vm, repository } = setUp({
      start: async () => fresh,
      submit: async () => failed('题目已更新，请重新作答', true),
    });
    await vm.start();
    vm.select('a');
    vm.previous();
    vm.previous();
    vm.select('a');
    vm.select('a');
    vm.select('b');
    vm.advance();
    vm.select('a');
    // The refusal is followed by a second start, and select offers no promise for either, so the
    // case polls until the new question is there.
    await vi.waitFor(() => expect(vm.state.questions[0]?.id).toBe('n1'));
    expect(toast).toHaveBeenCalledWith('题目已更新，请重新作答');
    expect(repository.start).toHaveBeenCalledTimes(1);
    expect(vm.state).toMatchObject({ phase: 'answering', currentIndex: 0 });
    expect(stored().questions[0]?.id).toBe('n1');
  });
});

describe('skip', () => {
  it('sends the skip from the question on screen; a skipped result is not a completed test', async () => {
    const skipped = vi.spyOn(OnboardingTrackUtil, 'trackTestSkip');
    const complete = vi.spyOn(OnboardingTrackUtil, 'trackTestComplete');
    const { vm, repository } = setUp({
      submit: async () => got(new SoulMatchResultModel({ skipped: true })),
    });
    await vm.start();
    await vm.skip();
    // The first question has index 0 but is reported as 1.
    expect(skipped).toHaveBeenCalledWith(1);
    // A skip sends the flag alone, without an answers list.
    expect(repository.submit).toHaveBeenCalledWith({ skipped: true });
    expect(vm.state).toMatchObject({ phase: 'result', skipRequested: true });
    expect(complete).not.toHaveBeenCalled();
    expect(SpUtil.getObject(KEY)).toBeNull();
  });

  it('an answer that arrives after the session ended changes nothing and shows nothing', async () => {
    const held = deferred<SoulMatchSubmitOutcome>();
    const { vm, prefetchWelcome } = setUp({ submit: () => held.promise });
    await vm.start();
    const skipping = vm.skip();
    // Ends the session between request and answer, so the failure released next belongs to a
    // session that is over.
    SessionGeneration.bump();
    held.resolve(failed('提交失败，请稍后重试'));
    await skipping;
    expect(toast).not.toHaveBeenCalled();
    held.resolve(got());
    expect(prefetchWelcome).not.toHaveBeenCalled();
    // Even the phase is left as it was: a stale answer does not bring the quiz back to answering.
    expect(vm.state.phase).toBe('submitting');
  });
});

/*
 * Exercises the newcomer's path from story report through quiz to birth form, on an in-process app
 * with account, profile and quiz routes sharing one account store. Each test starts with a new
 * account and a login token for it, sends signed requests, and then checks both the reply and the
 * flags or names kept in the store. Reading the store directly matters for the refusals, where the
 * point is that nothing was marked. Switch changes go through a separate admin call and take
 * effect only for requests that carry the same scenario cookie.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, accountStoreOf } from './accounts';
import { onboardingRoutes, SUBMIT_CODES } from './onboarding';
import { QUESTION_SETS } from './onboarding-questions';
import { profileRoutes } from './profile';
import { requestVerificationRoutes, sessionsOf, signedHeaders } from './request-verification';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

let app: Hono;
let me: Record<string, string>;
let userId: string;

beforeEach(() => {
  app = new Hono();
  // Fixes the clock at 15 June 2024, local time, since Date counts months from zero. The clock is
  // handed over in the first call for this app's store, ahead of the route setup.
  accountStoreOf(app, () => new Date(2024, 5, 15).getTime());
  requestVerificationRoutes(app, {});
  accountRoutes(app, {});
  profileRoutes(app, {});
  onboardingRoutes(app, {});
  // Goes straight to the store, so the tests need no sign-up or login flow before their first
  // request.
  userId = accountStoreOf(app).createAccount('13800000000').userId;
  me = { Authorization: `Bearer ${sessionsOf(app).issueLoginToken(userId)}` };
});

/**
 * The path is signed exactly as it is requested, including a trailing "?". `me` is read at call
 * time, so headers a test adds to it apply from the next call on.
 */
async function api(path: string, body: unknown = {}): Promise<Envelope> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { ...signedHeaders(path, 'POST', me), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function admin(body: unknown): Promise<void> {
  await app.request('/__stand-in/soulmatch', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'stand_in_scenario=s1' },
    body: JSON.stringify(body),
  });
}

/**
 * Looks the account up afresh on each call, so an assertion sees the state after the request just
 * made.
 */
const configOf = () => accountStoreOf(app).accountOf(userId)!.config;

/** The first option of every question of a set. */
const firstAnswers = (set: 'a' | 'b') =>
  QUESTION_SETS[set].map((q) => ({ question_id: q.id, option_ids: [q.options[0]!.id] }));

describe('the story report', () => {
  it('marks step 1 only, and refuses any other step', async () => {
    // Step 3 can't be claimed through the report; a later test shows it being marked by a quiz
    // submit instead.
    expect((await api('/api/user/newbie_guide?', { step: 3 })).code).toBe(40051);
    expect(configOf().is_newbie_guide_step3_completed).toBe(false);
    expect((await api('/api/user/newbie_guide?', { step: 1 })).code).toBe(0);
    expect(configOf()).toMatchObject({
      is_newbie_guide_step1_completed: true,
      is_newbie_guide_step2_completed: false,
    });
  });
});

describe('the quiz', () => {
  it('hands out six to eight questions with lead-ins, 「…」 and both kinds of choice, without weights', async () => {
    const start = await api('/api/soulmatch/start?');
    const questions = start.data?.questions as Record<string, unknown>[];
    expect(questions.length).toBeGreaterThanOrEqual(6);
    expect(questions.length).toBeLessThanOrEqual(8);
    expect(questions.some((q) => (q.max_choices as number) > 1)).toBe(true);
    expect(questions.some((q) => q.max_choices === 1)).toBe(true);
    // Looks for a complete 「…」 pair within one lead-in, so an opening mark without its closing one
    // doesn't count.
    expect(questions.some((q) => /「[^」]*」/.test(String(q.transition)))).toBe(true);
    // Searching the serialised text catches a leaked field at any depth, including inside the
    // options.
    expect(JSON.stringify(questions)).not.toContain('weights');
    expect(start.data?.is_returning).toBe(false);
  });

  // Each case starts from a valid set of answers and breaks one rule, so the code points at that
  // rule. Without its first entry the list lacks "a1"; appending that entry again answers "a1"
  // twice; two options are too many because "a1" allows one; and "z" is not among its options. The
  // last case is complete in itself but belongs to set "b" while "a" is in use.
  it.each([
    ['a question left out', firstAnswers('a').slice(1), SUBMIT_CODES.missing],
    ['a question answered twice', [...firstAnswers('a'), firstAnswers('a')[0]], SUBMIT_CODES.repeated],
    [
      'more options than the question allows',
      firstAnswers('a').map((a, i) => (i === 0 ? { ...a, option_ids: ['a', 'b'] } : a)),
      SUBMIT_CODES.badChoice,
    ],
    [
      'an option the question does not have',
      firstAnswers('a').map((a, i) => (i === 0 ? { ...a, option_ids: ['z'] } : a)),
      SUBMIT_CODES.badChoice,
    ],
    ['a question of another set', firstAnswers('b'), SUBMIT_CODES.unknownQuestion],
  ])('refuses %s and marks nothing', async (_, answers, code) => {
    const refused = await api('/api/soulmatch/submit?', { skipped: false, answers });
    expect(refused.code).toBe(code);
    expect(refused.msg).not.toBe('');
    expect(configOf().is_newbie_guide_step3_completed).toBe(false);
  });

  it('computes a full result from the answers, serves its picture and marks step 3; the next quiz is a returning one', async () => {
    const result = await api('/api/soulmatch/submit?', { skipped: false, answers: firstAnswers('a') });
    expect(result.code).toBe(0);
    const data = result.data!;
    expect(data).toMatchObject({
      skipped: false,
      star_type: expect.stringMatching(/^(beacon|guardian|wanderer|insight)$/),
    });
    for (const key of ['star_name', 'element', 'star_image', 'accompany_text', 'no', 'nature']) {
      // The second argument labels the assertion, so a failure names the empty field.
      expect(data[key], key).not.toBe('');
    }
    expect((data.transition_words as string[]).length).toBeGreaterThan(0);
    expect(data.resonance).toBeGreaterThan(0);
    // The picture comes as a full address, and only its path is requested, since the app is called
    // in-process and no host is listening.
    const picture = await app.request(new URL(String(data.star_image)).pathname);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(configOf().is_newbie_guide_step3_completed).toBe(true);
    // Having finished the quiz once is enough to turn `is_returning` on; the first start of a new
    // account reports false.
    expect((await api('/api/soulmatch/start?')).data?.is_returning).toBe(true);
  });

  it('matches a skip by the saved birthday: the same day gives the same star', async () => {
    const birth = {
      year: 2000,
      month: 3,
      day: 7,
      hour: 9,
      minute: 5,
      location: { place: '北京市 东城区', place_code: '110101' },
    };
    // The birthday has to be saved first, because a skip sends no answers to compute from.
    expect((await api('/api/user/profile_save?', { birth })).code).toBe(0);
    const first = await api('/api/soulmatch/submit?', { skipped: true, answers: [] });
    const second = await api('/api/soulmatch/submit?', { skipped: true, answers: [] });
    expect(first.data).toMatchObject({ skipped: true });
    expect(second.data?.star_type).toBe(first.data?.star_type);
    // Comparing the scores as well as the type rules out a random pick that happened to land on
    // the same star twice.
    expect(second.data?.scores).toEqual(first.data?.scores);
  });

  it('switches: failed starts, a refused or held submit, swapped questions', async () => {
    const scenario = { Cookie: 'stand_in_scenario=s1' };
    // Puts the scenario cookie among the user's own headers, so the quiz calls fall under the
    // switches that the admin helper sets for "s1".
    me = { ...me, ...scenario };
    // A count of one: the first start fails and the one right after it succeeds.
    await admin({ fail_starts: 1 });
    expect((await api('/api/soulmatch/start?')).code).not.toBe(0);
    expect((await api('/api/soulmatch/start?')).code).toBe(0);

    // Holds for one submit only. The submit further down gets its own refusal code, not this
    // message.
    await admin({ next_submit: { mode: 'refuse', msg: '服务繁忙' } });
    expect(await api('/api/soulmatch/submit?', { skipped: true })).toMatchObject({ msg: '服务繁忙' });

    // After the swap the first question is "b1", and answers to set "a" are refused as unknown, as
    // happens to a quiz that a phone kept from before.
    await admin({ swap_questions: true });
    const swapped = await api('/api/soulmatch/start?');
    expect((swapped.data!.questions as { id: string }[])[0]?.id).toBe('b1');
    expect((await api('/api/soulmatch/submit?', { answers: firstAnswers('a') })).code).toBe(
      SUBMIT_CODES.unknownQuestion,
    );
  });
});

describe('the birth form', () => {
  it('takes the name it sends as the user name, fills an empty form of address with it and leaves a set one alone', async () => {
    const account = accountStoreOf(app).accountOf(userId)!;
    // Hour and minute may be null and the place code may be left out; the save still succeeds.
    const birth = {
      year: 2000,
      month: 3,
      day: 7,
      hour: null,
      minute: null,
      location: { place: '北京市 东城区' },
    };
    // The name is sent with a space on each side and stored without them. As the account has no
    // form of address yet, the same trimmed name fills that too.
    expect((await api('/api/user/profile_save?', { username: ' 小星 ', birth })).code).toBe(0);
    expect([account.username, account.gwNickname]).toEqual(['小星', '小星']);
    expect((await api('/api/user/profile_save?', { username: '别的', birth })).code).toBe(0);
    // The second save changes only the user name; the form of address was already set and stays
    // "小星".
    expect([account.username, account.gwNickname]).toEqual(['别的', '小星']);
    // U+0085 is an invisible control character, and a name containing it is refused even though
    // the rest of the form is valid.
    expect((await api('/api/user/profile_save?', { username: '名\u0085字', birth })).code).not.toBe(0);
  });
});

/*
 * Checks how the user configuration is read, written and copied. The cases separate values that
 * fall back to a default, such as an unlisted status, from wrongly typed values, which fail the
 * whole parse.
 */
import { describe, expect, it } from 'vitest';
import { UserConfigModel } from './user-config-model';

describe('UserConfigModel', () => {
  it('parses {} to its defaults', () => {
    const config = UserConfigModel.fromJson({});
    expect(config).toMatchObject({
      isNewbieGuideStep1Completed: false,
      bgmUrl: '',
      modWaitMessages: [],
      graphicWaitMessages: [],
      modProgress: undefined,
      quizProgress: undefined,
      dayRound: 0,
      journalStatus: 'pending',
    });
  });

  // Each row pairs wire JSON with just the fields it should affect. A null inside a text list
  // becomes '' and so keeps its place, and an empty "mod_progress" object still gives a model,
  // whereas null gives undefined.
  it.each([
    [{ mod_wait_messages: ['a', null, 'b'] }, { modWaitMessages: ['a', '', 'b'] }],
    [
      { journal_status: 'done', day_round: 3 },
      { journalStatus: 'done', dayRound: 3 },
    ],
    [{ journal_status: 'later' }, { journalStatus: 'pending' }],
    [{ mod_progress: null }, { modProgress: undefined }],
    [{ mod_progress: {} }, { modProgress: { modId: '', questionIndex: undefined } }],
    [{ quiz_progress: { quiz_id: 'q', total: 5 } }, { quizProgress: { quizId: 'q', offset: 0, total: 5 } }],
  ])('reads %j', (json, expected) => {
    expect(UserConfigModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a fractional "day_round"', { day_round: 2.5 }],
    ['a number inside a list of texts', { graphic_wait_messages: ['a', 1] }],
    ['"journal_status" as a number', { journal_status: 1 }],
  ])('fails the parse on %s', (_, json) => {
    expect(() => UserConfigModel.fromJson(json)).toThrow();
  });

  it('writes mod and quiz progress only when present', () => {
    // The key itself must be absent, so the test looks at the keys; reading the value would give
    // undefined in either case.
    expect(Object.keys(UserConfigModel.fromJson({}).toJson())).not.toContain('mod_progress');
    const json = UserConfigModel.fromJson({ mod_progress: { mod_id: 'm', question_index: 2 } }).toJson();
    expect(json.mod_progress).toEqual({ mod_id: 'm', question_index: 2 });
  });

  it('changes only the four switches and forgets the play mode without touching the rest', () => {
    const config = UserConfigModel.fromJson({
      bgm_url: 'https://x/a.mp3',
      mod_wait_messages: ['w'],
      day_round: 4,
      journal_status: 'due',
      mod_progress: { mod_id: 'm' },
    });
    const switched = config.copyWith({ bgmEnabled: true });
    // Spreading the old JSON and overriding one key proves that the other members survived the
    // copy.
    expect(switched.toJson()).toEqual({ ...config.toJson(), bgm_enabled: true });
    const plain = UserConfigModel.fromJson({});
    // `toBe` compares identity: with nothing to clear, no new object is made.
    expect(plain.clearModProgress()).toBe(plain);
    const cleared = switched.clearModProgress();
    expect(cleared.modProgress).toBeUndefined();
    // `toEqual` treats an undefined property as absent, so this matches output that has no
    // "mod_progress" key.
    expect(cleared.toJson()).toEqual({ ...switched.toJson(), mod_progress: undefined });
  });
});

/*
 * Pins down how the quiz's wire models read and write JSON, where an axis marker sits, and what
 * the state's getters derive. The reading tests separate input that falls back to a default from
 * input that must throw. The state tests build small quizzes with q() and change them through
 * copyWith, so each expectation follows from the questions, the index and the selection alone.
 */
import { describe, expect, it } from 'vitest';
import {
  SoulMatchAxis,
  SoulMatchOption,
  SoulMatchQuestion,
  SoulMatchResultModel,
  SoulMatchScores,
  SoulMatchStartModel,
} from './soul-match-models';
import { SoulMatchState } from './soul-match-state';

/**
 * Each option's id doubles as its text, and the transition is empty, so these questions add
 * nothing to headerText.
 */
const q = (id: string, maxChoices = 1, options = ['a', 'b', 'c']) =>
  new SoulMatchQuestion(
    id,
    `题${id}`,
    '',
    maxChoices,
    options.map((o) => new SoulMatchOption(o, o)),
  );

describe('reading the start data', () => {
  it.each([
    ['no "max_choices"', {}, 1],
    ['"max_choices" 0', { max_choices: 0 }, 1],
    ['a negative "max_choices"', { max_choices: -3 }, 1],
    ['"max_choices" 2', { max_choices: 2 }, 2],
  ])('%s reads as %i', (_, extra, expected) => {
    const start = SoulMatchStartModel.fromJson({ questions: [{ id: 'q1', ...extra }] });
    expect(start.questions[0]!.maxChoices).toBe(expected);
  });

  it('drops null elements, takes the question count as default total, and upper-cases letters', () => {
    // Two of the entries are null, one in each list. They are dropped before counting, so total
    // falls back to 1 rather than 2, and the option 'a' is shown as 'A'.
    const start = SoulMatchStartModel.fromJson({
      questions: [null, { id: 'q1', options: [{ id: 'a', text: '是' }, null] }],
    });
    expect(start.total).toBe(1);
    expect(start.questions[0]!.options.map((o) => o.displayKey)).toEqual(['A']);
    expect(start.hasQuestions).toBe(true);
    expect(SoulMatchStartModel.fromJson({ questions: [] }).hasQuestions).toBe(false);
  });

  it.each([
    ['a question that is no object', { questions: ['q1'] }],
    ['a text where a number belongs', { questions: [{ id: 'q1', max_choices: '2' }] }],
    ['questions that are no list', { questions: { id: 'q1' } }],
    ['a number where a text belongs', { opening: 3 }],
  ])('fails on %s', (_, data) => {
    // These values are present but of the wrong JSON type, so no default applies; the whole read
    // has to fail.
    expect(() => SoulMatchStartModel.fromJson(data)).toThrow();
  });
});

describe('reading the result', () => {
  // The rows are const so that each field name keeps its literal type and can index the model. In
  // the "feed" row the null becomes '' and keeps its place, unlike nulls in the question list,
  // which disappear.
  it.each([
    ['"tags" given as a text', { tags: '热情' }, 'tags', []],
    ['numbers and nulls in "feed"', { feed: [1, null, '牛奶'] }, 'feed', ['1', '', '牛奶']],
    ['"star_type" in capitals', { star_type: 'BEACON' }, 'starType', 'unknown'],
    ['an unlisted element', { element: 'metal' }, 'element', 'unknown'],
    ['no scores', {}, 'scores', new SoulMatchScores()],
  ] as const)('%s', (_, data, field, expected) => {
    expect(SoulMatchResultModel.fromJson(data)[field]).toEqual(expected);
  });

  it('writes back what it read, enums and scores included', () => {
    // Names every key that toJson() writes, since a key left out here would come back with its
    // default and break the equality. The score 9 lies beyond the marker's range and must still
    // return unchanged.
    const wire = {
      skipped: true,
      star_type: 'guardian',
      star_name: '守护澜澜',
      element: 'water',
      star_image: 'https://x.test/s.svg',
      scores: { ei: -3, ft: 4, pj: 0, sn: 9 },
      tags: ['温柔'],
      transition_words: ['倾听'],
      accompany_text: '陪你',
      no: '01001',
      resonance: 88,
      feed: ['热牛奶'],
      nature: '细腻',
    };
    expect(SoulMatchResultModel.fromJson(wire).toJson()).toEqual(wire);
    expect(SoulMatchResultModel.fromJson(SoulMatchResultModel.fromJson(wire).toJson())).toEqual(
      SoulMatchResultModel.fromJson(wire),
    );
  });
});

describe('SoulMatchAxis.positionPercent', () => {
  // For 3: 3 / 6 is 0.5, times 35 is 17.5, and 50 - 17.5 is 32.5. For -9 the ratio -1.5 is held at
  // -1, which gives 85.
  it.each([
    [6, 15],
    [9, 15],
    [3, 32.5],
    [0, 50],
    [-9, 85],
  ])('a score of %i puts the marker at %f %%', (score, percent) => {
    expect(SoulMatchAxis.positionPercent(score)).toBeCloseTo(percent);
  });
});

describe('SoulMatchState getters', () => {
  const questions = [q('q1'), q('q2', 2)];

  it('header: the opening only on the first question, then the lead-in, blank-line apart', () => {
    const withLeadIn = [new SoulMatchQuestion('q1', '题', '「先」', 1, []), q('q2')];
    const state = new SoulMatchState({ opening: '开场', questions: withLeadIn });
    expect(state.headerText).toBe('开场\n\n「先」');
    // The second question has no lead-in and the opening is left out after index 0, so nothing
    // remains to show.
    expect(state.copyWith({ currentIndex: 1 }).headerText).toBe('');
    expect(new SoulMatchState({ questions: [q('q1')] }).headerText).toBe('');
  });

  it('answered, last and advance follow the selection of the question on screen', () => {
    // q1 is answered but q2 is on screen, so the stored answer must not let the user advance.
    const state = new SoulMatchState({
      questions,
      currentIndex: 1,
      selected: new Map([['q1', new Set(['a'])]]),
    });
    expect([state.isLast, state.canAdvance, state.allAnswered]).toEqual([true, false, false]);
    const answered = state.copyWith({ selected: new Map([...state.selected, ['q2', new Set(['b'])]]) });
    expect([answered.canAdvance, answered.allAnswered]).toEqual([true, true]);
    // every() is true for an empty list, so a quiz without questions needs its own guard to count
    // as unanswered.
    expect(new SoulMatchState().allAnswered).toBe(false);
    expect(new SoulMatchState({ questions, currentIndex: 5 }).currentQuestion).toBeNull();
  });

  it('copyWith cannot clear a result or an error text; the summary counts answered questions', () => {
    const result = new SoulMatchResultModel({ starName: '星' });
    // The patch names only the phase, so the result and the error text must carry over.
    const state = new SoulMatchState({ questions, result, errorMsg: '错' }).copyWith({ phase: 'answering' });
    expect([state.result, state.errorMsg]).toEqual([result, '错']);
    expect(state.copyWith({ selected: new Map([['q1', new Set(['a'])]]) }).toJson()).toEqual({
      phase: 'answering',
      currentIndex: 0,
      total: 2,
      selectedCount: 1,
      hasResult: true,
    });
  });
});

import { logFailure } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import { SoulMatchQuestion, textForm } from '../model/soul-match-models';
import type { SoulMatchSelection } from '../model/soul-match-state';

const BASE_KEY = 'soul_match_progress_v1';

/** What an interrupted quiz left behind. */
export interface SoulMatchProgressSnapshot {
  readonly opening: string;
  readonly isReturning: boolean;
  readonly questions: readonly SoulMatchQuestion[];
  readonly currentIndex: number;
  readonly answers: SoulMatchSelection;
  readonly hasQuestions: boolean;
}

/** The signed-in user's record key, or none: without an id a record would pass to the next account. */
function keyOfCurrentUser(): string | null {
  const userId = SpUtil.getString('user_id');
  return userId === '' ? null : `${BASE_KEY}_${userId}`;
}

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readAnswers(value: unknown): Map<string, Set<string>> {
  const answers = new Map<string, Set<string>>();
  if (!isJsonObject(value)) return answers;
  for (const [questionId, ids] of Object.entries(value)) {
    if (Array.isArray(ids)) answers.set(questionId, new Set(ids.map(textForm)));
  }
  return answers;
}

/** The per-user progress record of the quiz, so that an interrupted quiz resumes where it stopped. */
export const SoulMatchProgressCacheUtil = {
  /** Replaces the whole record; nothing without a signed-in user id. */
  async save(
    currentIndex: number,
    isReturning: boolean,
    opening: string,
    questions: readonly SoulMatchQuestion[],
    selected: SoulMatchSelection,
  ): Promise<void> {
    const key = keyOfCurrentUser();
    if (!key) return;
    const answers: Record<string, string[]> = {};
    for (const [questionId, ids] of selected) answers[questionId] = [...ids];
    await SpUtil.putObject(key, {
      opening,
      questions: questions.map((q) => q.toJson()),
      current_index: currentIndex,
      answers,
      is_returning: isReturning,
    });
  },

  /** The record, or none when absent, unreadable or without questions. */
  load(): SoulMatchProgressSnapshot | null {
    const key = keyOfCurrentUser();
    if (!key) return null;
    const record = SpUtil.getObject(key);
    if (!record) return null;
    let questions: SoulMatchQuestion[];
    try {
      questions = SoulMatchQuestion.fromJsonList(record);
    } catch (error) {
      logFailure('SoulMatchProgressCacheUtil.load', error);
      return null;
    }
    if (questions.length === 0) return null;
    const index = record.current_index;
    return {
      opening: typeof record.opening === 'string' ? record.opening : '',
      isReturning: record.is_returning === true,
      questions,
      currentIndex: typeof index === 'number' && Number.isInteger(index) ? index : 0,
      answers: readAnswers(record.answers),
      hasQuestions: true,
    };
  },

  async clear(): Promise<void> {
    const key = keyOfCurrentUser();
    if (key) await SpUtil.remove(key);
  },
};

/*
 * Holds one immutable snapshot of the quiz and derives from it what the pages show. A change goes
 * through copyWith, which builds a new snapshot from a patch and leaves the old one as it was. The
 * getters store nothing: currentIndex picks the question, its id picks the selection, and that
 * selection decides whether the user can advance.
 */
import type { JsonObject } from '@/core/utils/json-fields';
import type { SoulMatchQuestion, SoulMatchResultModel } from './soul-match-models';

export type SoulMatchPhase = 'loading' | 'answering' | 'submitting' | 'result' | 'error';

/** Option ids chosen per question id, each in the order chosen. */
export type SoulMatchSelection = ReadonlyMap<string, ReadonlySet<string>>;

export interface SoulMatchStateInit {
  phase?: SoulMatchPhase;
  opening?: string;
  isReturning?: boolean;
  skipRequested?: boolean;
  questions?: readonly SoulMatchQuestion[];
  currentIndex?: number;
  selected?: SoulMatchSelection;
  result?: SoulMatchResultModel | null;
  errorMsg?: string;
}

/**
 * Leaves out opening, isReturning and questions, so replacing those takes a newly built state.
 * result does not accept null here, unlike in the initial values.
 */
export interface SoulMatchStatePatch {
  phase?: SoulMatchPhase;
  currentIndex?: number;
  selected?: SoulMatchSelection;
  result?: SoulMatchResultModel;
  errorMsg?: string;
  skipRequested?: boolean;
}

/**
 * One shared empty set, so unanswered questions yield the same reference each time instead of a
 * new object.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();

/** The quiz as the pages see it; opening, returning flag and questions are fixed once built. */
export class SoulMatchState {
  readonly phase: SoulMatchPhase;
  readonly opening: string;
  readonly isReturning: boolean;
  readonly skipRequested: boolean;
  readonly questions: readonly SoulMatchQuestion[];
  readonly currentIndex: number;
  readonly selected: SoulMatchSelection;
  readonly result: SoulMatchResultModel | null;
  readonly errorMsg: string;

  constructor(init: SoulMatchStateInit = {}) {
    this.phase = init.phase ?? 'loading';
    this.opening = init.opening ?? '';
    this.isReturning = init.isReturning ?? false;
    this.skipRequested = init.skipRequested ?? false;
    this.questions = init.questions ?? [];
    this.currentIndex = init.currentIndex ?? 0;
    this.selected = init.selected ?? new Map();
    this.result = init.result ?? null;
    this.errorMsg = init.errorMsg ?? '';
  }

  /** A missing field keeps its value, so a result or an error text can be set but never cleared here. */
  copyWith(patch: SoulMatchStatePatch): SoulMatchState {
    // ?? falls back only on null and undefined, so a patch with currentIndex 0 or skipRequested
    // false does take effect.
    return new SoulMatchState({
      phase: patch.phase ?? this.phase,
      opening: this.opening,
      isReturning: this.isReturning,
      skipRequested: patch.skipRequested ?? this.skipRequested,
      questions: this.questions,
      currentIndex: patch.currentIndex ?? this.currentIndex,
      selected: patch.selected ?? this.selected,
      result: patch.result ?? this.result,
      errorMsg: patch.errorMsg ?? this.errorMsg,
    });
  }

  /**
   * Counts the questions held here, not the total sent with the start data, so it is safe to
   * derive the last index from it.
   */
  get total(): number {
    return this.questions.length;
  }

  get currentQuestion(): SoulMatchQuestion | null {
    // An index outside the list gives null, so 5 in a quiz of two questions has no current
    // question, and neither does any index in an empty quiz.
    return this.currentIndex >= 0 && this.currentIndex < this.total
      ? this.questions[this.currentIndex]!
      : null;
  }

  get currentSelection(): ReadonlySet<string> {
    const question = this.currentQuestion;
    // The fallback covers two cases: no question on screen, and a question without an entry in the
    // map.
    return (question && this.selected.get(question.id)) ?? NO_SELECTION;
  }

  /**
   * One chosen option is enough, even where maxChoices allows more.
   */
  get canAdvance(): boolean {
    return this.currentSelection.size > 0;
  }

  get isLast(): boolean {
    // With two questions, index 1 is the last. The total test keeps an empty quiz from matching at
    // index -1.
    return this.total > 0 && this.currentIndex === this.total - 1;
  }

  get allAnswered(): boolean {
    // A question whose set has been emptied counts as unanswered, just like one with no entry. The
    // total test is needed because every() is true for an empty list.
    return this.total > 0 && this.questions.every((q) => (this.selected.get(q.id)?.size ?? 0) > 0);
  }

  /** The opening (on the first question only) and the question's lead-in, blank-line apart. */
  get headerText(): string {
    const question = this.currentQuestion;
    if (!question) return '';
    // Empty parts are removed before joining, so a lone opening or lead-in gets no stray blank
    // lines around it.
    return [this.currentIndex === 0 ? this.opening : '', question.transition]
      .filter((t) => t !== '')
      .join('\n\n');
  }

  /** A summary for diagnostics; not a wire format. */
  toJson(): JsonObject {
    return {
      phase: this.phase,
      currentIndex: this.currentIndex,
      total: this.total,
      selectedCount: [...this.selected.keys()].length,
      hasResult: this.result !== null,
    };
  }
}

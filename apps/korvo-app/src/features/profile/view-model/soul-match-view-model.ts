/*
 * Drives the quiz as a series of phases held in one immutable-style state: a start leads to
 * 'answering' or 'error', a send to 'submitting', and its outcome to 'result' or back to
 * 'answering'. Choices and moves replace the state and then save a snapshot, which a later start
 * resumes without asking the server. Both ways of sending, with answers or as a skip, meet in the
 * same outcome handling, which either finishes, lets the user try again or fetches new questions.
 * After each server reply the holder first checks that it is still live, so a late reply changes
 * nothing.
 */
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider, type Ref } from '@/core/state';
import { SoulMatchAnswer, type SoulMatchResultModel } from '../model/soul-match-models';
import { SoulMatchState } from '../model/soul-match-state';
import {
  type SoulMatchRepository,
  type SoulMatchSubmitOutcome,
  soulMatchRepositoryProvider,
} from '../repository/soul-match-repository';
import { OnboardingTrackUtil } from '../utils/onboarding-track-util';
import { SoulMatchProgressCacheUtil } from '../utils/soul-match-progress-cache-util';
import { profileGuideWelcomeViewModelProvider } from './profile-guide-welcome-view-model';

export const SOUL_MATCH_LOAD_FAILED = '题目加载失败，请重试';

/** What the holder needs besides its repository; tests replace them. */
export interface SoulMatchServices {
  prefetchWelcome(): Promise<void>;
}

/** The personality quiz: questions, answers, the submit and its result. */
export class SoulMatchViewModel extends Notifier<SoulMatchState> {
  /**
   * Covers the fetch, which the phase alone does not show to start(); a second start during it
   * would otherwise send another request.
   */
  private loading = false;
  /**
   * Taken once at construction and compared later, so a holder created under one session
   * generation stops acting when the generation changes.
   */
  private readonly generation = SessionGeneration.current;

  constructor(
    private readonly repository: Pick<SoulMatchRepository, 'start' | 'submit'>,
    private readonly services: SoulMatchServices,
  ) {
    super(new SoulMatchState());
  }

  /** True while this holder's answers may still change the user's state. */
  private get live(): boolean {
    return this.mounted && SessionGeneration.isCurrent(this.generation);
  }

  /**
   * Resumes a stored quiz or asks the server for one. Ignored while questions
   * load, while answers are being sent and once there is a result.
   */
  async start(): Promise<void> {
    const { phase } = this.state;
    // The 'error' phase is let through, so calling start() again is also the retry after a failed
    // load.
    if (this.loading || phase === 'submitting' || phase === 'result') return;
    const snapshot = SoulMatchProgressCacheUtil.load();
    // The stored index is clamped to the question list: with 5 questions, 9 becomes 4 and -1
    // becomes 0.
    if (snapshot?.hasQuestions) {
      this.setState(
        new SoulMatchState({
          phase: 'answering',
          opening: snapshot.opening,
          isReturning: snapshot.isReturning,
          questions: snapshot.questions,
          selected: snapshot.answers,
          currentIndex: Math.min(Math.max(snapshot.currentIndex, 0), snapshot.questions.length - 1),
        }),
      );
      return;
    }
    await this.loadFresh();
  }

  private async loadFresh(): Promise<void> {
    this.loading = true;
    // Drops the old questions, choices and any error message before the request, so nothing of an
    // earlier attempt shows through.
    this.setState(new SoulMatchState());
    try {
      const model = await this.repository.start();
      if (!this.live) return;
      // A missing model and one without questions end alike, in the error phase.
      if (!model?.hasQuestions) {
        this.setState(this.state.copyWith({ phase: 'error', errorMsg: SOUL_MATCH_LOAD_FAILED }));
        return;
      }
      this.setState(
        new SoulMatchState({
          phase: 'answering',
          opening: model.opening,
          isReturning: model.isReturning,
          questions: model.questions,
        }),
      );
      await this.persist();
    } finally {
      // Runs on the early returns too; a flag left true would make every later start() return at
      // once.
      this.loading = false;
    }
  }

  /** Chooses an option of the question on screen: a single choice answers and moves on. */
  select(optionId: string): void {
    const state = this.state;
    const question = state.currentQuestion;
    if (state.phase !== 'answering' || !question) return;
    // The map, and below it the question's set, are copied before the change, so the state object
    // already handed out is not mutated.
    const selected = new Map(state.selected);
    if (!question.isMultipleChoice) {
      selected.set(question.id, new Set([optionId]));
      this.setState(state.copyWith({ selected }));
      OnboardingTrackUtil.trackQuestionAnswered(state.currentIndex + 1);
      // On the last question there is nowhere to move, so the choice itself triggers the send;
      // otherwise goNext() moves on and saves.
      if (this.state.isLast) void this.submit();
      else this.goNext();
      return;
    }
    const chosen = new Set(selected.get(question.id) ?? []);
    // With maxChoices 2 and a and b chosen, tapping a leaves only b, while tapping c returns
    // without a state change or a save.
    if (chosen.has(optionId)) chosen.delete(optionId);
    else if (chosen.size < question.maxChoices) chosen.add(optionId);
    else return;
    selected.set(question.id, chosen);
    this.setState(state.copyWith({ selected }));
    void this.persist();
  }

  /** The multiple-choice "next" button. */
  advance(): void {
    const state = this.state;
    if (state.phase !== 'answering' || !state.canAdvance) return;
    // A single choice was already tracked in select(), so stepping forward over it again after
    // going back adds no second event.
    if (state.currentQuestion?.isMultipleChoice) {
      OnboardingTrackUtil.trackQuestionAnswered(state.currentIndex + 1);
    }
    if (state.isLast) void this.submit();
    else this.goNext();
  }

  previous(): void {
    const state = this.state;
    if (state.phase !== 'answering' || state.currentIndex <= 0) return;
    // Only the index changes; the choices stay in the map and are shown again on return.
    this.setState(state.copyWith({ currentIndex: state.currentIndex - 1 }));
    void this.persist();
  }

  private goNext(): void {
    const state = this.state;
    if (state.currentIndex >= state.total - 1) return;
    this.setState(state.copyWith({ currentIndex: state.currentIndex + 1 }));
    void this.persist();
  }

  /** Sends every answer; only once all are given and only while answering, so a second tap sends nothing. */
  async submit(): Promise<void> {
    const state = this.state;
    if (state.phase !== 'answering' || !state.allAnswered) return;
    // The phase changes before the await, which is what turns a second tap away. Resetting
    // skipRequested matters after a failed skip, which leaves it true.
    this.setState(state.copyWith({ phase: 'submitting', skipRequested: false }));
    // Answers follow the order of the questions, not the order in which the user chose them.
    const answers = state.questions.map(
      (q) => new SoulMatchAnswer(q.id, [...(state.selected.get(q.id) ?? [])]),
    );
    this.apply(await this.repository.submit({ answers }));
  }

  /** Lets the server match the birthday instead of answers. */
  async skip(): Promise<void> {
    const state = this.state;
    // Unlike submit(), this does not ask for all answers, so a skip works from any question.
    if (state.phase !== 'answering') return;
    OnboardingTrackUtil.trackTestSkip(state.currentIndex + 1);
    this.setState(state.copyWith({ phase: 'submitting', skipRequested: true }));
    this.apply(await this.repository.submit({ skipped: true }));
  }

  private apply(outcome: SoulMatchSubmitOutcome): void {
    if (!this.live) return;
    if (outcome.kind === 'failed') {
      SToast.showToast(outcome.message);
      if (outcome.questionsChanged) {
        // The stored questions are no longer the server's: answering them again cannot succeed.
        void SoulMatchProgressCacheUtil.clear();
        void this.loadFresh();
        return;
      }
      // Choices and index are kept, so the user can send again from the same question.
      this.setState(this.state.copyWith({ phase: 'answering' }));
      return;
    }
    this.showResult(outcome.result);
  }

  /**
   * The result is shown first; clearing the cache and prefetching are not awaited, so neither
   * delays it. The clearing keeps a later start from resuming a finished quiz, and a rejected
   * prefetch is only logged.
   */
  private showResult(result: SoulMatchResultModel): void {
    this.setState(this.state.copyWith({ phase: 'result', result }));
    if (!result.skipped) OnboardingTrackUtil.trackTestComplete();
    void SoulMatchProgressCacheUtil.clear();
    this.services.prefetchWelcome().catch((error: unknown) => {
      logFailure('SoulMatchViewModel._prefetchWelcome', error);
    });
  }

  private persist(): Promise<void> {
    // A holder that is no longer live must not write its answers into the progress cache.
    if (!this.live) return Promise.resolve();
    const s = this.state;
    return SoulMatchProgressCacheUtil.save(s.currentIndex, s.isReturning, s.opening, s.questions, s.selected);
  }
}

function servicesOf(ref: Ref): SoulMatchServices {
  // The welcome holder is read inside the callback, so it is looked up when the prefetch runs and
  // not when this quiz holder is built.
  return {
    prefetchWelcome: () => ref.read(profileGuideWelcomeViewModelProvider).prefetchWelcomeAndRefreshChat(),
  };
}

/** Lives until invalidated: the result page resets it when the user goes on. */
export const soulMatchViewModelProvider = provider(
  (ref) => new SoulMatchViewModel(ref.read(soulMatchRepositoryProvider), servicesOf(ref)),
  { name: 'soulMatchViewModelProvider' },
);

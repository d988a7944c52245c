/*
 * Sends the onboarding's analytics events through `STrackManager`, each method fixing the event
 * type, page name and parameter keys for one moment, so callers pass just the values.
 */
import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';
import { SoulStarType } from '../model/soul-match-models';

/** The onboarding's analytics events; `n` counts questions from 1. */
export const OnboardingTrackUtil = {
  trackAnimSkip(): void {
    STrackManager.track(EventType.click, 'onboarding_anim', { pos: 'skip' });
  },

  trackQuestionAnswered(n: number): void {
    STrackManager.track(EventType.click, 'onboarding_test', {
      module: 'question',
      pos: 'answer',
      params: { q_index: n },
    });
  },

  // The question number goes under `at_question` here, but under `q_index` for an answer, so the
  // two events can't be read by one key.
  trackTestSkip(n: number): void {
    STrackManager.track(EventType.click, 'onboarding_test', { pos: 'skip', params: { at_question: n } });
  },

  trackTestComplete(): void {
    STrackManager.track(EventType.show, 'onboarding_test', { pos: 'complete' });
  },

  // The star type is sent in its `wire` form, not as the in-app value.
  trackMatchResultShown(resonance: number, starType: SoulStarType): void {
    STrackManager.track(EventType.pv, 'match_result', {
      params: { xiaolan_type: SoulStarType.wire(starType), sync_rate: resonance },
    });
  },
};

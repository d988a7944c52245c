/*
 * Works out where onboarding continues from two sources of step flags. `resolve` merges the
 * app-init model and the per-user configuration into three plain booleans, and
 * `destinationLocation` turns these into a path. Neither keeps state, so a caller sees a changed
 * flag after resolving again.
 */
import type { AppInitModel } from '@/core/init/model/app-init-model';

/** The onboarding step flags of the per-user configuration. */
export interface NewbieGuideUserFlags {
  isNewbieGuideStep1Completed?: boolean | null;
  isNewbieGuideStep2Completed?: boolean | null;
  isNewbieGuideStep3Completed?: boolean | null;
}

export interface NewbieGuideSteps {
  step1Completed: boolean;
  step2Completed: boolean;
  step3Completed: boolean;
}

/** Where onboarding continues: the first step neither configuration marks as done. */
export const NewbieGuideNavigation = {
  resolve(
    userConfig: NewbieGuideUserFlags | null | undefined,
    appInit: AppInitModel | null | undefined,
  ): NewbieGuideSteps {
    // One source saying `true` is enough. A missing source, a missing flag, null and false all
    // count as not done, hence the strict comparison.
    const guide = appInit?.newbieGuide;
    return {
      step1Completed: guide?.step1Completed === true || userConfig?.isNewbieGuideStep1Completed === true,
      step2Completed: guide?.step2Completed === true || userConfig?.isNewbieGuideStep2Completed === true,
      step3Completed: guide?.step3Completed === true || userConfig?.isNewbieGuideStep3Completed === true,
    };
  },

  // The earliest open step wins, whatever follows it: with step 1 open and step 2 done, the result
  // is still '/profile/guide-story'.
  destinationLocation(steps: NewbieGuideSteps): string {
    if (!steps.step1Completed) return '/profile/guide-story';
    if (!steps.step2Completed) return '/profile/guide-input';
    if (!steps.step3Completed) return '/profile/soul-match/quiz';
    return '/home';
  },
};

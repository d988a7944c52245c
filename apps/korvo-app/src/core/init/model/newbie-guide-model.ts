/*
 * Parses and writes three independent completion flags, all false until the configuration says
 * otherwise.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool } from '@/core/utils/json-fields';

/** Onboarding progress: step 1 the story, step 2 the birth form, step 3 the quiz. */
export class NewbieGuideModel extends AutoToStringMixin {
  constructor(
    readonly step1Completed = false,
    readonly step2Completed = false,
    readonly step3Completed = false,
  ) {
    super();
  }

  /**
   * An absent flag reads as not completed, but a text such as "true" throws. No order is enforced:
   * step 3 may be complete while step 2 is not.
   */
  static fromJson(value: unknown): NewbieGuideModel {
    const json = asObject(value, 'newbie_guide');
    return new NewbieGuideModel(
      readBool(json, 'step1_completed'),
      readBool(json, 'step2_completed'),
      readBool(json, 'step3_completed'),
    );
  }

  toJson(): JsonObject {
    return {
      step1_completed: this.step1Completed,
      step2_completed: this.step2Completed,
      step3_completed: this.step3Completed,
    };
  }
}

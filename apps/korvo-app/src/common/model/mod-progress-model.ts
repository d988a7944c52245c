/*
 * Carries the play mode's id and question index between JSON and the client. The index stays
 * undefined when absent, which keeps "no question yet" apart from index 0, and is written back as
 * null.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';
import { optInt } from '@/core/utils/json-optional';

/** Where the user stands in a chat play mode. */
export class ModProgressModel extends AutoToStringMixin {
  constructor(
    readonly modId = '',
    readonly questionIndex: number | undefined = undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): ModProgressModel {
    const json = asObject(value, 'mod_progress');
    return new ModProgressModel(readText(json, 'mod_id'), optInt(json, 'question_index'));
  }

  toJson(): JsonObject {
    return { mod_id: this.modId, question_index: this.questionIndex ?? null };
  }
}

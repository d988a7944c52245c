/*
 * Holds the settings of a usage reminder, read by fromJson from snake_case JSON fields and written
 * back under the same names by toJson. The values are fixed at construction, so a changed
 * configuration means a new instance.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readInt, readText } from '@/core/utils/json-fields';

export class UsageReminderConfigModel extends AutoToStringMixin {
  constructor(
    readonly enabled = false,
    readonly intervalMinutes = 0,
    readonly title = '',
    readonly content = '',
  ) {
    super();
  }

  static readonly disabled = new UsageReminderConfigModel();

  static fromJson(value: unknown): UsageReminderConfigModel {
    const json = asObject(value, 'usage_reminder');
    return new UsageReminderConfigModel(
      readBool(json, 'enabled'),
      readInt(json, 'interval_minutes'),
      readText(json, 'title'),
      readText(json, 'content'),
    );
  }

  /** Only an effective reminder runs its timer. */
  get isEffective(): boolean {
    // An enabled reminder with an interval of 0 or an empty title is not effective, while a title
    // made of spaces passes.
    return this.enabled && this.intervalMinutes > 0 && this.title !== '' && this.content !== '';
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      interval_minutes: this.intervalMinutes,
      title: this.title,
      content: this.content,
    };
  }
}

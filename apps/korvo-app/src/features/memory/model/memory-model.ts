import { UserProfileModel } from '@/common/model/user-profile-model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readText } from '@/core/utils/json-fields';

/** What the companion keeps about the user: the profile and two companion texts. */
export class MemoryModel extends AutoToStringMixin {
  constructor(
    readonly profile: UserProfileModel = new UserProfileModel(),
    /** The companion's summary of the conversations. */
    readonly chatSummary = '',
    /** What the companion thinks the user is like ("关于你"). */
    readonly userInfo = '',
  ) {
    super();
  }

  static fromJson(value: unknown): MemoryModel {
    const json = asObject(value, 'data');
    return new MemoryModel(
      UserProfileModel.fromJson(json.profile),
      readText(json, 'chat_summary'),
      readText(json, 'user_info'),
    );
  }

  copyWith(init: { profile?: UserProfileModel; chatSummary?: string; userInfo?: string }): MemoryModel {
    return new MemoryModel(
      init.profile ?? this.profile,
      init.chatSummary ?? this.chatSummary,
      init.userInfo ?? this.userInfo,
    );
  }

  toJson(): JsonObject {
    return { profile: this.profile.toFullJson(), chat_summary: this.chatSummary, user_info: this.userInfo };
  }
}

/** The answer of a companion save: the texts as the server stored them. */
export class SaveCompanionModel extends AutoToStringMixin {
  constructor(
    readonly ok = false,
    readonly chatSummary = '',
    readonly userInfo = '',
  ) {
    super();
  }

  static fromJson(value: unknown): SaveCompanionModel {
    const json = asObject(value, 'data');
    return new SaveCompanionModel(
      readBool(json, 'ok'),
      readText(json, 'chat_summary'),
      readText(json, 'user_info'),
    );
  }

  toJson(): JsonObject {
    return { ok: this.ok, chat_summary: this.chatSummary, user_info: this.userInfo };
  }
}

/** How a companion save ended. */
export class CompanionSaveOutcome {
  constructor(
    /** Null when the save did not succeed. */
    readonly model: SaveCompanionModel | null,
    /** Empty on success. */
    readonly message: string,
    /** True when the server refused, so the editors go back to the stored texts. */
    readonly reset: boolean,
    /** True when another save was still running: nothing was sent. */
    readonly busy = false,
  ) {}

  static readonly busy = new CompanionSaveOutcome(null, '', false, true);
}

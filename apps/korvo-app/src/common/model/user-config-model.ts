/*
 * Holds one user's server configuration as an immutable model with a default for nearly every
 * member. `fromJson` checks and converts the wire values into an init object, and the constructor
 * fills the gaps; the two progress objects have no default and stay undefined when absent. Changes
 * go through `copyWith` and `clearModProgress`, which spread the private `init()` snapshot and
 * override single members, so the existing instance is left as it was. `toJson` writes the same
 * wire keys that `fromJson` reads.
 */
import { JournalDayStatus } from '@/common/model/journal-day-status';
import { ModProgressModel } from '@/common/model/mod-progress-model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import {
  asObject,
  type JsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readText,
} from '@/core/utils/json-fields';

/** Where the user stands in a personality quiz; not read by the client. */
export class QuizProgressInfoModel extends AutoToStringMixin {
  constructor(
    readonly quizId = '',
    readonly offset = 0,
    readonly quizName = '',
    readonly total = 0,
    readonly quizCategory = '',
  ) {
    super();
  }

  /**
   * Handles absence itself and returns undefined, so the caller can pass the raw member straight
   * in. An empty object is not absence: it gives a model with its default values.
   */
  static fromJson(value: unknown): QuizProgressInfoModel | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'quiz_progress');
    return new QuizProgressInfoModel(
      readText(json, 'quiz_id'),
      readInt(json, 'offset'),
      readText(json, 'quiz_name'),
      readInt(json, 'total'),
      readText(json, 'quiz_category'),
    );
  }

  toJson(): JsonObject {
    return {
      quiz_id: this.quizId,
      offset: this.offset,
      quiz_name: this.quizName,
      total: this.total,
      quiz_category: this.quizCategory,
    };
  }
}

/**
 * Reads a list of texts: a missing or null list gives [], and anything else that is not an array
 * throws. For example ['a', null, 'b'] gives ['a', '', 'b'], while ['a', 1] throws.
 */
function readTextList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((item: unknown) => {
    // A null element becomes '' instead of being dropped, so the result has the same length and
    // positions as the wire list.
    if (item === null || item === undefined) return '';
    if (typeof item !== 'string') throw new JsonTypeError(key, 'a list of texts', item);
    return item;
  });
}

/**
 * The named arguments of the constructor. A member added here also needs a line in the
 * constructor, `fromJson`, `toJson` and `init()`; being optional, it can be forgotten without a
 * type error.
 */
export interface UserConfigInit {
  isUsernameInit?: boolean;
  isNewbieGuideStep1Completed?: boolean;
  isNewbieGuideStep2Completed?: boolean;
  isNewbieGuideStep3Completed?: boolean;
  replyTts?: boolean;
  bgmUrl?: string;
  bgmEnabled?: boolean;
  msgNotifyEnabled?: boolean;
  modProgress?: ModProgressModel;
  modWaitMessages?: readonly string[];
  graphicWaitMessages?: readonly string[];
  journalReady?: boolean;
  needAgeAlert?: boolean;
  quizProgress?: QuizProgressInfoModel;
  dayRound?: number;
  journalStatus?: JournalDayStatus;
}

/** The per-user server configuration (`GET /api/user/config?`). */
export class UserConfigModel extends AutoToStringMixin {
  readonly isUsernameInit: boolean;
  readonly isNewbieGuideStep1Completed: boolean;
  readonly isNewbieGuideStep2Completed: boolean;
  readonly isNewbieGuideStep3Completed: boolean;
  readonly replyTts: boolean;
  readonly bgmUrl: string;
  readonly bgmEnabled: boolean;
  readonly msgNotifyEnabled: boolean;
  /**
   * Undefined means there is no play mode, which differs from a model whose id is ''.
   */
  readonly modProgress?: ModProgressModel;
  readonly modWaitMessages: readonly string[];
  readonly graphicWaitMessages: readonly string[];
  readonly journalReady: boolean;
  readonly needAgeAlert: boolean;
  readonly quizProgress?: QuizProgressInfoModel;
  readonly dayRound: number;
  readonly journalStatus: JournalDayStatus;

  /**
   * `??` replaces only null and undefined, so an explicit false, 0 or '' from the caller is kept.
   */
  constructor(init: UserConfigInit = {}) {
    super();
    this.isUsernameInit = init.isUsernameInit ?? false;
    this.isNewbieGuideStep1Completed = init.isNewbieGuideStep1Completed ?? false;
    this.isNewbieGuideStep2Completed = init.isNewbieGuideStep2Completed ?? false;
    this.isNewbieGuideStep3Completed = init.isNewbieGuideStep3Completed ?? false;
    this.replyTts = init.replyTts ?? false;
    this.bgmUrl = init.bgmUrl ?? '';
    this.bgmEnabled = init.bgmEnabled ?? false;
    this.msgNotifyEnabled = init.msgNotifyEnabled ?? false;
    this.modProgress = init.modProgress;
    this.modWaitMessages = init.modWaitMessages ?? [];
    this.graphicWaitMessages = init.graphicWaitMessages ?? [];
    this.journalReady = init.journalReady ?? false;
    this.needAgeAlert = init.needAgeAlert ?? false;
    this.quizProgress = init.quizProgress;
    this.dayRound = init.dayRound ?? 0;
    this.journalStatus = init.journalStatus ?? JournalDayStatus.pending;
  }

  static fromJson(value: unknown): UserConfigModel {
    const json = asObject(value, 'data');
    // Taken out first because absence has to be decided here: `ModProgressModel.fromJson` has no
    // null case of its own, unlike the quiz reader below.
    const modProgress = json.mod_progress;
    // Reading it as text first makes a number fail the parse. `fromValue` alone would turn a value
    // such as 1 into pending and hide the wrong type.
    const journalStatus = readText(json, 'journal_status');
    return new UserConfigModel({
      isUsernameInit: readBool(json, 'is_username_init'),
      isNewbieGuideStep1Completed: readBool(json, 'is_newbie_guide_step1_completed'),
      isNewbieGuideStep2Completed: readBool(json, 'is_newbie_guide_step2_completed'),
      isNewbieGuideStep3Completed: readBool(json, 'is_newbie_guide_step3_completed'),
      replyTts: readBool(json, 'reply_tts'),
      bgmUrl: readText(json, 'bgm_url'),
      bgmEnabled: readBool(json, 'bgm_enabled'),
      msgNotifyEnabled: readBool(json, 'msg_notify_enabled'),
      modProgress:
        modProgress === null || modProgress === undefined
          ? undefined
          : ModProgressModel.fromJson(modProgress),
      modWaitMessages: readTextList(json, 'mod_wait_messages'),
      graphicWaitMessages: readTextList(json, 'graphic_wait_messages'),
      journalReady: readBool(json, 'journal_ready'),
      needAgeAlert: readBool(json, 'need_age_alert'),
      quizProgress: QuizProgressInfoModel.fromJson(json.quiz_progress),
      dayRound: readInt(json, 'day_round'),
      journalStatus: JournalDayStatus.fromValue(journalStatus),
    });
  }

  /**
   * The object is built in steps so that the optional members can be left out and still take their
   * place in the key order, which follows insertion.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      is_username_init: this.isUsernameInit,
      is_newbie_guide_step1_completed: this.isNewbieGuideStep1Completed,
      is_newbie_guide_step2_completed: this.isNewbieGuideStep2Completed,
      is_newbie_guide_step3_completed: this.isNewbieGuideStep3Completed,
      reply_tts: this.replyTts,
      bgm_url: this.bgmUrl,
      bgm_enabled: this.bgmEnabled,
      msg_notify_enabled: this.msgNotifyEnabled,
    };
    // An absent progress leaves the key out altogether instead of writing null; `fromJson` reads
    // both forms as undefined.
    if (this.modProgress) out.mod_progress = this.modProgress.toJson();
    // Copies the list, so a caller that edits the returned JSON does not change this model.
    out.mod_wait_messages = [...this.modWaitMessages];
    out.graphic_wait_messages = [...this.graphicWaitMessages];
    out.journal_ready = this.journalReady;
    out.need_age_alert = this.needAgeAlert;
    if (this.quizProgress) out.quiz_progress = this.quizProgress.toJson();
    out.day_round = this.dayRound;
    out.journal_status = this.journalStatus;
    return out;
  }

  /** Only the four switches the settings and the journal change. */
  copyWith(patch: {
    replyTts?: boolean;
    bgmEnabled?: boolean;
    msgNotifyEnabled?: boolean;
    journalReady?: boolean;
  }): UserConfigModel {
    // The spread must come first, since later members win. With `??`, a patch of false switches a
    // true value off, while a member left out of the patch keeps the current value: { bgmEnabled:
    // false } changes that one switch and no other.
    return new UserConfigModel({
      ...this.init(),
      replyTts: patch.replyTts ?? this.replyTts,
      bgmEnabled: patch.bgmEnabled ?? this.bgmEnabled,
      msgNotifyEnabled: patch.msgNotifyEnabled ?? this.msgNotifyEnabled,
      journalReady: patch.journalReady ?? this.journalReady,
    });
  }

  /** The same object when there is no play mode to forget. */
  clearModProgress(): UserConfigModel {
    // Returning `this` lets callers tell by identity that nothing changed.
    if (!this.modProgress) return this;
    // The explicit undefined overrides the value from the spread, and the constructor gives this
    // member no default, so it stays undefined.
    return new UserConfigModel({ ...this.init(), modProgress: undefined });
  }

  /**
   * Snapshot of all fields for the copying methods. A field missing here would silently fall back
   * to its constructor default in each copy, for example a `dayRound` of 4 would become 0. The
   * message lists are passed by reference, so copies share them; the readonly types keep that
   * harmless for typed code.
   */
  private init(): UserConfigInit {
    return {
      isUsernameInit: this.isUsernameInit,
      isNewbieGuideStep1Completed: this.isNewbieGuideStep1Completed,
      isNewbieGuideStep2Completed: this.isNewbieGuideStep2Completed,
      isNewbieGuideStep3Completed: this.isNewbieGuideStep3Completed,
      replyTts: this.replyTts,
      bgmUrl: this.bgmUrl,
      bgmEnabled: this.bgmEnabled,
      msgNotifyEnabled: this.msgNotifyEnabled,
      modProgress: this.modProgress,
      modWaitMessages: this.modWaitMessages,
      graphicWaitMessages: this.graphicWaitMessages,
      journalReady: this.journalReady,
      needAgeAlert: this.needAgeAlert,
      quizProgress: this.quizProgress,
      dayRound: this.dayRound,
      journalStatus: this.journalStatus,
    };
  }
}

/*
 * Models the server's answer on whether a journal can be generated, and the toast texts for a
 * refusal. `JournalCheckModel.fromJson` reads the answer field by field and maps the reason text
 * to an enum member through `fromApi`; `toJson` writes the same keys back. The message table works
 * from the enum alone and does not use the model's own `toast`.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, readBool, readText } from '@/core/utils/json-fields';
import { optInt } from '@/core/utils/json-optional';

/** Why a journal can or cannot be written now. */
export enum JournalCheckReason {
  ready = 'ready',
  notEnoughMessages = 'not_enough_messages',
  notInTimeWindow = 'not_in_time_window',
  generating = 'generating',
  alreadyGenerated = 'already_generated',
  unknown = '',
}

/**
 * Merges with the enum of the same name, which makes `JournalCheckReason.fromApi` callable.
 * `Object.values` on the enum therefore includes this function as well.
 */
export namespace JournalCheckReason {
  /** The member whose wire text is exactly `value`; anything else reads as unknown. */
  export function fromApi(value: string | null | undefined): JournalCheckReason {
    switch (value) {
      case 'ready':
      case 'not_enough_messages':
      case 'not_in_time_window':
      case 'generating':
      case 'already_generated':
        // The cast holds because each case text equals an enum value. A new member needs its case
        // here too, or it reads as unknown.
        return value as JournalCheckReason;
      default:
        return JournalCheckReason.unknown;
    }
  }
}

/** The answer of the journal check. */
export class JournalCheckModel extends AutoToStringMixin {
  constructor(
    readonly canGenerate: boolean,
    readonly reason: JournalCheckReason,
    readonly roundsNeeded = 0,
    readonly toast = '',
  ) {
    super();
  }

  /** A member of another JSON type throws. */
  static fromJson(value: unknown): JournalCheckModel {
    const json = asObject(value, 'data');
    return new JournalCheckModel(
      readBool(json, 'can_generate'),
      JournalCheckReason.fromApi(readText(json, 'reason')),
      optInt(json, 'rounds_needed') ?? 0,
      readText(json, 'toast'),
    );
  }

  /**
   * An unrecognised reason is written as '', since the text received was not kept.
   */
  toJson(): Record<string, unknown> {
    return {
      can_generate: this.canGenerate,
      reason: this.reason,
      rounds_needed: this.roundsNeeded,
      toast: this.toast,
    };
  }
}

const NETWORK_TEXT = '网络不太好，稍后再试试吧';

export const JournalCheckReasonUserMessages = {
  networkText: NETWORK_TEXT,
  /** The toast of a refused check. */
  triggerBlockedToastMessage(reason: JournalCheckReason): string {
    // `ready` and `unknown` have no refusal text of their own and get the network message.
    switch (reason) {
      case JournalCheckReason.notEnoughMessages:
        return '再聊聊就能生成今天的手帐啦~';
      case JournalCheckReason.notInTimeWindow:
        return '手帐将在晚上 8 点后开启哦';
      case JournalCheckReason.generating:
        return '手帐正在生成中，请稍候查看～';
      case JournalCheckReason.alreadyGenerated:
        return '今天已经生成过手帐啦，明天再来吧～';
      default:
        return NETWORK_TEXT;
    }
  },
};

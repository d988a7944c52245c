/** Why a journal can or cannot be written now. */
export enum JournalCheckReason {
  ready = 'ready',
  notEnoughMessages = 'not_enough_messages',
  notInTimeWindow = 'not_in_time_window',
  generating = 'generating',
  alreadyGenerated = 'already_generated',
  unknown = '',
}

export namespace JournalCheckReason {
  export function fromValue(value: unknown): JournalCheckReason {
    switch (value) {
      case 'ready':
      case 'not_enough_messages':
      case 'not_in_time_window':
      case 'generating':
      case 'already_generated':
        return value as JournalCheckReason;
      default:
        return JournalCheckReason.unknown;
    }
  }
}

/** The answer of the journal check. */
export class JournalCheckModel {
  constructor(
    readonly canGenerate: boolean,
    readonly reason: JournalCheckReason,
    readonly roundsNeeded = 0,
    readonly toast = '',
  ) {}

  static fromJson(value: unknown): JournalCheckModel {
    const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    return new JournalCheckModel(
      json.can_generate === true,
      JournalCheckReason.fromValue(json.reason),
      typeof json.rounds_needed === 'number' ? Math.trunc(json.rounds_needed) : 0,
      typeof json.toast === 'string' ? json.toast : '',
    );
  }
}

const NETWORK_TEXT = '网络不太好，稍后再试试吧';

export const JournalCheckReasonUserMessages = {
  networkText: NETWORK_TEXT,
  /** The toast of a refused check. */
  triggerBlockedToastMessage(reason: JournalCheckReason): string {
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

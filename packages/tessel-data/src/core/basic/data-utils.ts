/*
 * Builds event ids out of the user id (the anonymous id when that is empty), a number from 1000 to
 * 9999 drawn at the first call and then kept, the event time and a counter. The counter tells
 * apart two events of the same millisecond.
 */
import { UserInfo } from '../../manager/user-info';

class Counter {
  private constructor() {}

  static counter = 0;
}

/** Event ids: who, which process, when, and a process-wide counter. */
export class DataUtils {
  private constructor() {}

  private static pid: number | null = null;

  static getDataId(eventTime: number): string {
    DataUtils.pid ??= 1000 + Math.floor(Math.random() * 9000);
    Counter.counter += 1;
    const who = UserInfo.getUserId() || UserInfo.anonymousId;
    return `${who}_${DataUtils.pid}_${eventTime}_${Counter.counter}`;
  }

  static resetForTest(): void {
    DataUtils.pid = null;
    Counter.counter = 0;
  }
}

/** The one periodic timer of the package. */
export class DataTimerUtils {
  private constructor() {}

  private static timer: ReturnType<typeof setInterval> | null = null;

  /** Replaces the timer started before, if any; the interval is in seconds. */
  static startTimer(callback: () => void, interval = 3): void {
    DataTimerUtils.cancelTimer();
    DataTimerUtils.timer = setInterval(callback, interval * 1000);
  }

  static cancelTimer(): void {
    if (DataTimerUtils.timer !== null) clearInterval(DataTimerUtils.timer);
    DataTimerUtils.timer = null;
  }
}

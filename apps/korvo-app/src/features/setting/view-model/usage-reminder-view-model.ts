/*
 * A one-minute interval counts up to the configured length, then stops itself and raises the
 * state. From there only an acknowledgement starts a new count; refreshing the configuration or
 * resuming the app does not. Pausing drops the minutes counted so far.
 */
import { AppInitCache } from '@/core/init/app-init-cache';
import { UsageReminderConfigModel } from '@/core/init/model/usage-reminder-config-model';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';

const MINUTE_MS = 60_000;

/**
 * Counts foreground minutes and fires a reminder (the state grows by one) each
 * time the configured interval is reached; then waits until it is acknowledged.
 */
export class UsageReminderViewModel extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private minutes = 0;
  private waitingForAck = false;
  private _config: UsageReminderConfigModel = UsageReminderConfigModel.disabled;

  constructor() {
    super(0);
    this.refreshFromCache();
    // The start-up request may answer after the holder was created.
    AppInitCache.initFuture
      .then(() => this.refreshFromCache())
      .catch((error: unknown) => logFailure('UsageReminderViewModel._scheduleColdStartRefresh', error));
  }

  get config(): UsageReminderConfigModel {
    return this._config;
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  refreshFromCache(): void {
    // The start-up promise can settle after disposal, and starting an interval then would leave it
    // running.
    if (!this.mounted) return;
    this._config = AppInitCache.cachedModel?.usageReminder ?? UsageReminderConfigModel.disabled;
    if (!this._config.isEffective) {
      this.stopTimer();
      return;
    }
    // A running timer is kept with its minutes; since each tick reads the current configuration, a
    // new interval length applies from the next tick.
    if (!this.timer && !this.waitingForAck) this.startTimer();
  }

  acknowledgeReminder(): void {
    if (!this.mounted) return;
    this.waitingForAck = false;
    if (this._config.isEffective) {
      this.stopTimer();
      this.startTimer();
    }
  }

  onAppPaused(): void {
    // waitingForAck is left alone, so a reminder still open when the app went away keeps the timer
    // off after the return.
    this.stopTimer();
    this.minutes = 0;
  }

  onAppResumed(): void {
    if (!this.waitingForAck && !this.timer && this._config.isEffective) this.startTimer();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private startTimer(): void {
    this.minutes = 0;
    this.timer = setInterval(() => this.tick(), MINUTE_MS);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.minutes++;
    if (this.minutes < this._config.intervalMinutes) return;
    // Both steps come before setState, so a listener that acknowledges at once starts a fresh
    // timer that nothing here then stops. With an interval of 3, ticks one and two return above
    // and the third gets here.
    this.stopTimer();
    this.waitingForAck = true;
    this.setState(this.state + 1);
  }
}

export const usageReminderViewModelProvider = provider(() => new UsageReminderViewModel(), {
  name: 'usageReminderViewModelProvider',
});

import { AppInitCache } from '@/core/init/app-init-cache';
import { Notifier, provider } from '@/core/state';
import { YouthModeLimitType } from '../router/setting-route-data';

/** Minutes a day youth mode allows. */
export const YOUTH_USAGE_LIMIT_MINUTES = 40;

/** Youth mode: on while the start-up configuration says so; counts the minutes used while on. */
export class YouthModeViewModel extends Notifier<boolean> {
  private usedMinutes = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    super(AppInitCache.cachedModel?.isYouthModeEnabled ?? false);
    if (this.state) this.startUsageTimer();
  }

  /** None with youth mode off; a curfew from 22:00 to 6:00; the usage limit once 40 minutes are used. */
  checkLimit(): YouthModeLimitType | null {
    if (!this.state) return null;
    const hour = this.now().getHours();
    if (hour >= 22 || hour < 6) return YouthModeLimitType.curfew;
    if (this.usedMinutes >= YOUTH_USAGE_LIMIT_MINUTES) return YouthModeLimitType.usageLimit;
    return null;
  }

  override dispose(): void {
    clearInterval(this.timer);
    super.dispose();
  }

  private startUsageTimer(): void {
    this.timer = setInterval(() => {
      this.usedMinutes++;
    }, 60_000);
  }
}

export const youthModeViewModelProvider = provider(() => new YouthModeViewModel(), {
  name: 'youthModeViewModelProvider',
});

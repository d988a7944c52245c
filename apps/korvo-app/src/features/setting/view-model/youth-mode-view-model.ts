import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { logFailure } from '@/core/log/s-print';
import { type AppLifecyclePort, appLifecyclePortProvider } from '@/core/platform';
import { Notifier, provider, type Ref } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { type SettingRepository, settingRepositoryProvider } from '../repository/setting-repository';
import { YouthModeLimitType } from '../router/setting-route-data';

/** Minutes a day youth mode allows. */
export const YOUTH_USAGE_LIMIT_MINUTES = 40;
const TICK_MS = 60_000;

/** Per user: {"date": local "YYYY-MM-DD", "minutes": used that day while youth mode was on}. */
export const YOUTH_USAGE_KEY = 'youth_mode_usage_v1';

export interface YouthModeState {
  /** Null until a start-up configuration of this session has said. */
  readonly enabled: boolean | null;
  /** A limit a tick (or the arrival of the flag) found; the root page shows the limit page for it. */
  readonly limit: YouthModeLimitType | null;
}

function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function withYouthMode(m: AppInitModel, enabled: boolean): AppInitModel {
  return new AppInitModel(
    enabled,
    m.newbieGuide,
    m.serviceStatus,
    m.aigcMeta,
    m.chatLocalStorage,
    m.usageReminder,
    m.shareDownloadUrl,
  );
}

/** From 22:00 to 05:59 local time. */
export function isCurfewHour(now: Date): boolean {
  const hour = now.getHours();
  return hour >= 22 || hour < 6;
}

export interface YouthModeDeps {
  repository: Pick<SettingRepository, 'setYouthMode' | 'getAppInit'>;
  userId: () => string;
  /**
   * True after a sign-in in this run: the start-up configuration then predates the
   * account (or was dropped at the last sign-out), so the holder asks for its own.
   * A stored session's start-up request already carried its token.
   */
  isSignedIn: () => boolean;
  /** Minutes count only while the app is in front. */
  lifecycle?: Pick<AppLifecyclePort, 'subscribe'>;
  now?: () => Date;
}

/** How long a check may wait for the start-up configuration before it asks again. */
const FLAG_WAIT_MS = 5_000;

/**
 * The longest anyone waits for the flag in all: a tap that needs it is answered
 * (refused) by then, even while the requests behind it still resend or stall.
 */
export const FLAG_DEADLINE_MS = 5_000;

/**
 * Youth mode and its day's use. The flag comes from this session's start-up
 * configuration and is read again whenever a new one arrives; a signed-in user's
 * holder asks for a fresh one at once, so another account's flag never shows.
 * The day's minutes are kept per user and date, so a restart does not reset them.
 */
export class YouthModeViewModel extends Notifier<YouthModeState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly offCache: () => void;
  private readonly offLifecycle: () => void;
  private inBackground = false;
  private ownLoad: Promise<void> | null = null;
  private readonly now: () => Date;
  private readonly generation = SessionGeneration.current;
  private submitting = false;
  /** Whose configuration (`AppInitCache.sessionGeneration`) the flag was taken from. */
  private flagOwner: number | null = null;

  constructor(private readonly deps: YouthModeDeps) {
    super({ enabled: null, limit: null });
    this.now = deps.now ?? (() => new Date());
    this.offCache = AppInitCache.subscribe(() => this.takeFlagFromCache());
    this.offLifecycle = deps.lifecycle?.subscribe((state) => this.onLifecycle(state)) ?? (() => {});
    if (deps.isSignedIn()) this.ownLoad = this.loadOwnFlag();
    else this.takeFlagFromCache();
  }

  /**
   * Settles once the flag is known, or at the latest after `FLAG_DEADLINE_MS`:
   * the start-up configuration under way, then one request of its own. The flag
   * may still be unknown afterwards (every request failed or is still out); a
   * request still out goes on and fills the flag in for the next check.
   */
  async whenKnown(): Promise<void> {
    if (this.state.enabled !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FLAG_DEADLINE_MS);
    });
    try {
      await Promise.race([this.learnFlag(), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async learnFlag(): Promise<void> {
    if (this.ownLoad) await this.ownLoad;
    if (this.state.enabled !== null || !this.mounted) return;
    await AppInitCache.awaitReady({ maxWait: FLAG_WAIT_MS });
    this.takeFlagFromCache();
    if (this.state.enabled !== null || !this.mounted) return;
    this.ownLoad ??= this.fetchOwnFlag().finally(() => {
      this.ownLoad = null;
    });
    await this.ownLoad;
  }

  /**
   * Clears a limit that no longer holds (the night is over, a new day began) and
   * counts again; answers the limit that holds now.
   */
  refreshLimit(): YouthModeLimitType | null {
    const limit = this.checkLimit();
    if (limit !== this.state.limit && this.state.enabled !== null) {
      this.setState({ ...this.state, limit });
      if (limit) this._stopTimers();
      else this.resumeCounting();
    }
    return limit;
  }

  /** True only once it is known to be on. */
  get isOn(): boolean {
    return this.state.enabled === true;
  }

  /** Minutes used today while youth mode was on. */
  get usedMinutes(): number {
    const stored = SpUtil.getObject(this.usageKey()) as { date?: unknown; minutes?: unknown } | null;
    if (!stored || stored.date !== localDate(this.now())) return 0;
    return typeof stored.minutes === 'number' && stored.minutes >= 0 ? stored.minutes : 0;
  }

  isCurfewTime(): boolean {
    return isCurfewHour(this.now());
  }

  /** None while off (or not yet known); the curfew first, then the day's 40 minutes. */
  checkLimit(): YouthModeLimitType | null {
    if (!this.isOn) return null;
    if (this.isCurfewTime()) return YouthModeLimitType.curfew;
    if (this.usedMinutes >= YOUTH_USAGE_LIMIT_MINUTES) return YouthModeLimitType.usageLimit;
    return null;
  }

  /** True when the server accepted; switching on starts the day's count again from 0. */
  async setYouthMode(isEnabled: boolean, password: string): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    try {
      const answer = await this.deps.repository.setYouthMode(isEnabled, password);
      if (!answer || !this.mounted || !SessionGeneration.isCurrent(this.generation)) return false;
      if (isEnabled) this.writeMinutes(0);
      this.flagOwner = AppInitCache.sessionGeneration;
      this.apply(isEnabled);
      // Counted as a newer configuration, so a start-up answer that left before the switch cannot undo it.
      const held = AppInitCache.cachedModel;
      if (held && held.isYouthModeEnabled !== isEnabled) {
        AppInitCache.store(withYouthMode(held, isEnabled), AppInitCache.sessionGeneration);
      }
      return true;
    } finally {
      this.submitting = false;
    }
  }

  override dispose(): void {
    this._stopTimers();
    this.offCache();
    this.offLifecycle();
    super.dispose();
  }

  private async loadOwnFlag(): Promise<void> {
    await AppInitCache.awaitReady({ maxWait: FLAG_WAIT_MS });
    await this.fetchOwnFlag();
    this.ownLoad = null;
  }

  private async fetchOwnFlag(): Promise<void> {
    try {
      const askedFor = AppInitCache.sessionGeneration;
      const model = await this.deps.repository.getAppInit();
      if (!this.mounted || !SessionGeneration.isCurrent(this.generation)) return;
      // Stored for everyone (unless the login changed meanwhile); the cache listener above takes the flag from it.
      if (model) AppInitCache.store(model, askedFor);
      else this.takeFlagFromCache();
    } catch (error) {
      logFailure('YouthModeViewModel.fetchOwnFlag', error);
    }
  }

  /** The cache holds only the current login's configuration: one asked for nobody or another account never decides. */
  private takeFlagFromCache(): void {
    if (!this.mounted) return;
    const model = AppInitCache.cachedModel;
    const owner = AppInitCache.sessionGeneration;
    if (model) {
      this.flagOwner = owner;
      this.apply(model.isYouthModeEnabled);
    } else if (this.flagOwner !== owner && this.state.enabled !== null) {
      // Learned for someone before this sign-in: unknown again until this user's arrives.
      this._stopTimers();
      this.setState({ enabled: null, limit: null });
    }
  }

  private apply(enabled: boolean): void {
    if (enabled === this.state.enabled) return;
    if (!enabled) {
      this._stopTimers();
      this.setState({ enabled: false, limit: null });
      return;
    }
    this.setState({ enabled: true, limit: null });
    // A day already used up or a night already begun shows at once.
    const limit = this.checkLimit();
    if (limit) this.setState({ enabled: true, limit });
    else this.resumeCounting();
  }

  private onLifecycle(state: string): void {
    if (state === 'paused') {
      this.inBackground = true;
      this._stopTimers();
    } else if (state === 'resumed' && this.inBackground) {
      this.inBackground = false;
      // The night may have begun while away.
      if (this.isOn) this.refreshLimit();
      if (this.isOn && !this.state.limit) this.resumeCounting();
    }
  }

  /** Starts the minute timer unless the app is in the background or it already runs. */
  private resumeCounting(): void {
    if (this.inBackground || this.timer || !this.isOn) return;
    this._startTimers();
  }

  private _startTimers(): void {
    this._stopTimers();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private _stopTimers(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.writeMinutes(this.usedMinutes + 1);
    const limit = this.checkLimit();
    if (!limit) return;
    this._stopTimers();
    this.setState({ ...this.state, limit });
  }

  private usageKey(): string {
    return `${YOUTH_USAGE_KEY}_${this.deps.userId()}`;
  }

  private writeMinutes(minutes: number): void {
    void SpUtil.putObject(this.usageKey(), { date: localDate(this.now()), minutes });
  }
}

/** User-scoped: the session clean-up resets it; the home screen creates it. */
export const youthModeViewModelProvider = provider(
  (ref: Ref) =>
    new YouthModeViewModel({
      repository: ref.read(settingRepositoryProvider),
      userId: () => ref.read(userInfoViewModelProvider).userId,
      isSignedIn: () => {
        const session = ref.read(authViewModelProvider).state;
        return session.isLoggedIn && session.user !== undefined;
      },
      lifecycle: ref.read(appLifecyclePortProvider),
    }),
  { name: 'youthModeViewModelProvider' },
);

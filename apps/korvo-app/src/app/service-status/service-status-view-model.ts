import { AppInitCache } from '@/core/init/app-init-cache';
import type { AppInitModel } from '@/core/init/model/app-init-model';
import { ServiceStatusModel } from '@/core/init/model/service-status-model';
import { sPrint } from '@/core/log/s-print';
import { Notifier } from '@/core/state';
import { needsForceUpdate } from './semver';

export interface ServiceStatusDeps {
  /** A fresh start-up configuration request; never throws. */
  getAppInit(): Promise<AppInitModel | null>;
  /** The installed package's version. */
  readAppVersion(): Promise<string>;
  /** Re-runs the router's guard on the current location. */
  refreshRouter(): void;
  hasAgreed(): boolean;
  sleep?(ms: number): Promise<void>;
}

/** Waits before the first to fourth cold-start retry. */
export const COLD_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000] as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app-wide service status: concluded at cold start (with retries), validated
 * again on every return to the foreground, and blocking the router on shutdown or
 * a forced update. Once it blocks it stays blocked until the next launch.
 */
export class ServiceStatusViewModel extends Notifier<ServiceStatusModel> {
  private revalidating = false;
  private concluded = false;
  private disposed = false;
  private concluding: Promise<void> | null = null;
  private appVersion: string | null = null;
  /** A blocking status was applied and the guard told; it holds until the next launch. */
  private blockApplied = false;

  constructor(private readonly deps: ServiceStatusDeps) {
    super(AppInitCache.cachedModel?.serviceStatus ?? ServiceStatusModel.defaults);
  }

  get shouldBlock(): boolean {
    const s = this.state;
    if (s.status === 'shutdown') return true;
    if (s.status === 'forceUpdate') return needsForceUpdate(this.appVersion, s.minVersion);
    return false;
  }

  get isShutdown(): boolean {
    return this.state.status === 'shutdown';
  }

  /** The cold-start conclusion; one run at a time, and nothing once concluded or without consent. */
  ensureConclusion(): Promise<void> {
    if (this.concluded || !this.deps.hasAgreed()) return Promise.resolve();
    this.concluding ??= this.conclude().finally(() => {
      this.concluding = null;
    });
    return this.concluding;
  }

  async revalidateOnResume(): Promise<void> {
    if (this.revalidating || !this.deps.hasAgreed() || this.shouldBlock) return;
    this.revalidating = true;
    try {
      const startedIn = AppInitCache.sessionGeneration;
      const model = await this.deps.getAppInit();
      if (!model || this.disposed) return;
      await this.applyModel(model, startedIn);
    } finally {
      this.revalidating = false;
    }
  }

  /** State := the cached status, or the default; a block is never lifted this way. */
  refreshFromCache(): void {
    if (this.disposed || this.shouldBlock) return;
    this.setState(AppInitCache.cachedModel?.serviceStatus ?? ServiceStatusModel.defaults);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async conclude(): Promise<void> {
    let startedIn = AppInitCache.sessionGeneration;
    let model = await AppInitCache.initFuture;
    for (const wait of COLD_RETRY_DELAYS_MS) {
      if (model) break;
      if (this.disposed || this.shouldBlock) return;
      await (this.deps.sleep ?? sleep)(wait);
      // A block that came during the wait ends the retries too.
      if (this.disposed || this.shouldBlock) return;
      startedIn = AppInitCache.sessionGeneration;
      model = await this.deps.getAppInit();
    }
    if (!model) {
      sPrint('ServiceStatusViewModel: 冷启动重试用尽仍无结论，交给下次 resume');
      return;
    }
    if (this.disposed) return;
    this.concluded = true;
    await this.applyModel(model, startedIn);
  }

  /** Shares a fresher configuration app-wide and re-runs the guard. */
  private async applyModel(model: AppInitModel, startedIn: number): Promise<void> {
    try {
      this.appVersion = await this.deps.readAppVersion();
    } catch {
      // Without a version a forced update cannot be compared, so it does not block.
    }
    // An answer that was already on its way must not lift a block that came meanwhile.
    if (this.disposed || this.blockApplied) return;
    // The configuration is stored only for the session that asked for it; the status is app-wide.
    AppInitCache.store(model, startedIn);
    this.setState(model.serviceStatus);
    if (this.shouldBlock) this.blockApplied = true;
    this.deps.refreshRouter();
  }
}

import { AppInitCache } from '@/core/init/app-init-cache';
import type { AppInitPort } from '@/core/init/app-init-port';
import type { AppInitModel } from '@/core/init/model/app-init-model';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { sPrint } from '@/core/log/s-print';

/** What start-up calls of the rest of the app, each a single step of the sequence. */
export interface AppInitSteps {
  /** Portrait only; resolves once the platform answered (a refusal is fine). */
  lockPortrait(): Promise<void>;
  applySystemBars(): void;
  openKeyValueStore(): Promise<unknown>;
  flavorLabel(): string;
  openTokenStore(): Promise<void>;
  /** The native crash bridge's "initIfAgreed"; started, never waited for. */
  nativeCrashInit(): Promise<unknown>;
  initShare(): Promise<void>;
  /** Push start-up; started in order, never waited for (it waits on the permission prompt). */
  initPush(): Promise<void>;
  initTracking(): Promise<void>;
  appStartTrack(): void;
  /** The start-up configuration request on the one request manager; never throws. */
  getAppInit(): Promise<AppInitModel | null>;
  prewarmLoginAvailability(): void;
  /** Starts screenshot listening when the plugin is present. */
  startScreenshotListening(): void;
  /** The service-status conclusion, started and not waited for. */
  concludeServiceStatus(): void;
}

export const APP_INIT_RACE_MS = 5_000;

const TIMED_OUT = Symbol('timed out');

/** The start-up sequence behind the privacy gate. */
export class AppInit implements AppInitPort {
  constructor(
    private readonly steps: AppInitSteps,
    private readonly raceMs = APP_INIT_RACE_MS,
  ) {}

  /** Never fails: an exception ends the sequence early and the app starts all the same. */
  async init(): Promise<void> {
    sPrint('========== 应用初始化开始 ==========');
    try {
      await this.initSystemConfig();
      this.startNativeCrashBridge();
      await this.initSDK();
      await this.initServerData();
      this.steps.prewarmLoginAvailability();
      sPrint('========== 应用初始化完成 ==========');
    } catch (error) {
      sPrint(`初始化期间发生异常: ${String(error)}`);
      sPrint(`堆栈信息: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  async initSystemConfig(): Promise<void> {
    sPrint('--- 开始系统配置初始化 ---');
    await this.steps.lockPortrait();
    this.steps.applySystemBars();
    await this.steps.openKeyValueStore();
    sPrint(`KorvoEnv flavor=${this.steps.flavorLabel()} enableDebugTools=false`);
    await this.steps.openTokenStore();
    sPrint('--- 系统配置初始化完成 ---');
  }

  async initSDK(): Promise<void> {
    sPrint('--- 开始 SDK 初始化 ---');
    if (PrivacyPolicyManager.hasAgreed()) {
      await this.steps.initShare();
      // Started in its place but not waited for: it waits on the notification prompt,
      // and nothing that waits on the user may stand before the first frame.
      void this.steps.initPush().catch((error: unknown) => {
        sPrint(`[TpnsPushInitializer.init] ${String(error)}`);
      });
      await this.steps.initTracking();
      this.steps.appStartTrack();
      sPrint('--- SDK 初始化完成 ---');
      return;
    }
    sPrint('未同意隐私协议，跳过 SDK 初始化');
    // Without consent tracking only loads the device context and records the skip.
    await this.steps.initTracking();
  }

  /**
   * The start-up configuration, raced against 5 s. A late answer still fills the
   * cache; a time-out or a failure keeps what this session had cached (a model of an
   * earlier session goes), and an answer from an earlier session is dropped.
   */
  async initServerData(): Promise<void> {
    sPrint('--- 开始接口数据获取 ---');
    if (!PrivacyPolicyManager.hasAgreed()) {
      sPrint('未同意隐私协议，跳过接口数据获取');
      return;
    }
    const writesAtStart = AppInitCache.writeCount;
    const request = this.steps.getAppInit().catch(() => null);
    const startedIn = AppInitCache.setPending(request);
    void request.then((model) => {
      if (model) AppInitCache.storeIfNoWriteSince(model, startedIn, writesAtStart);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const result = await Promise.race([
      request,
      new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), this.raceMs);
      }),
    ]);
    clearTimeout(timer);
    if (result !== TIMED_OUT && result !== null) {
      AppInitCache.store(result, startedIn);
    } else {
      AppInitCache.keepOnlyIfFromSession(startedIn);
      sPrint('接口数据获取：超出 5s 预算或返回空，后台 future 仍会回填缓存');
    }
    sPrint('--- 接口数据获取完成 ---');
  }

  /** Late consent. Unlike `init`, a failing step reaches the caller (the consent flow). */
  async initAfterPrivacyAgreed(): Promise<void> {
    sPrint('--- 隐私协议同意后初始化 ---');
    this.startNativeCrashBridge();
    this.steps.startScreenshotListening();
    await this.initSDK();
    await this.initServerData();
    this.steps.prewarmLoginAvailability();
    // The first-frame conclusion found no consent and did nothing; conclude now so a
    // shutdown or forced update is enforced without waiting for the next resume.
    this.steps.concludeServiceStatus();
  }

  private startNativeCrashBridge(): void {
    void this.steps.nativeCrashInit().catch((error: unknown) => {
      sPrint(`[BuglyNativeBridge.initIfAgreed] ${String(error)}`);
    });
  }
}

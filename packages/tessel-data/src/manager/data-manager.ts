import { AsyncLock } from '../core/basic/lock';
import type { TesselPlatform } from '../core/basic/platform';
import { TSConnectivityResult } from '../core/basic/ts-connect-activity';
import { errorText, LogLevel, LogUtils } from '../core/log/log-utils';
import { DataStorage } from '../core/storage/data-storage';
import { LocalStorage, MAX_STORED_EVENTS } from '../core/storage/local-storage';
import { SpUtil } from '../core/storage/sp-util';
import { MAX_CACHED_EVENTS, TempCache } from '../core/storage/temp-cache';
import { DataConfig } from '../data/data-config';
import type { DataModel } from '../data/data-model';
import type { EnvType } from '../data/event-type';
import { decimalText, PropertiesModel } from '../data/properties-model';
import { ABTestManager } from './ab-test-manager';
import { DataTimerUtils } from './data-timer-utils';
import { DeviceManager } from './device-manager';
import { UPLOAD_TIMEOUT_MS, UploadService } from './upload-service';
import { UserInfo } from './user-info';

const BATCH_SIZE = 50;

/** What the host app hands the package at init. */
export interface TesselOptions {
  platform: TesselPlatform;
  /** The queue file's password, a build setting of the host. */
  databasePassword: string;
  /** Console lines with event records; development builds only. */
  debugLog?: boolean;
  maxCachedEvents?: number;
  maxStoredEvents?: number;
  uploadTimeoutMs?: number;
}

/** Initialises the package once, stores every event and decides when uploads start. */
export class DataManager {
  private static _instance: DataManager | null = null;
  private static readonly lock = new AsyncLock();

  private config: DataConfig | null = null;
  private isInit = false;
  private isUploading = false;
  private properties = new PropertiesModel();
  /** Events being sent by any pass, and those delivered while some pass may still hold them. */
  private readonly inFlight = new Set<string>();
  private readonly delivered = new Set<string>();
  private activePasses = 0;
  /** The start-up pass waits for the network when the package started offline. */
  private startUpDeferred = false;
  /**
   * Events may sit in the file alone: a batch failed, or the memory cache was
   * full. The next accepted batch has the file read again in this session.
   */
  private fileHoldsMore = false;
  private startUpRunning: Promise<void> | null = null;
  private startUpAgain = false;

  private constructor() {}

  static get instance(): DataManager {
    DataManager._instance ??= new DataManager();
    return DataManager._instance;
  }

  get initialized(): boolean {
    return this.isInit;
  }

  get commonProperties(): PropertiesModel {
    return this.properties;
  }

  /** The start-up pass while one runs (tests wait for it). */
  get runningStartUpPass(): Promise<void> | null {
    return this.startUpRunning;
  }

  /**
   * Starts the package. Marked initialised only when every step succeeded; a
   * failure undoes what was set up and reaches the caller, who may try again.
   */
  async init(endpoint: string, env: EnvType, options: TesselOptions): Promise<void> {
    if (this.isInit) return;
    LogUtils.logLevel = LogLevel.all;
    LogUtils.enabled = options.debugLog ?? false;
    LogUtils.info('初始化');
    await DataManager.lock.run(async () => {
      if (this.isInit) return;
      try {
        const password = options.databasePassword;
        if (!password) throw new Error('the queue password is not set');
        const { platform } = options;
        SpUtil.usePort(platform.keyValue);
        TempCache.getInstance().maxSize = options.maxCachedEvents ?? MAX_CACHED_EVENTS;
        LocalStorage.getInstance().configure(
          (openOptions) => platform.openDatabase(password, openOptions),
          options.maxStoredEvents ?? MAX_STORED_EVENTS,
        );
        this.config = new DataConfig(5, 10);
        await SpUtil.getInstance();
        await UploadService.init(
          endpoint,
          platform,
          (type, ip, ipv6) => this.onNetwork(type, ip, ipv6),
          options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
        );
        this.setProperties(await DeviceManager.getInstance(platform));
        this.properties.set('$env', env);
        this.properties.set('$app_name', 'lanyu_app');
        this.properties.set('$user_id', UserInfo.getUserId());
        this.properties.set('$project_id', '6');
      } catch (error) {
        UploadService.dispose();
        this.config = null;
        this.properties = new PropertiesModel();
        throw error;
      }
      this.isInit = true;
      void this.startUpLoad({ onlyCache: false });
      DataTimerUtils.startTimer(() => void this.startUpLoad(), this.config.uploadInterval);
    });
  }

  private setProperties(device: DeviceManager): void {
    const p = this.properties;
    p.set('$anonymous_id', UserInfo.anonymousId);
    p.set('$device_id', device.deviceId);
    p.set('$app_version', device.appVersion);
    p.set('$country', device.country);
    p.set('$device_name', device.deviceName);
    p.set('$language', device.language);
    p.set('$model', device.model);
    p.set('$os', device.os);
    p.set('$os_version', device.osVersion);
    p.set('$screen_height', decimal(device.screenHeight));
    p.set('$screen_width', decimal(device.screenWidth));
    p.set('$ua', device.ua);
    p.set('$sdk_lib', device.sdkLib);
    p.set('$sdk_version', device.sdkVersion);
    p.set('$app_id', device.packageName);
    p.set('$brand', device.brand);
  }

  private onNetwork(networkType: string, ip: string, ipv6: string): void {
    this.properties.set('$network_type', networkType);
    this.properties.set('$ip', ip);
    this.properties.set('$ipv6', ipv6);
    if (networkType !== TSConnectivityResult.none && this.startUpDeferred && this.isInit) {
      this.startUpDeferred = false;
      void this.runStartUpPass();
    }
  }

  track(model: DataModel): void {
    const userId = UserInfo.getUserId();
    if (userId && model.data) model.data.$user_id = userId;
    // A full cache drops its oldest event, which then lives in the file alone.
    if (DataStorage.getCacheSize() >= TempCache.getInstance().maxSize) this.fileHoldsMore = true;
    DataStorage.insertData(model);
    if (this.isInit) {
      if (DataStorage.getCacheSize() > (this.config?.cacheThreshold ?? 10)) void this.startUpLoad();
    } else {
      LogUtils.error('未初始化，track 上传失败');
    }
  }

  setUserId(id: string): void {
    UserInfo.setUserId(id);
    this.properties.set('$user_id', id);
    if (!id) {
      UserInfo.setAnonymousId();
      this.properties.set('$anonymous_id', UserInfo.anonymousId);
      ABTestManager.clearABTest();
    }
    if (!this.isInit) LogUtils.error('未初始化，setUserId 失败');
  }

  /** A cache pass, or with `onlyCache` false the start-up pass; callers do not await it. */
  startUpLoad(options: { onlyCache?: boolean } = {}): Promise<void> {
    if (options.onlyCache ?? true) return this.updateData();
    return this.runStartUpPass();
  }

  /** One start-up pass at a time, each from the newest row; one asked for while one runs follows it. */
  private runStartUpPass(): Promise<void> {
    if (this.startUpRunning) {
      this.startUpAgain = true;
      return this.startUpRunning;
    }
    this.startUpRunning = (async () => {
      do {
        this.startUpAgain = false;
        LocalStorage.getInstance().restartPaging();
        await this.updateLocalData();
      } while (this.startUpAgain && !this.offline);
    })().finally(() => {
      this.startUpRunning = null;
    });
    return this.startUpRunning;
  }

  private get offline(): boolean {
    return UploadService.networkType === TSConnectivityResult.none;
  }

  /** The cache pass: one at a time; nothing is walked while nothing could go out. */
  private async updateData(): Promise<void> {
    if (this.isUploading || this.offline) return;
    this.isUploading = true;
    this.activePasses++;
    try {
      const models = DataStorage.getCacheData();
      if (models.length === 0) {
        LogUtils.info('没有需要上传的数据');
        return;
      }
      this.addProperties(models);
      while (models.length > 0) await this.sendBatch(models.splice(0, BATCH_SIZE));
    } catch (error) {
      LogUtils.error(`DataManager更新上传数据失败: ${errorText(error)}`);
    } finally {
      this.isUploading = false;
      this.endPass();
    }
  }

  /** The start-up pass: the stored queue page by page, newest first. */
  private async updateLocalData(): Promise<void> {
    const storage = LocalStorage.getInstance();
    if (this.offline) {
      this.startUpDeferred = true;
      return;
    }
    this.activePasses++;
    // Each stored event goes out at most once per pass: a failed batch, put back
    // into the memory cache, comes with every later page but waits for the next pass.
    const attempted = new Set<string>();
    try {
      while (storage.hasMore) {
        storage.hasMore = false;
        const list = (await DataStorage.getAllData()).filter((m) => !attempted.has(m.id ?? ''));
        for (const m of list) attempted.add(m.id ?? '');
        this.addProperties(list);
        if (list.length === 0) LogUtils.info('没有需要上传的数据');
        while (list.length > 0) {
          if (this.offline) {
            // Read again from the newest row once the network is back.
            storage.restartPaging();
            this.startUpDeferred = true;
            return;
          }
          await this.sendBatch(list.splice(0, BATCH_SIZE));
        }
      }
    } catch (error) {
      LogUtils.error(`DataManager更新上传数据失败: ${errorText(error)}`);
    } finally {
      this.endPass();
    }
  }

  /** Sends what no other pass is sending or has already delivered. */
  private async sendBatch(batch: DataModel[]): Promise<void> {
    const fresh = batch.filter((m) => !this.inFlight.has(m.id ?? '') && !this.delivered.has(m.id ?? ''));
    if (fresh.length === 0) return;
    for (const m of fresh) this.inFlight.add(m.id ?? '');
    let accepted = false;
    try {
      accepted = await UploadService.upload(fresh);
      if (accepted) for (const m of fresh) this.delivered.add(m.id ?? '');
    } finally {
      for (const m of fresh) this.inFlight.delete(m.id ?? '');
    }
    if (!accepted) {
      this.fileHoldsMore = true;
    } else if (this.fileHoldsMore) {
      // The collector takes batches again after failures: what the memory cache
      // could not keep is still in the file, and goes out in this session.
      this.fileHoldsMore = false;
      void this.runStartUpPass();
    }
  }

  private endPass(): void {
    this.activePasses--;
    // No pass holds an old list any more.
    if (this.activePasses === 0) this.delivered.clear();
  }

  /** Merges the common properties into records that have none yet. */
  private addProperties(models: readonly DataModel[]): void {
    const common = this.properties.toJson();
    for (const model of models) {
      if (model.data && !('$app_id' in model.data)) Object.assign(model.data, common);
    }
  }

  static resetForTest(): void {
    DataTimerUtils.cancelTimer();
    UploadService.dispose();
    DataManager._instance = null;
  }
}

function decimal(value: number): string | undefined {
  return value > 0 ? decimalText(value) : undefined;
}

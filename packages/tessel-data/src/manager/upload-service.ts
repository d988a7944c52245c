/*
 * Sends event batches to the collector and tracks the network type and local addresses that go
 * with them. Its state is static, so the process has one client and one connectivity subscription,
 * set up by init and cleared by dispose. During a request the batch is out of the memory cache;
 * the answer decides whether it may return there or its rows are deleted from the queue file.
 * Network changes are passed on through the callback, which DataManager uses to update its
 * properties and resume a deferred pass.
 */
import { CHttpClient } from '../core/basic/http/c-http-client';
import { CResponseType, HttpConfig } from '../core/basic/http/http-config';
import type { TesselPlatform } from '../core/basic/platform';
import {
  type CConnectSubscription,
  TSConnectActivity,
  TSConnectivityResult,
} from '../core/basic/ts-connect-activity';
import { errorText, LogUtils } from '../core/log/log-utils';
import { DataStorage } from '../core/storage/data-storage';
import type { DataModel } from '../data/data-model';

/** At or above this many cached events a failed batch stays in the file only. */
const RECACHE_LIMIT = 1000;
/** A collector request that takes longer ends as a failed answer. */
export const UPLOAD_TIMEOUT_MS = 15_000;

/**
 * Called once at the end of init and again after each reported change. Both address arguments are
 * comma-joined lists and may be empty.
 */
export type NetworkCallback = (networkType: string, ip: string, ipv6: string) => void;

/** Sends batches to the collector and deletes them once it accepted them. */
export class UploadService {
  private constructor() {}

  private static client: CHttpClient | null = null;
  private static subscription: CConnectSubscription | null = null;
  private static platform: TesselPlatform | null = null;
  /**
   * Undefined until init has asked for it. Only the value none holds uploads back, so an undefined
   * type does not count as offline.
   */
  static networkType: string | undefined;
  static ip = '';
  static ipv6 = '';

  static async init(
    endpoint: string,
    platform: TesselPlatform,
    onNetwork: NetworkCallback,
    timeoutMs = UPLOAD_TIMEOUT_MS,
  ): Promise<void> {
    UploadService.platform = platform;
    UploadService.client = new CHttpClient(
      new HttpConfig(endpoint, CResponseType.json, undefined, undefined, timeoutMs),
      platform.fetch,
    );
    const activity = TSConnectActivity.getInstance();
    activity.usePort(platform.connectivity);
    UploadService.subscription = activity.addConnectChangedListener((result) => {
      void (async () => {
        // Set before the addresses are awaited, so an upload starting in the meantime already sees
        // the new state.
        UploadService.networkType = result;
        if (result === TSConnectivityResult.none) {
          UploadService.ip = '';
          UploadService.ipv6 = '';
        } else {
          await UploadService.initIpv6();
        }
        onNetwork(result, UploadService.ip, UploadService.ipv6);
      })();
    });
    UploadService.networkType = await activity.getNetworkType();
    await UploadService.initIpv6();
    onNetwork(UploadService.networkType, UploadService.ip, UploadService.ipv6);
  }

  /** Undoes `init`, so that a failed start can be tried again. */
  static dispose(): void {
    // A start can fail before the subscription exists, and DataManager calls this on any failed
    // start, hence the check.
    if (UploadService.subscription) {
      TSConnectActivity.getInstance().removeConnectChangedListener(UploadService.subscription);
    }
    UploadService.subscription = null;
    UploadService.client = null;
    UploadService.platform = null;
    UploadService.networkType = undefined;
    UploadService.ip = '';
    UploadService.ipv6 = '';
  }

  /** One batch; true when the collector accepted it. */
  static async upload(batch: readonly DataModel[]): Promise<boolean> {
    if (batch.length === 0) return false;
    if (UploadService.networkType === TSConnectivityResult.none) {
      LogUtils.error('当前无网,不需要上报');
      return false;
    }
    // Taken out before the request is awaited, so a cache read during the request does not pick up
    // the same events. Their rows in the file are left alone here.
    DataStorage.deleteDataOnlyCache(batch);
    // An event without data is sent as an empty object, which keeps one entry per event.
    const body = { data: batch.map((model) => model.data ?? {}) };
    const client = UploadService.client;
    if (!client) {
      LogUtils.error('未初始化');
      return false;
    }
    let accepted = false;
    try {
      accepted = (await client.netRequest(body)).success;
    } catch (error) {
      LogUtils.error(`上传数据失败${errorText(error)}`);
      DataStorage.insertDataOnlyCache(batch);
      return false;
    }
    if (!accepted) {
      // A batch refused while 999 events are cached goes back into the cache; at 1000 it does not.
      // DataManager notes the false result and has the file read again after the next accepted
      // batch.
      if (DataStorage.getCacheSize() < RECACHE_LIMIT) DataStorage.insertDataOnlyCache(batch);
      return false;
    }
    try {
      // The rows go only after acceptance, so events are still in the file if the process ends
      // during the request.
      await DataStorage.deleteDataOnlyLocal(batch);
      LogUtils.info('上传数据成功');
    } catch (error) {
      // Accepted: not sent again in this process; the rows go out again at the next launch.
      LogUtils.error(`上传数据成功，删除失败: ${errorText(error)}`);
    }
    return true;
  }

  /** Refreshes the address lists from the platform's network interfaces. */
  static async initIpv6(): Promise<{ ip: string; ipv6: string }> {
    try {
      const interfaces = (await UploadService.platform?.networkInterfaces()) ?? [];
      const v4: string[] = [];
      const v6: string[] = [];
      // Copied first because reverse works in place and would reorder the platform's own arrays.
      // Both levels are reversed: interfaces holding [a1, a2] and [b1] give "b1,a2,a1".
      for (const item of [...interfaces].reverse()) {
        for (const address of [...item.addresses].reverse()) {
          // A colon marks an IPv6 address. Its zone suffix, such as "%wlan0", is cut off.
          if (address.includes(':')) v6.push(address.split('%')[0] ?? address);
          else v4.push(address);
        }
      }
      UploadService.ip = v4.join(',');
      UploadService.ipv6 = v6.join(',');
    } catch (error) {
      // The lists found earlier stay as they were, and the caller carries on with them.
      LogUtils.error(`初始化网络类型失败 ${errorText(error)}`);
    }
    return { ip: UploadService.ip, ipv6: UploadService.ipv6 };
  }
}

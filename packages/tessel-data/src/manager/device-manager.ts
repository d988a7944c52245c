/*
 * Reads the app and device values from the platform and keeps them in one shared instance, from
 * which DataManager fills its common event properties. The instance is published only after its
 * whole initialisation succeeded, so a failed start leaves none behind and a later call reads
 * everything again. Failures of the Android ID, HarmonyOS and user agent reads are logged and
 * replaced by a fallback, while other platform errors reach the caller. SpUtil must be ready
 * beforehand, because the device id may come from it.
 */
import { freshId, md5Hex } from '../core/basic/id-utils';
import { AsyncLock } from '../core/basic/lock';
import type { TesselPlatform } from '../core/basic/platform';
import { errorText, LogUtils } from '../core/log/log-utils';
import { SpUtil } from '../core/storage/sp-util';

const DEVICE_ID_KEY = 'deviceIdKey';
export const SDK_VERSION = '0.0.2';

/** The language and, when the tag has one, the country of a locale, lower-cased. */
export function localeParts(tag: string): { language: string; country: string } {
  try {
    // Intl.Locale wants hyphens and throws on a malformed tag, which leads to the plain split
    // below. It finds the region behind a script subtag: "zh-Hans-CN" gives "zh" and "cn", while
    // "en" has no region and gives an empty country.
    const locale = new Intl.Locale(tag.replace('_', '-'));
    return { language: locale.language.toLowerCase(), country: (locale.region ?? '').toLowerCase() };
  } catch {
    const [language = '', country = ''] = tag.split(/[-_]/);
    return { language: language.toLowerCase(), country: country.toLowerCase() };
  }
}

/** The device values, read once per process during the package's init. */
export class DeviceManager {
  private static instance: DeviceManager | null = null;
  private static readonly lock = new AsyncLock();

  appVersion = '';
  packageName = '';
  sdkLib = '';
  readonly sdkVersion = SDK_VERSION;
  os: string | undefined;
  osVersion: string | undefined;
  model: string | undefined;
  deviceName: string | undefined;
  brand: string | undefined;
  /**
   * A size that is not above 0 counts as unknown: DataManager then sets the screen property to
   * undefined.
   */
  screenWidth = 0;
  screenHeight = 0;
  language = '';
  country = '';
  ua = '';
  deviceId = '';

  private constructor() {}

  static getInstance(platform: TesselPlatform): Promise<DeviceManager> {
    if (DeviceManager.instance) return Promise.resolve(DeviceManager.instance);
    return DeviceManager.lock.run(async () => {
      // Checked again inside the lock: a caller that waited while another one initialised takes
      // that instance instead of reading the platform a second time.
      if (DeviceManager.instance) return DeviceManager.instance;
      const created = new DeviceManager();
      await created.init(platform);
      DeviceManager.instance = created;
      return created;
    });
  }

  private async init(platform: TesselPlatform): Promise<void> {
    // A failure to read the package or device information ends the package's init.
    const info = await platform.packageInfo();
    this.appVersion = info.version;
    this.packageName = info.packageName;
    this.sdkLib = platform.sdkLib;
    const device = await platform.deviceInfo();
    await this.getAndroidDeviceId(platform);
    this.os = device.osName;
    // The extra check runs for this brand alone, in whatever letter case, and only where the
    // platform offers it. Anything but true, including an error, leaves the reported osName in
    // place.
    if (device.brand?.toLowerCase() === 'huawei' && platform.isHarmonyOS) {
      try {
        if ((await platform.isHarmonyOS()) === true) this.os = 'harmony';
      } catch (error) {
        LogUtils.error(`isHarmonyOS: ${errorText(error)}`);
      }
    }
    this.osVersion = device.release;
    this.model = device.model;
    this.brand = device.brand;
    this.deviceName = device.deviceName;
    const size = platform.screenSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    const { language, country } = localeParts(platform.locale());
    this.language = language;
    this.country = country;
    try {
      this.ua = (await platform.userAgent()) || '';
    } catch {
      this.ua = '';
      LogUtils.error('获取ua失败');
    }
  }

  /** The MD5 of the Android ID, else the stored fallback id, else a fresh one that is stored. */
  async getAndroidDeviceId(platform: TesselPlatform): Promise<void> {
    try {
      const androidId = await platform.androidId();
      if (androidId) {
        this.deviceId = md5Hex(androidId);
        return;
      }
    } catch {
      LogUtils.error('获取AndroidId失败');
    }
    let stored = SpUtil.getString(DEVICE_ID_KEY);
    if (!stored) {
      stored = freshId();
      // Stored so that later starts without an Android ID find the same id.
      SpUtil.putString(DEVICE_ID_KEY, stored);
    }
    this.deviceId = stored;
  }

  static resetForTest(): void {
    // Drops the instance only; a fallback id already written to the store stays there.
    DeviceManager.instance = null;
  }
}

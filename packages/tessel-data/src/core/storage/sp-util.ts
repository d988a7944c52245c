import { AsyncLock } from '../basic/lock';
import type { PlatformKeyValue } from '../basic/platform';
import { errorText, LogUtils } from '../log/log-utils';

/**
 * The package's own view of the platform key-value store, holding only its ids.
 * Reads before the store is open give empty texts; writes then are dropped.
 */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static readonly lock = new AsyncLock();
  private static port: PlatformKeyValue | null = null;

  private constructor(private readonly values: Map<string, unknown>) {}

  /** Chooses the platform store; before the first `getInstance`. */
  static usePort(port: PlatformKeyValue): void {
    SpUtil.port = port;
  }

  static getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    return SpUtil.lock.run(async () => {
      if (SpUtil.instance) return SpUtil.instance;
      SpUtil.instance = new SpUtil(await SpUtil.init());
      return SpUtil.instance;
    });
  }

  private static async init(): Promise<Map<string, unknown>> {
    const port = SpUtil.port;
    if (!port) return new Map();
    try {
      return await port.load();
    } catch (error) {
      LogUtils.error(`SpUtil._init: ${errorText(error)}`);
      return new Map();
    }
  }

  static getString(key: string): string {
    const value = SpUtil.instance?.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  static putString(key: string, value: string): void {
    const self = SpUtil.instance;
    if (!self) return;
    self.values.set(key, value);
    SpUtil.port?.write(key, value).catch((error: unknown) => {
      LogUtils.error(`SpUtil.putString: ${errorText(error)}`);
    });
  }

  static resetForTest(port: PlatformKeyValue | null = null): void {
    SpUtil.instance = null;
    SpUtil.port = port;
  }
}

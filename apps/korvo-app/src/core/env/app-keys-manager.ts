import { settings } from '@/core/env/settings';

/** Ids and keys of the outside services (sharing and push), looked up by name. */
export class AppKeysManager {
  private static current: AppKeysManager | null = null;

  static get instance(): AppKeysManager {
    AppKeysManager.current ??= new AppKeysManager();
    return AppKeysManager.current;
  }

  private readonly table: Readonly<Record<string, string>>;

  private constructor() {
    this.table = {
      douYinShareAppKey: '',
      douYinShareAppSecret: '',
      shareWechatAppId: settings.shareWechatAppId,
      shareWechatAppSecret: '',
      shareWechatUniversalLink: '',
      shareAppUniversalLink: settings.shareAppUniversalLink,
      shareSinaAppKey: '',
      shareSinaAppSecret: '',
      shareSinaAppRedirectUrl: '',
      shareXHSAppId: '',
      shareQQAppId: settings.shareQQAppId,
      shareQQAppKey: '',
      pushMiAppId: settings.pushMiAppId,
      pushMiAppKey: settings.pushMiAppKey,
      pushOppoAppId: settings.pushOppoAppId,
      pushOppoAppKey: settings.pushOppoAppKey,
      pushTpnsAccessId: settings.pushTpnsAccessId,
      pushTpnsAccessKey: settings.pushTpnsAccessKey,
    };
  }

  /** "" for a name the table does not hold. */
  get(name: string): string {
    return Object.hasOwn(this.table, name) ? (this.table[name] ?? '') : '';
  }
}

/** `getValue` on a key name: `AppKeysManager.get` on the one instance. */
export const AppKeysStringExtension = {
  getValue(name: string): string {
    return AppKeysManager.instance.get(name);
  },
};

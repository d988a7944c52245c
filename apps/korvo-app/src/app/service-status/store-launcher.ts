/*
 * Sends the user to an update. The channel picks a market link and the store packages to try with
 * it, and the first package that accepts the link ends the launch. When the channel has no route,
 * or every package refuses, the download address is opened through the URL port instead. The
 * provider at the end builds the launcher from the channel setting and the two platform ports.
 */
import { settings } from '@/core/env/settings';
import { sPrint } from '@/core/log/s-print';
import {
  type AndroidViewIntentLauncher,
  androidViewIntentLauncherProvider,
  type UrlLauncherPort,
  urlLauncherPortProvider,
} from '@/core/platform';
import { provider } from '@/core/state';

interface StoreRoute {
  link: string;
  /** Tried in order until one opens the link. */
  packages: readonly string[];
}

/** The phone makers' app stores, by distribution channel. */
export const STORE_ROUTES: Readonly<Record<string, StoreRoute>> = {
  huawei: { link: 'appmarket://details?id=com.lumora.app', packages: ['com.huawei.appmarket'] },
  honor: { link: 'appmarket://details?id=com.lumora.app', packages: ['com.hihonor.appmarket'] },
  xiaomi: { link: 'mimarket://details?id=com.lumora.app', packages: ['com.xiaomi.market'] },
  vivo: { link: 'vivomarket://details?id=com.lumora.app', packages: ['com.bbk.appstore'] },
  oppo: { link: 'market://details?id=com.lumora.app', packages: ['com.heytap.market', 'com.oppo.market'] },
};

/** Opens the build's app store for an update, or the download address when there is none. */
export class StoreLauncher {
  constructor(
    private readonly channel: string,
    private readonly intent: Pick<AndroidViewIntentLauncher, 'launchMarket'>,
    private readonly urls: UrlLauncherPort,
  ) {}

  private get route(): StoreRoute | undefined {
    // Case does not matter: "Huawei" finds `huawei`. The own-key check keeps a channel such as
    // "constructor" from picking up a member inherited from Object.prototype.
    const key = this.channel.toLowerCase();
    return Object.hasOwn(STORE_ROUTES, key) ? STORE_ROUTES[key] : undefined;
  }

  get hasStoreRoute(): boolean {
    return this.route !== undefined;
  }

  /** Never throws; failures are logged and the caller's page stays. */
  async launch(downloadUrl: string): Promise<void> {
    const route = this.route;
    if (route) {
      for (const pkg of route.packages) {
        // Packages are asked one at a time: for `oppo`, com.oppo.market gets its turn only after
        // com.heytap.market answered false.
        if (await this.intent.launchMarket(route.link, pkg)) return;
      }
    }
    await this.launchFallback(downloadUrl);
  }

  private async launchFallback(downloadUrl: string): Promise<void> {
    if (downloadUrl === '') {
      sPrint('StoreLauncher: fallbackUrl 为空，无处可跳');
      return;
    }
    try {
      // A false result and a thrown error are logged apart, so the log tells a refusal from a
      // failure.
      if (!(await this.urls.launchUrl(downloadUrl)))
        sPrint(`StoreLauncher: launchUrl 返回 false → ${downloadUrl}`);
    } catch (error) {
      sPrint(`StoreLauncher: launchUrl 异常 → ${String(error)}`);
    }
  }
}

export const storeLauncherProvider = provider(
  (ref) =>
    new StoreLauncher(
      settings.appChannel,
      ref.read(androidViewIntentLauncherProvider),
      ref.read(urlLauncherPortProvider),
    ),
  { name: 'storeLauncherProvider' },
);

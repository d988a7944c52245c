import { logFailure, sPrint } from '@/core/log/s-print';
import type { UrlLauncherPort, ViewIntentPort } from './launcher-port';

/** Opens outside links and store pages through the view intent, with the URL launcher behind it. */
export class AndroidViewIntentLauncher {
  constructor(
    private readonly intent: ViewIntentPort,
    private readonly urls: UrlLauncherPort,
  ) {}

  /** The native launch first; when it declines or fails, one attempt by the URL launcher. */
  async launchExternal(uri: string): Promise<boolean> {
    try {
      if ((await this.intent.launchView({ url: uri })) === true) return true;
    } catch (error) {
      sPrint(`AndroidViewIntentLauncher.launchExternal 原生拉起失败，交给 url_launcher: ${String(error)}`);
    }
    try {
      return await this.urls.launchUrl(uri);
    } catch (error) {
      logFailure('AndroidViewIntentLauncher.launchExternal', error);
      return false;
    }
  }

  /** Opens `uri` in the given store app; false when it could not. The caller decides what follows. */
  async launchMarket(uri: string, packageName: string): Promise<boolean> {
    try {
      return (await this.intent.launchView({ url: uri, package: packageName })) === true;
    } catch (error) {
      sPrint(`AndroidViewIntentLauncher.launchMarket 失败 → ${String(error)}`);
      return false;
    }
  }
}

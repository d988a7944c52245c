/*
 * Opens a web address in the in-app web page after trimming and validating it, and shows a toast
 * when the address is invalid or opening fails. The returned promise stays pending while the page
 * is open.
 */
import { AppWebRoute } from '@/common/router/common-web-route-data';
import { AppWebChrome, isWebUrl } from '@/common/webview/web-url';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import type { ScreenRef } from './screen-ref';

export interface ProtocolPageOptions {
  title?: string;
  chrome?: AppWebChrome;
  transparentAppBar?: boolean;
  background?: string;
}

export const LoginWebUtil = {
  /** Opens a legal or information page in the in-app web page; completes when it is closed. */
  async goProtocolWebPage(
    screen: Pick<ScreenRef, 'router' | 'isMounted'>,
    url: string,
    options: ProtocolPageOptions = {},
  ): Promise<void> {
    const address = url.trim();
    if (!isWebUrl(address)) {
      if (screen.isMounted()) SToast.showToast('链接无效');
      return;
    }
    if (!screen.isMounted()) return;
    const chrome = options.chrome ?? AppWebChrome.appBar;
    const title = options.title ?? '';
    try {
      // The fallback title applies only where an app bar would show it: no title with appBar gives
      // '详情', with immersive it stays empty.
      await new AppWebRoute(address, title === '' && chrome === AppWebChrome.appBar ? '详情' : title).push(
        screen.router,
        {
          chrome,
          transparentAppBar: options.transparentAppBar ?? false,
          background: options.background ?? '#ffffff',
        },
      );
    } catch (error) {
      sPrint(`LoginWebUtil.goProtocolWebPage 异常: ${String(error)}`);
      // The screen may have gone during the await, so it is checked again before the toast.
      if (screen.isMounted()) SToast.showToast('打开页面失败');
    }
  },
};

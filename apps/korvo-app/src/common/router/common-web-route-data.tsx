/*
 * Opens the in-app web page under `/web`. The address and title travel in the query, and the look
 * travels beside it as page data; `build` joins the two again for the lazily loaded page.
 */
import type { AppWebChrome } from '@/common/webview/web-url';
import { lazyPage, type RouteDef, type RouteMatch, type Router } from '@/core/router';

const webviewPage = lazyPage(
  'AppWebviewPage',
  () => import('@/common/webview/app-webview-page'),
  (m) => m.AppWebviewPage,
);

/** How the page looks; handed over as page data, not in the address. */
export interface AppWebExtra {
  chrome?: AppWebChrome;
  transparentAppBar?: boolean;
  background?: string;
}

export class AppWebRoute {
  static readonly path = '/web';

  constructor(
    readonly url: string,
    readonly title = '',
  ) {}

  get location(): string {
    // `URLSearchParams` escapes the address, so its own query survives: "a?b=1&c=2" becomes
    // `/web?url=a%3Fb%3D1%26c%3D2`. An empty title is left out, and `build` then shows "详情".
    const query = new URLSearchParams({ url: this.url });
    if (this.title !== '') query.set('title', this.title);
    return `${AppWebRoute.path}?${query.toString()}`;
  }

  /** Completes when the page is closed. */
  push(router: Router, extra: AppWebExtra = {}): Promise<unknown> {
    return router.push(this.location, extra);
  }

  static build(match: RouteMatch) {
    // Without page data the three look settings are undefined and the page gets just its address
    // and title.
    const extra = (match.extra ?? {}) as AppWebExtra;
    return webviewPage.element({
      url: match.query.url ?? '',
      title: match.query.title || '详情',
      chrome: extra.chrome,
      transparentAppBar: extra.transparentAppBar,
      background: extra.background,
    });
  }
}

export const $appRoutes: readonly RouteDef[] = [
  { path: AppWebRoute.path, build: AppWebRoute.build, preload: webviewPage.preload },
];

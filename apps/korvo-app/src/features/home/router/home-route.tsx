import { lazyPage, type RouteDef, type Router } from '@/core/router';

const homeMainPage = lazyPage(
  'HomeMainPage',
  () => import('../page/home-main-page'),
  (m) => m.HomeMainPage,
);

/** The home screen: no fields; the page reads "tab" and "entry-source" from the router's location. */
export class HomeRoute {
  static readonly path = '/home';

  get location(): string {
    return HomeRoute.path;
  }

  /** Replaces the current location with "/home". */
  go(router: Router): void {
    router.go(this.location);
  }

  static buildPage() {
    return homeMainPage.element({});
  }
}

export const homeRoute: RouteDef = {
  path: HomeRoute.path,
  build: () => HomeRoute.buildPage(),
  preload: homeMainPage.preload,
};

/** The home area's one route. */
export const $appRoutes: readonly RouteDef[] = [homeRoute];

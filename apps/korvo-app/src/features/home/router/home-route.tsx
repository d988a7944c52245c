import type { RouteDef, Router } from '@/core/router';
import { HomeMainPage } from '../page/home-main-page';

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
    return <HomeMainPage />;
  }
}

export const homeRoute: RouteDef = { path: HomeRoute.path, build: () => HomeRoute.buildPage() };

/** The home area's one route. */
export const $appRoutes: readonly RouteDef[] = [homeRoute];

import { lazyPage, type RouteDef, type RouteMatch, type Router } from '@/core/router';

const memoryPage = lazyPage(
  'MemoryPage',
  () => import('../page/memory-page'),
  (m) => m.MemoryPage,
);

/** "/memory", with "entry-source" only when one is given. */
export class MemoryRoute {
  static readonly path = '/memory';

  constructor(readonly entrySource?: string) {}

  static fromMatch(match: RouteMatch): MemoryRoute {
    return new MemoryRoute(match.query['entry-source']);
  }

  get location(): string {
    return this.entrySource
      ? `${MemoryRoute.path}?entry-source=${encodeURIComponent(this.entrySource)}`
      : MemoryRoute.path;
  }

  /** On top of the current page, so that back returns to it. */
  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

export const memoryRoute: RouteDef = {
  path: MemoryRoute.path,
  build: () => memoryPage.element({}),
  preload: memoryPage.preload,
};

/** The memory screen's one route. */
export const $appRoutes: readonly RouteDef[] = [memoryRoute];

/*
 * Registers the blocked page under its path as a lazily imported route, whose preload can load the
 * page's module before the first navigation there.
 */
import { lazyPage, type RouteDef } from '@/core/router';

const serviceBlockedPage = lazyPage(
  'ServiceBlockedPage',
  () => import('./service-blocked-page'),
  (m) => m.ServiceBlockedPage,
);

export const ServiceBlockedRoute = {
  path: '/service-blocked',
  location(): string {
    return ServiceBlockedRoute.path;
  },
};

export const serviceBlockedRoutes: readonly RouteDef[] = [
  {
    path: ServiceBlockedRoute.path,
    build: () => serviceBlockedPage.element({}),
    preload: serviceBlockedPage.preload,
  },
];

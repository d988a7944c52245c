import type { RouteDef } from '@/core/router/route-match';
import { ServiceBlockedPage } from './service-blocked-page';

export const ServiceBlockedRoute = {
  path: '/service-blocked',
  location(): string {
    return ServiceBlockedRoute.path;
  },
};

export const serviceBlockedRoutes: readonly RouteDef[] = [
  { path: ServiceBlockedRoute.path, build: () => <ServiceBlockedPage /> },
];

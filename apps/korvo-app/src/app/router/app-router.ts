import { ServiceStatusLogout } from '@/app/service-status/service-status-logout';
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { sOverlayRouteObserver } from '@/common/widget/overlay';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { logFailure } from '@/core/log/s-print';
import { BrowserHistoryPort, type HistoryPort } from '@/core/router/history-port';
import type { RouteDef } from '@/core/router/route-match';
import { type RouteObserver, Router } from '@/core/router/router';
import { sRouteObserver } from '@/core/router/s-route-observer';
import { type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { STrackNavigatorObserver } from '@/core/track/s-track-navigator-observer';
import { DiaryCardCacheStore } from '@/features/diary/repository/diary-card-cache-store';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { AppRoutes } from './app-routes';
import { AuthGuard, type GuardContext, isSignInLocation, SERVICE_BLOCKED_PATH } from './auth-guard';
import { ColdStartNavigation } from './cold-start-navigation';
import { DiaryCardGuard } from './diary-card-guard';
import { YouthModeNavigation } from './youth-mode-navigation';

export const INITIAL_LOCATION = '/login';

/** The guard's view of the app, read from the container at the moment it runs. */
export function appGuardContext(container: ProviderContainer): GuardContext {
  const status = () => container.read(serviceStatusViewModelProvider);
  return {
    shouldBlock: () => status().shouldBlock,
    isShutdown: () => status().isShutdown,
    startShutdownLogout: () => {
      void ServiceStatusLogout.execute(container);
    },
    session: () => container.read(authViewModelProvider).state,
    hasAgreed: () => PrivacyPolicyManager.hasAgreed(),
    loggedInDestination: () => ColdStartNavigation.loggedInDestinationLocation(),
    schedulePostLoginPrefetch: () => ColdStartNavigation.schedulePostLoginDataPrefetch(container),
  };
}

export interface AppRouterOptions {
  history?: HistoryPort;
  /** Tests pass their own table; the app uses `AppRoutes.routes()`. */
  routes?: readonly RouteDef[];
  /** Extra observers after the app's own three. */
  observers?: RouteObserver[];
}

/** The one router: starts at "/login", guards every navigation, and shows the not-found page for the rest. */
export function createAppRouter(container: ProviderContainer, options: AppRouterOptions = {}): Router {
  const ctx = appGuardContext(container);
  let router: Router | undefined;
  router = new Router({
    routes: options.routes ?? AppRoutes.routes(),
    initialLocation: INITIAL_LOCATION,
    redirect: (state) => {
      try {
        const at = state.matchedLocation;
        return (
          AuthGuard.redirect(ctx, state) ??
          YouthModeNavigation.redirect(container, at, !isSignInLocation(at) && at !== SERVICE_BLOCKED_PATH) ??
          DiaryCardGuard.redirect(state.match, (id) => DiaryCardCacheStore.has(id))
        );
      } catch (error) {
        // The guard never throws; when it cannot decide, only open locations stay open.
        logFailure('AuthGuard.redirect', error);
        const at = state.matchedLocation;
        return isSignInLocation(at) || at === SERVICE_BLOCKED_PATH ? null : INITIAL_LOCATION;
      }
    },
    refuse: (state, pages) => {
      try {
        return YouthModeNavigation.refuses(container, state, pages);
      } catch (error) {
        logFailure('YouthModeNavigation.refuses', error);
        return false;
      }
    },
    observers: [
      sOverlayRouteObserver,
      sRouteObserver,
      new STrackNavigatorObserver(() => router?.location ?? ''),
      ...(options.observers ?? []),
    ],
    history: options.history,
  });
  return router;
}

/** The browser history in the app; tests override it with a `MemoryHistoryPort`. */
export const historyPortProvider = provider<HistoryPort>(() => new BrowserHistoryPort(), {
  name: 'historyPortProvider',
});

/** The process-wide router, created on first use. */
export const appRouterProvider = provider(
  (ref) => createAppRouter(ref.read(appContainerProvider), { history: ref.read(historyPortProvider) }),
  { name: 'appRouterProvider' },
);

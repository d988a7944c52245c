import { SessionGeneration } from '@/core/auth/session-generation';
import { deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { AppInitCache } from '@/core/init/app-init-cache';
import { appInitProvider } from '@/core/init/app-init-port';
import { startHistoryOfNewSession } from '@/core/router/history-port';
import { NewbieGuideNavigation } from '@/features/profile/utils/newbie-guide-navigation';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import type { ScreenRef } from './screen-ref';

let running: Promise<void> | null = null;

async function run(screen: Pick<ScreenRef, 'container' | 'router'>): Promise<void> {
  const { container, router } = screen;
  // The signed-in user's history starts here.
  startHistoryOfNewSession();
  const links = container.read(deepLinkNavigatorProvider);
  const generation = SessionGeneration.current;
  await container.read(appInitProvider).initServerData();
  const redirect = links.currentRedirectQueryParameter(router);
  const config = await container.read(userConfigViewModelProvider).fetchUserConfig();
  // The session ended while the data loaded: the sign-out already chose where to go.
  if (!SessionGeneration.isCurrent(generation)) return;
  if (!config) {
    router.go('/home');
    links.schedulePostLoginRedirectIfAllowed(router, redirect, container);
    return;
  }
  const route = NewbieGuideNavigation.destinationLocation(
    NewbieGuideNavigation.resolve(config, AppInitCache.cachedModel),
  );
  router.go(route);
  if (route === '/home') links.schedulePostLoginRedirectIfAllowed(router, redirect, container);
}

/**
 * After a sign-in: the first unfinished onboarding step, or home and then the
 * location a link asked for. A second call while one runs joins it, so the user
 * is navigated once.
 */
export function navigateAfterLogin(screen: Pick<ScreenRef, 'container' | 'router'>): Promise<void> {
  running ??= run(screen).finally(() => {
    running = null;
  });
  return running;
}

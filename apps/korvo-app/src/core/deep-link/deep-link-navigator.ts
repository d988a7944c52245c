import type { Router } from '@/core/router';
import { type ProviderContainer, provider } from '@/core/state';

/**
 * Link navigation as screens use it: server route strings (the greeting banner)
 * and the post-login replay of a sign-in redirect. The shell installs its own,
 * which knows the features' locations, the session and the app's router.
 */
export interface DeepLinkNavigator {
  /** `DeepLinkLauncher.launchFromRouteString`: a full link, opened under the link rules. */
  launchFromRouteString(
    text: string | null | undefined,
    container: Pick<ProviderContainer, 'read'>,
    entrySource?: string,
  ): Promise<void>;
  /** `DeepLinkNavigation.currentRedirectQueryParameter`: the sign-in screen's redirect, decoded once, or none. */
  currentRedirectQueryParameter(router: Router): string | null;
  /**
   * `DeepLinkNavigation.schedulePostLoginRedirectIfAllowed`: replays a safe redirect after the next frame;
   * with the container, a location youth mode withholds asks its gate first.
   */
  schedulePostLoginRedirectIfAllowed(
    router: Router,
    redirect: string | null | undefined,
    container?: Pick<ProviderContainer, 'read'>,
  ): void;
}

export const deepLinkNavigatorProvider = provider<DeepLinkNavigator>(
  () => {
    throw new Error('deepLinkNavigatorProvider is installed by the app shell (createShellContainer)');
  },
  { name: 'deepLinkNavigatorProvider' },
);

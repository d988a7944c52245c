/*
 * Adapts the launcher and the navigation rules to the core layer's DeepLinkNavigator interface.
 * createShellContainer overrides deepLinkNavigatorProvider with this object, so code that reads
 * the provider reaches these functions without importing the shell's modules.
 */
import type { DeepLinkNavigator } from '@/core/deep-link/deep-link-navigator';
import { DeepLinkLauncher } from './deep-link-launcher';
import { DeepLinkNavigation } from './deep-link-navigation';

/** The shell's link navigation, installed for the screens below it. */
export const appDeepLinkNavigator: DeepLinkNavigator = {
  launchFromRouteString: (text, container, entrySource) =>
    DeepLinkLauncher.launchFromRouteString(text, container, entrySource),
  currentRedirectQueryParameter: (router) => DeepLinkNavigation.currentRedirectQueryParameter(router),
  schedulePostLoginRedirectIfAllowed: (router, redirect, container) =>
    DeepLinkNavigation.schedulePostLoginRedirectIfAllowed(router, redirect, container),
};
